// The guarded client against a hostile server on loopback, through the real transport and the simulator's
// HTTP channel. Loopback counts as no private host, so these calls allow plain http outright; the one
// private-host call reaches the server by the single label "localhost".
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server as TcpServer,
  type Socket,
} from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestSim, type TestSim } from '../../sim/testing';
import { HttpTransport } from '../platform/http-transport';
import { PremiumHttp, PremiumHttpException, type PremiumHttpOptions } from './premium-http';

/**
 * Passed as `maxBytes` by `get` below, and small enough that a test can send exactly this many
 * bytes or one more.
 */
const CAP = 1000;

let t: TestSim;
let server: Server;
let port: number;
let base: string;
let garbage: TcpServer;
let garbagePort: number;
/**
 * Connections are tracked so that `afterAll` can destroy those still open; `server.close` waits
 * for its connections to end.
 */
const sockets = new Set<Socket>();
/**
 * `seen` grows when a request arrives and `closed` when its response closes; equal lengths mean
 * that no request is left hanging.
 */
const seen: IncomingMessage[] = [];
const closed: string[] = [];
const timers: NodeJS.Timeout[] = [];

function route(req: IncomingMessage, res: ServerResponse): void {
  seen.push(req);
  // Fires after a completed response and also when the client cuts the connection, so abandoned
  // bodies are counted as well.
  res.on('close', () => closed.push(req.url ?? ''));
  const url = new URL(req.url ?? '/', 'http://x');
  // The meaning of `n` depends on the path: redirects left, body size, milliseconds between bytes
  // or status code. Without the parameter it is 0.
  const n = Number(url.searchParams.get('n') ?? 0);
  switch (url.pathname) {
    case '/chain':
      // Redirects n times, then answers.
      if (n > 0) res.writeHead(302, { Location: `/chain?n=${n - 1}` }).end('moving on');
      else res.end('arrived');
      return;
    case '/loop':
      res.writeHead(301, { Location: `${base}/loop` }).end();
      return;
    case '/relative/from':
      // Seen from `/relative/from`, `../to` leaves the `/relative/` folder and gives `/to?x=1`.
      res.writeHead(307, { Location: '../to?x=1' }).end();
      return;
    case '/to':
      res.end(`relative ${url.search}`);
      return;
    case '/no-location':
      res.writeHead(302).end('nowhere');
      return;
    case '/sized':
      // Handing the whole body to `end` before any header is sent lets Node declare its length.
      res.end(Buffer.alloc(n, 'a'));
      return;
    case '/streamed':
      // No declared length: the body comes in chunks.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // For n = 1001 this writes ten chunks of 100 bytes and a last one of 1 byte, so the cap is
      // passed only by the final chunk.
      for (let i = 0; i < n; i += 100) res.write(Buffer.alloc(Math.min(100, n - i), 'b'));
      res.end();
      return;
    case '/declared-too-large':
      // Declares more than the cap and sends nothing: a client that reads would wait.
      res.writeHead(200, { 'Content-Length': String(CAP + 1) });
      // Node holds the headers back until there is a body to send; without this call the client
      // would not see the declared length.
      res.flushHeaders();
      return;
    case '/endless':
      res.writeHead(200);
      // The eleventh chunk takes the body past the cap of 1000. The interval runs on after the
      // client has gone, until `afterAll` clears it.
      timers.push(setInterval(() => res.write(Buffer.alloc(100, 'c')), 5));
      return;
    case '/drip':
      // One byte now and then, never the end.
      res.writeHead(200);
      res.write('d');
      timers.push(setInterval(() => res.write('d'), n));
      return;
    case '/status':
      res.writeHead(n).end(`status ${n}`);
      return;
    case '/invalid-utf8':
      res.end(Buffer.from([0x6f, 0x6b, 0x20, 0xff, 0xfe, 0x20, 0xe2, 0x82, 0x20, 0xc3, 0xa4]));
      return;
    case '/headers':
      res.end(JSON.stringify(req.headers));
      return;
    case '/gzip':
      // Compressed although nobody asked: handed on as it came.
      res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(Buffer.alloc(10, 'z'));
      return;
    default:
      res.writeHead(404).end();
  }
}

