/*
 * Exercises HttpTransport and HttpResponse against a fake host that serves canned responses from a
 * table of URLs. A successful open stores the response's chunks under a new id, read takes them
 * off one at a time, and close or the end of the body removes the entry. Tests look at both sides:
 * what the caller receives, and through the recorded calls and the map of open requests, whether
 * the host was asked and whether it was left holding a connection. The host is rebuilt before each
 * test, so the first request has id 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingHandlerError, WrongKindError } from './channels';
import type { HostValue } from './codec';
import { FakeHost } from './fake-host';
import { HostReplyError } from './host-dispatch';
import {
  HttpBadUrlError,
  HttpConnectionFailedError,
  HttpConnectTimeoutError,
  HttpProtocolError,
  HttpResponseTimeoutError,
  HttpTlsError,
  HttpTransport,
  HttpTransportError,
} from './http-transport';
import { PlatformChannelNames } from './platform-channels';

const text = (s: string) => new TextEncoder().encode(s);
const channel = PlatformChannelNames.http;

/**
 * Headers and chunks are typed loosely so that a route can also give malformed answers. A
 * HostReplyError among the chunks is thrown by the read that reaches it.
 */
interface FakeResponse {
  status: number;
  headers: HostValue;
  chunks: (Uint8Array | HostReplyError | HostValue)[];
}

/** A host that answers each open from a table of URLs and hands out the body chunk by chunk. */
function httpHost(routes: Record<string, FakeResponse | HostReplyError>) {
  const host = new FakeHost();
  const open = new Map<number, (Uint8Array | HostReplyError | HostValue)[]>();
  let nextId = 1;
  host
    .method(channel, 'open', (args) => {
      // The lookup uses the exact text the transport sent, so a rewritten URL would miss its
      // route.
      const route = routes[(args as { url: string }).url];
      if (!route) throw new HostReplyError('connection_failed', 'no route');
      if (route instanceof HostReplyError) throw route;
      const id = nextId++;
      // Reads shift chunks off this array, so each open needs its own copy; otherwise a second
      // open of the same URL would find an empty body.
      open.set(id, [...route.chunks]);
      return { id, status: route.status, headers: route.headers };
    })
    .method(channel, 'read', (args) => {
      const chunks = open.get((args as { id: number }).id);
      if (!chunks) throw new HostReplyError('unknown_request', 'no such request');
      const next = chunks.shift();
      // An exhausted list ends the body, and the host forgets the id by itself. That is why the
      // response sends no close after a null.
      if (next === undefined) {
        open.delete((args as { id: number }).id);
        return null;
      }
      // The entry stays in the map after a failed read, so only an explicit close from the
      // transport can remove it.
      if (next instanceof HostReplyError) throw next;
      return next;
    })
    .method(channel, 'close', (args) => {
      open.delete((args as { id: number }).id);
      return null;
    });
  return { host, open };
}

let host: FakeHost;
let open: Map<number, unknown>;
let http: HttpTransport;
beforeEach(() => {
  // The routes cover the odd cases too: a mixed-case header name with two values, a body that
  // fails after its first chunk, a chunk that is text instead of bytes, and a header whose value
  // is not a list.
  ({ host, open } = httpHost({
    'https://weather.example/now': {
      status: 200,
      headers: { 'content-type': ['application/json'], 'Set-Cookie': ['a=1', 'b=2'] },
      chunks: [text('{"currentTemp"'), text(': 21}')],
    },
    'http://example.com/old': {
      status: 301,
      headers: { location: ['https://example.com/new'] },
      chunks: [],
    },
    'https://slow.example/': new HostReplyError('connect_timeout', 'no answer within 5000 ms'),
    'https://stall.example/': {
      status: 200,
      headers: {},
      chunks: [text('part'), new HostReplyError('response_timeout', 'stalled')],
    },
    'https://garbage.example/': { status: 200, headers: {}, chunks: ['not bytes'] },
    'https://badheaders.example/': { status: 200, headers: { a: 'one' }, chunks: [] },
  }));
  http = new HttpTransport(host.messenger);
});

