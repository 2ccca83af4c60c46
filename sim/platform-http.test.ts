/*
 * Tests the HTTP channel, where open sends a request and answers an id with status and headers,
 * read hands out the body piece by piece until null, and close gives the request up. A local
 * origin server picks its behaviour by path, and a second server accepts connections without ever
 * speaking. Responses left unfinished are kept so that a test can write to them later, and the
 * paths of closed requests are gathered so that tests can wait for the simulator to hang up.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isMap, type HostValue } from '../src/platform/codec';
import { PLATFORM_HTTP } from './channels/names';
import { HostClient } from './host-client';
import { startTestSim, type TestSim } from './testing';

let t: TestSim;
let origin: Server;
let base: string;
let silent: TcpServer;
let silentPort: number;
/**
 * Unfinished responses, newest last. They stay here until afterAll destroys them, whereas
 * closedRequests is emptied before each test.
 */
const held: ServerResponse[] = [];
const closedRequests: string[] = [];
const silentSockets: Socket[] = [];

const BIG = Buffer.alloc(5000, 'x');

function route(req: IncomingMessage, res: ServerResponse): void {
  req.on('close', () => closedRequests.push(req.url ?? ''));
  switch (req.url) {
    case '/ok':
      res.setHeader('X-Multi', ['a', 'b']);
      res.setHeader('Content-Type', 'text/plain');
      res.end(`hello ${req.headers['user-agent'] ?? ''}`);
      return;
    case '/redirect':
      res.writeHead(302, { Location: '/ok' }).end();
      return;
    case '/not-found':
      res.writeHead(404).end('nope');
      return;
    case '/big':
      res.end(BIG);
      return;
    // This path holds back even the status line, so open itself runs into the time-out. "/stall"
    // sends headers and a first chunk, so there it is a later read that does.
    case '/no-headers':
      held.push(res);
      return;
    case '/stall':
      res.writeHead(200);
      res.write('first');
      held.push(res);
      return;
    default:
      // Held open until the test writes more.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Node keeps headers back until the first body data is written. Sending them now lets open
      // answer while the body is still empty.
      res.flushHeaders();
      held.push(res);
  }
}