beforeAll(async () => {
  t = await startTestSim();
  server = createServer(route);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has started;
  // `base` has to be built after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
  // A bare TCP server that sends a line without an HTTP status and closes, for the test of an
  // answer that is no HTTP.
  garbage = createTcpServer((socket) => {
    sockets.add(socket);
    socket.end('SOMETHING ELSE\r\n\r\n');
  });
  await new Promise<void>((ok) => garbage.listen(0, '127.0.0.1', ok));
  garbagePort = (garbage.address() as AddressInfo).port;
});

afterAll(async () => {
  for (const timer of timers) clearInterval(timer);
  // Destroying the sockets comes before the `close` calls, which would otherwise wait on
  // connections that a test left open.
  for (const socket of sockets) socket.destroy();
  await t.close();
  await new Promise((ok) => server.close(ok));
  await new Promise((ok) => garbage.close(ok));
});

beforeEach(() => {
  // Emptied in place because `route` pushes into these same arrays. A response that closes late
  // would land in the next test's list, hence the waits for `allClosed`.
  seen.length = 0;
  closed.length = 0;
});

/**
 * A path is put behind `base`, a full address is taken as it is. The caller's options are spread
 * last, so a test can override the defaults, such as `allowInsecureHttp`.
 */
const get = (path: string, options: PremiumHttpOptions = {}) =>
  PremiumHttp.get(path.includes('://') ? path : `${base}${path}`, {
    allowInsecureHttp: true,
    maxBytes: CAP,
    clientFactory: () => new HttpTransport(t.host.messenger),
    ...options,
  });

/**
 * A call that succeeds yields null, which fails the instance check, so an unexpected success
 * cannot pass as a failure.
 */
async function failure(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PremiumHttpException);
  return (error as PremiumHttpException).message;
}

/** Every request the server saw has been closed. */
async function allClosed(): Promise<void> {
  // Each hop of a redirect is a request of its own: `/chain?n=3` has to show four closed
  // responses, not one.
  await vi.waitFor(() => expect(closed).toHaveLength(seen.length));
}

describe('redirects', () => {
  it('follows three redirects in a row', async () => {
    const response = await get('/chain?n=3');
    expect([response.statusCode, response.body]).toEqual([200, 'arrived']);
    expect(seen.map((r) => r.url)).toEqual(['/chain?n=3', '/chain?n=2', '/chain?n=1', '/chain?n=0']);
    await allClosed();
  });

  it.each([
    ['a fourth redirect', '/chain?n=4', 4],
    ['a redirect loop', '/loop', 4],
  ])('ends %s with too many redirects', async (_case, path, requests) => {
    expect(await failure(get(path))).toBe('Zu viele Weiterleitungen.');
    // Four requests are the first one plus three followed redirects. For `/chain?n=4` the last is
    // `n=1`; its redirect is refused, so `n=0` is never asked for.
    expect(seen).toHaveLength(requests);
    await allClosed();
  });

  it('resolves a relative location against the current address', async () => {
    expect((await get('/relative/from')).body).toBe('relative ?x=1');
  });

  it('fails a redirect without a location', async () => {
    expect(await failure(get('/no-location'))).toBe('Weiterleitung ohne Ziel.');
    await allClosed();
  });
});

describe('byte cap', () => {
  it.each([
    ['a declared length', '/sized'],
    ['a streamed body', '/streamed'],
  ])('returns exactly the cap with %s', async (_case, path) => {
    const response = await get(`${path}?n=${CAP}`);
    expect(response.bytes).toHaveLength(CAP);
  });

  it.each([
    ['a declared length one past the cap', '/sized'],
    ['a streamed body one past the cap', '/streamed'],
    ['a body that never ends', '/endless'],
  ])('refuses %s', async (_case, path) => {
    // `/endless` ignores `n`; the query is there because the three cases share this line.
    expect(await failure(get(`${path}?n=${CAP + 1}`))).toBe('Die Antwort ist zu groß.');
    await allClosed();
  });

  it('refuses a declared length past the cap before reading any of the body', async () => {
    // The body never comes: reading would end in a time-out instead.
    expect(await failure(get('/declared-too-large', { responseTimeout: 5000 }))).toBe(
      'Die Antwort ist zu groß.',
    );
    await allClosed();
  });

  it('asks for the body without compression and hands on what arrives as it is', async () => {
    const headers = JSON.parse((await get('/headers')).body) as Record<string, string>;
    expect(headers).toMatchObject({ 'user-agent': 'SolvikLauncher', 'accept-encoding': 'identity' });
    expect((await get('/gzip')).body).toBe('zzzzzzzzzz');
  });
});