describe('open', () => {
  it('sends the URL, headers and time-outs, and reads status and headers', async () => {
    const response = await http.open('https://weather.example/now', {
      headers: { Accept: 'application/json' },
      connectTimeoutMs: 5000,
      responseTimeoutMs: 8000,
    });
    expect(host.callsOf('open')).toEqual([
      {
        url: 'https://weather.example/now',
        headers: { Accept: 'application/json' },
        connectTimeoutMs: 5000,
        responseTimeoutMs: 8000,
      },
    ]);
    expect(response.status).toBe(200);
    expect(response.header('Content-Type')).toBe('application/json');
    // This reads the map directly, so it proves that the host's "Set-Cookie" was stored in lower
    // case; header() would lower-case the name it is asked for.
    expect(response.headers.get('set-cookie')).toEqual(['a=1', 'b=2']);
    await response.close();
  });

  it('hands a redirect back as it is', async () => {
    const response = await http.open('http://example.com/old');
    expect(response.status).toBe(301);
    expect(response.isRedirect).toBe(true);
    expect(response.header('location')).toBe('https://example.com/new');
    expect(await response.read()).toBeNull();
    // A single open shows that the transport did not request the new location itself.
    expect(host.callsOf('open')).toHaveLength(1);
  });

  it('passes a numeric host through untouched', async () => {
    // No route matches, so the failure is expected; what matters is the text the host received. A
    // URL parser would have turned this number into a dotted address.
    await expect(http.open('http://3232235796/')).rejects.toBeInstanceOf(HttpConnectionFailedError);
    expect(host.callsOf('open')[0]).toMatchObject({ url: 'http://3232235796/' });
  });

  it.each([
    ['connect_timeout', HttpConnectTimeoutError],
    ['response_timeout', HttpResponseTimeoutError],
    ['connection_failed', HttpConnectionFailedError],
    ['bad_url', HttpBadUrlError],
    ['tls_failed', HttpTlsError],
    ['protocol_error', HttpProtocolError],
  ])('maps the host error %s to its own type', async (code, Type) => {
    const { host: failing } = httpHost({ 'https://x.example/': new HostReplyError(code, 'failed') });
    const error = await new HttpTransport(failing.messenger)
      .open('https://x.example/')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Type);
    // The shared base class lets a caller catch any of these failures at once and still tell them
    // apart by code.
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error).toMatchObject({ code });
  });

  // The cases fail at different steps: the first does not parse, the next two have a refused
  // scheme. The last does parse, because the URL parser drops line breaks, and is caught only by
  // the check on the raw text.
  it.each([
    ['not a URL', 'weather'],
    ['a file URL', 'file:///etc/passwd'],
    ['a script URL', 'javascript:alert(1)'],
    ['a URL with a line break', 'https://a.example/\r\nHost: evil'],
  ])('refuses %s without asking the host', async (_case, url) => {
    await expect(http.open(url)).rejects.toBeInstanceOf(HttpBadUrlError);
    expect(host.log).toEqual([]);
  });

  // The first and last break the rule for names, which needs at least one character and allows no
  // blank; the middle one has a good name but a line break in its value.
  it.each([[{ 'Bad Name': 'x' }], [{ 'X-Ok': 'line\r\nInjected: yes' }], [{ '': 'x' }]])(
    'refuses the headers %j',
    async (headers) => {
      await expect(http.open('https://weather.example/now', { headers })).rejects.toMatchObject({
        code: 'bad_header',
      });
      expect(host.log).toEqual([]);
    },
  );

  it.each([0, -1, 1.5, NaN])('refuses the time-out %d', async (ms) => {
    await expect(http.open('https://weather.example/now', { connectTimeoutMs: ms })).rejects.toThrow(
      RangeError,
    );
  });

  it('rejects headers of the wrong kind and frees the request', async () => {
    await expect(http.open('https://badheaders.example/')).rejects.toBeInstanceOf(WrongKindError);
    // The host had already stored request 1 when the headers proved unreadable, so the transport
    // must close it before it rejects: the caller never gets a response to close.
    expect(host.callsOf('close')).toEqual([{ id: 1 }]);
    expect(open.size).toBe(0);
  });

  // Only a HostError is turned into an HttpTransportError; other errors pass through unchanged.
  it('lets a missing host handler through', async () => {
    await expect(
      new HttpTransport(new FakeHost().messenger).open('https://a.example/'),
    ).rejects.toBeInstanceOf(MissingHandlerError);
  });
});