beforeAll(async () => {
  // Low limits that the tests can reach. A request left open by one test takes one of the three
  // places from those that follow.
  t = await startTestSim({ http: { maxOpen: 3, maxChunkBytes: 1024 } });
  origin = createServer(route);
  await new Promise<void>((ok) => origin.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
  // Accepts connections and never speaks: a TLS handshake there never completes.
  silent = createTcpServer((socket) => silentSockets.push(socket));
  await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
  silentPort = (silent.address() as AddressInfo).port;
});

afterAll(async () => {
  await t.close();
  // A server's close waits for its open connections, so the held responses and silent sockets have
  // to go first or the promises below would not resolve.
  for (const res of held) res.destroy();
  for (const s of silentSockets) s.destroy();
  origin.closeAllConnections();
  await new Promise((ok) => origin.close(ok));
  await new Promise((ok) => silent.close(ok));
});

beforeEach(() => {
  closedRequests.length = 0;
});

interface Opened {
  id: number;
  status: number;
  headers: Record<string, string[]>;
}

const http = (method: string, args: HostValue, client: HostClient = t.host): Promise<HostValue> =>
  client.on(PLATFORM_HTTP, method, args);

async function open(
  url: string,
  extra: Record<string, HostValue> = {},
  client?: HostClient,
): Promise<Opened> {
  // extra is spread last and replaces defaults: { responseTimeoutMs: 100 } leaves connectTimeoutMs
  // at 2000.
  const opened = await http(
    'open',
    { url, headers: {}, connectTimeoutMs: 2000, responseTimeoutMs: 2000, ...extra },
    client,
  );
  if (!isMap(opened)) throw new Error('open answered no map');
  return opened as unknown as Opened;
}

async function readAll(id: number): Promise<{ body: Buffer; chunks: number; largest: number }> {
  const parts: Uint8Array[] = [];
  for (;;) {
    const chunk = await http('read', { id });
    if (chunk === null) break;
    parts.push(chunk as Uint8Array);
  }
  // The leading 0 matters for an empty body, where Math.max without arguments would give
  // -Infinity.
  return {
    body: Buffer.concat(parts),
    chunks: parts.length,
    largest: Math.max(0, ...parts.map((p) => p.length)),
  };
}

describe('http open and read', () => {
  it('answers status and lower-case headers with every value, sends the given headers, and reads the body', async () => {
    const r = await open(`${base}/ok`, { headers: { 'User-Agent': 'SolvikLauncher' } });
    expect(r.status).toBe(200);
    expect(r.headers['x-multi']).toEqual(['a', 'b']);
    expect(r.headers['content-type']).toEqual(['text/plain']);
    expect((await readAll(r.id)).body.toString()).toBe('hello SolvikLauncher');
    await http('close', { id: r.id });
  });

  it.each([
    ['/redirect', 302, ['/ok']],
    ['/not-found', 404, undefined],
  ])('never follows a redirect: %s answers %i as it is', async (path, status, location) => {
    const r = await open(`${base}${path}`);
    expect(r.status).toBe(status);
    expect(r.headers.location).toEqual(location);
    await http('close', { id: r.id });
  });

  it('reads a large body in bounded chunks', async () => {
    const r = await open(`${base}/big`);
    const { body, chunks, largest } = await readAll(r.id);
    expect(body.equals(BIG)).toBe(true);
    // The body has 5000 bytes and four chunks of 1024 hold only 4096, so at least five are needed.
    expect(chunks).toBeGreaterThanOrEqual(5);
    expect(largest).toBeLessThanOrEqual(1024);
    await http('close', { id: r.id });
  });

  it('hands out each chunk as it arrives, and null at the end', async () => {
    const r = await open(`${base}/hold-chunks`);
    // open has answered, so the origin has already handled the request and its response is the
    // last one in the list.
    const res = held.at(-1)!;
    res.write('one');
    expect(Buffer.from((await http('read', { id: r.id })) as Uint8Array).toString()).toBe('one');
    // Asked for before any data exists, this read stays pending until "two" arrives. The end of
    // the body shows only in the read after it.
    const next = http('read', { id: r.id });
    res.end('two');
    expect(Buffer.from((await next) as Uint8Array).toString()).toBe('two');
    expect(await http('read', { id: r.id })).toBeNull();
    // The end can be read again: the id stays known until it is closed.
    expect(await http('read', { id: r.id })).toBeNull();
    await http('close', { id: r.id });
  });

  // The first two parse but have a scheme other than HTTP, the third does not parse at all. A url
  // that is not even text is bad_args instead, as the next test shows.
  it.each([
    ['ftp://127.0.0.1/x', 'bad_url'],
    ['file:///etc/passwd', 'bad_url'],
    ['not an address', 'bad_url'],
  ])('refuses %s with %s', async (url, code) => {
    await expect(http('open', { url })).rejects.toMatchObject({ code });
  });

  it.each([
    [{ url: 5 }],
    [{ url: 'http://127.0.0.1/', headers: { a: 1 } }],
    [{ url: 'http://127.0.0.1/', headers: { 'bad name': 'x' } }],
    [{ url: 'http://127.0.0.1/', connectTimeoutMs: 0 }],
    [{ url: 'http://127.0.0.1/', responseTimeoutMs: 'soon' }],
  ] as [HostValue][])('refuses the arguments %j with bad_args', async (args) => {
    await expect(http('open', args)).rejects.toMatchObject({ code: 'bad_args' });
  });

  it('reports a refused connection as connection_failed', async () => {
    // Listening once and closing again yields a port that refuses connections, as long as nothing
    // else takes it in between.
    const closed = createTcpServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    await expect(open(`http://127.0.0.1:${port}/`)).rejects.toMatchObject({ code: 'connection_failed' });
  });

  // Both literals come from ranges reserved for documentation, and names under .invalid are
  // reserved never to resolve, so no real host is involved.
  it.each([
    ['an address literal off this machine', 'http://192.0.2.1/'],
    ['an IPv6 literal off this machine', 'http://[2001:db8::1]/'],
    ['a name that does not resolve to loopback', 'http://example.invalid/'],
  ])('reaches nothing but loopback: %s fails with connection_failed', async (_case, url) => {
    await expect(open(url)).rejects.toMatchObject({ code: 'connection_failed' });
  });

  it('reaches a loopback server by the name localhost', async () => {
    const port = new URL(base).port;
    const opened = await open(`http://localhost:${port}/ok`);
    expect(opened.status).toBe(200);
    await http('close', { id: opened.id });
  });

  it('reports a failed TLS handshake as tls_failed', async () => {
    // The origin speaks plain HTTP, so the handshake cannot succeed.
    await expect(open(`${base.replace('http:', 'https:')}/ok`)).rejects.toMatchObject({ code: 'tls_failed' });
  });

  it('reports an answer that is no HTTP as protocol_error', async () => {
    const sockets: Socket[] = [];
    const garbage = createTcpServer((socket) => {
      sockets.push(socket);
      socket.end('NOT HTTP AT ALL\r\n\r\n');
    });
    await new Promise<void>((ok) => garbage.listen(0, '127.0.0.1', ok));
    const port = (garbage.address() as AddressInfo).port;
    try {
      await expect(open(`http://127.0.0.1:${port}/`)).rejects.toMatchObject({ code: 'protocol_error' });
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((ok) => garbage.close(ok));
    }
  });

  it.each([
    ['read', 'unknown_request'],
    ['close', null],
  ])('%s of an unknown id answers %s', async (method, code) => {
    // Reading needs a known request, but closing does not: an unknown id answers null, so cleanup
    // may close without checking first.
    const outcome = http(method, { id: 999_999 });
    if (code) await expect(outcome).rejects.toMatchObject({ code });
    else expect(await outcome).toBeNull();
  });
});

describe('http time-outs', () => {
  it('gives connect_timeout when the TLS handshake does not finish in time', async () => {
    // The TCP connection succeeds and only the handshake hangs. With 100 ms against 5000 ms, the
    // code shows that the handshake counts towards the connect time-out.
    await expect(
      open(`https://127.0.0.1:${silentPort}/`, { connectTimeoutMs: 100, responseTimeoutMs: 5000 }),
    ).rejects.toMatchObject({ code: 'connect_timeout' });
  });

  it('gives response_timeout when the headers do not come in time', async () => {
    await expect(open(`${base}/no-headers`, { responseTimeoutMs: 100 })).rejects.toMatchObject({
      code: 'response_timeout',
    });
    // The origin notices the closing on its own side, possibly a little after open has rejected,
    // so the check is repeated until it holds.
    await vi.waitFor(() => expect(closedRequests).toContain('/no-headers'));
  });

  it('gives response_timeout when the next chunk does not come in time, and closes the connection', async () => {
    const r = await open(`${base}/stall`, { responseTimeoutMs: 100 });
    expect(Buffer.from((await http('read', { id: r.id })) as Uint8Array).toString()).toBe('first');
    await expect(http('read', { id: r.id })).rejects.toMatchObject({ code: 'response_timeout' });
    await vi.waitFor(() => expect(closedRequests).toContain('/stall'));
    // The time-out has already ended the connection; closing the id afterwards is still accepted.
    await http('close', { id: r.id });
  });
});

describe('http bounds and closing', () => {
  it('closes the connection forcibly on close, and a read after it knows no such request', async () => {
    const r = await open(`${base}/hold-close`);
    await http('close', { id: r.id });
    await vi.waitFor(() => expect(closedRequests).toContain('/hold-close'));
    await expect(http('read', { id: r.id })).rejects.toMatchObject({ code: 'unknown_request' });
  });

  it('bounds the number of open requests; closing one makes room', async () => {
    // The awaits run one after another, and these paths never finish their bodies, so all three
    // places are taken before the fourth request.
    const opened = [await open(`${base}/hold-1`), await open(`${base}/hold-2`), await open(`${base}/hold-3`)];
    // The message is checked too, because connection_failed alone would also fit a refused
    // connection.
    await expect(open(`${base}/hold-4`)).rejects.toMatchObject({
      code: 'connection_failed',
      message: expect.stringContaining('too many open requests'),
    });
    await http('close', { id: opened[0]!.id });
    const more = await open(`${base}/hold-5`);
    for (const r of [...opened.slice(1), more]) await http('close', { id: r.id });
  });

  it("keeps one launcher's requests from another, and closes them when that launcher goes away", async () => {
    const other = await HostClient.connect(t.sim.hostUrl);
    const r = await open(`${base}/hold-other`, {}, other);
    // An id counts only for the client that opened it; to another it is unknown, just like one
    // that never existed.
    await expect(http('read', { id: r.id })).rejects.toMatchObject({ code: 'unknown_request' });
    // No close call is sent for the request: the end of the client's own connection is what
    // releases it.
    await other.close();
    await vi.waitFor(() => expect(closedRequests).toContain('/hold-other'));
  });
});