describe('time', () => {
  it('ends a body that drips in within each wait when the whole budget is spent', async () => {
    const started = Date.now();
    // A byte every 20 ms keeps each wait far below 200 ms, and some fifteen bytes stay far below
    // the cap, so only the total of 300 ms can end the call.
    const message = await failure(get('/drip?n=20', { responseTimeout: 200, totalTimeout: 300 }));
    expect(message).toBe('Zeitüberschreitung.');
    // The bound lies above the 200 ms of a single wait, which rules that limit out, and leaves 10
    // ms for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await allClosed();
  });

  it('ends a body that stalls at the wait for its next chunk', async () => {
    // The first byte comes at once and the next only after a minute, so the 100 ms wait between
    // chunks runs out.
    expect(await failure(get('/drip?n=60000', { responseTimeout: 100 }))).toBe('Zeitüberschreitung.');
    await allClosed();
  });
});

describe('answers and failures', () => {
  it.each([404, 500])('returns status %i with its body', async (status) => {
    // An error status is an ordinary response here; the exception is kept for calls that bring no
    // usable answer.
    const response = await get(`/status?n=${status}`);
    expect([response.statusCode, response.body]).toEqual([status, `status ${status}`]);
  });

  it('decodes invalid UTF-8 leniently', async () => {
    // Undecodable bytes turn into U+FFFD and the readable text around them survives, instead of
    // the call failing.
    expect((await get('/invalid-utf8')).body).toBe('ok \uFFFD\uFFFD \uFFFD ä');
  });

  it('reports a refused connection', async () => {
    // Listening and closing again yields a port number that was just given up, so that the
    // connection is refused.
    const free = createTcpServer();
    await new Promise<void>((ok) => free.listen(0, '127.0.0.1', ok));
    const freePort = (free.address() as AddressInfo).port;
    await new Promise((ok) => free.close(ok));
    expect(await failure(get(`http://127.0.0.1:${freePort}/`))).toMatch(
      /^Keine Verbindung \(.*ECONNREFUSED.*\)\.$/,
    );
  });

  it('reports a failed TLS handshake', async () => {
    // The port belongs to the plain HTTP server, which cannot answer a TLS handshake.
    expect(await failure(get(`https://127.0.0.1:${port}/status?n=200`))).toMatch(/^TLS-Fehler \(.+\)\.$/);
  });

  it('reports an answer that is no HTTP', async () => {
    expect(await failure(get(`http://127.0.0.1:${garbagePort}/`))).toMatch(/^HTTP-Fehler \(.+\)\.$/);
  });
});

describe('plain http to the own network', () => {
  it('reaches a single-label host, and refuses the loopback address', async () => {
    // Replaces the permissive default of `get`, so that only the rule for private hosts can let
    // plain http through.
    const options = { allowInsecureHttp: false, allowPrivateHttp: true };
    expect((await get(`http://localhost:${port}/status?n=200`, options)).statusCode).toBe(200);
    expect(await failure(get(`${base}/status?n=200`, options))).toBe(
      'http ist nur im eigenen Netz erlaubt, sonst nur https.',
    );
    expect(await failure(get(`${base}/status?n=200`, { allowInsecureHttp: false }))).toBe(
      'Nur https ist erlaubt.',
    );
    // Only the `localhost` call arrived: both refusals happen before a request is sent.
    expect(seen).toHaveLength(1);
  });
});