describe('body', () => {
  it('reads chunk by chunk, then null for ever', async () => {
    const response = await http.open('https://weather.example/now');
    expect(await response.read()).toEqual(text('{"currentTemp"'));
    expect(await response.read()).toEqual(text(': 21}'));
    expect(await response.read()).toBeNull();
    expect(await response.read()).toBeNull();
    // Two chunks and the end make three calls. The fourth read is answered from the response's own
    // state.
    expect(host.callsOf('read')).toHaveLength(3);
  });

  it('iterates asynchronously and reads the whole body', async () => {
    const chunks: string[] = [];
    for await (const chunk of await http.open('https://weather.example/now'))
      chunks.push(new TextDecoder().decode(chunk));
    expect(chunks).toEqual(['{"currentTemp"', ': 21}']);
    const all = await (await http.open('https://weather.example/now')).readAll();
    expect(new TextDecoder().decode(all)).toBe('{"currentTemp": 21}');
  });

  it('closes the connection when a loop leaves early', async () => {
    // Leaving the loop runs the iterator's finally block, and the loop waits for it, so the close
    // has reached the host by the next line.
    for await (const _chunk of await http.open('https://weather.example/now')) break;
    expect(host.callsOf('close')).toEqual([{ id: 1 }]);
    expect(open.size).toBe(0);
  });

  it('keeps concurrent reads in order', async () => {
    const response = await http.open('https://weather.example/now');
    // Each read starts only once the one before it has settled, so the results keep the order of
    // the calls.
    const [a, b, c] = await Promise.all([response.read(), response.read(), response.read()]);
    expect([a, b, c]).toEqual([text('{"currentTemp"'), text(': 21}'), null]);
  });

  it('reports a stalled body as a response time-out and closes', async () => {
    const response = await http.open('https://stall.example/');
    expect(await response.read()).toEqual(text('part'));
    await expect(response.read()).rejects.toBeInstanceOf(HttpResponseTimeoutError);
    expect(host.callsOf('close')).toEqual([{ id: 1 }]);
    // The failed read marked the response as done, and the queue swallows the error, so the next
    // read sees the end instead of the same failure.
    expect(await response.read()).toBeNull();
  });

  it('rejects a chunk that is not bytes', async () => {
    const response = await http.open('https://garbage.example/');
    await expect(response.read()).rejects.toBeInstanceOf(WrongKindError);
    expect(open.size).toBe(0);
  });

  it('refuses a body beyond the limit and closes', async () => {
    const response = await http.open('https://weather.example/now');
    // The first chunk alone is 14 bytes, over the limit of 10, so the body is refused before the
    // second chunk is read.
    await expect(response.readAll(10)).rejects.toMatchObject({ code: 'too_large' });
    expect(open.size).toBe(0);
  });

  it('close is forcible and happens once', async () => {
    const response = await http.open('https://weather.example/now');
    await response.close();
    // The first close sets its flag before calling the host, so this one returns without a call.
    await response.close();
    expect(host.callsOf('close')).toEqual([{ id: 1 }]);
    expect(await response.read()).toBeNull();
    expect(host.callsOf('read')).toEqual([]);
  });
});
