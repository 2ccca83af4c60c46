/*
 * Tests PremiumHttp with fixed tables of addresses and expected messages, first its two checks
 * alone, then get over a scripted transport. fetchWith builds a FakeClient from a table of routes,
 * get runs against it, and outcome turns the result into one string to compare. The client records
 * what was opened and which responses are still open, so a test can also show that a refused hop
 * was not requested and that nothing was left behind. The time budget tests run the same fakes on
 * fake timers, where timed measures how long a call took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HttpConnectionFailedError,
  HttpConnectTimeoutError,
  HttpProtocolError,
  HttpResponseTimeoutError,
  HttpTlsError,
  type HttpOpenOptions,
} from '../platform/http-transport';
import {
  PremiumHttp,
  PremiumHttpException,
  PremiumHttpResponse,
  type PremiumHttpClient,
  type PremiumHttpClientResponse,
  type PremiumHttpOptions,
} from './premium-http';

const bytes = (text: string) => new TextEncoder().encode(text);

/** A chunk, a failure of the read, or a chunk that arrives after a delay. */
type Step = Uint8Array | Error | { afterMs: number; chunk: Uint8Array | null };

/**
 * The scripted answer of one address. With every field left out it is a 200 without headers whose
 * body ends at the first read.
 */
interface Route {
  status?: number;
  headers?: Record<string, string>;
  body?: Step[];
  /** The head comes after this delay. */
  headAfterMs?: number;
  /** The open fails with this. */
  error?: Error;
}

/**
 * Plays the steps of a route in order, one for each read. It counts as closed after close() or
 * once a read finds no step left, and leftOpen relies on that flag.
 */
class FakeResponse implements PremiumHttpClientResponse {
  closed = false;
  readonly status: number;
  private readonly steps: Step[];

  constructor(
    private readonly route: Route,
    private readonly onEnd: () => void,
  ) {
    this.status = route.status ?? 200;
    // A copy, because read shifts the steps away and the route has to stay whole for another open
    // of the same address.
    this.steps = [...(route.body ?? [])];
  }

  header(name: string): string | null {
    // Only the table's key is lowered, so the name asked for must already be lower case, as
    // 'location' and 'content-length' are.
    const entry = Object.entries(this.route.headers ?? {}).find(([k]) => k.toLowerCase() === name);
    return entry?.[1] ?? null;
  }

  async read(): Promise<Uint8Array | null> {
    // Once closed, the rest of the script is dropped, so a reader that is still looping comes to
    // an end.
    if (this.closed) return null;
    const step = this.steps.shift();
    if (step === undefined) {
      this.onEnd();
      return null;
    }
    // A failing step does not mark the response as closed, so a test that then finds nothing open
    // has seen a real close().
    if (step instanceof Error) throw step;
    if (step instanceof Uint8Array) return step;
    // The delay uses the global setTimeout, so under fake timers it passes without real waiting. A
    // null chunk after it ends the body but leaves the response open until close() is called.
    await new Promise((ok) => setTimeout(ok, step.afterMs));
    return step.chunk;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** A transport that answers each address from a table; it records what was opened and what is left open. */
class FakeClient implements PremiumHttpClient {
  readonly opened: { url: string; options: HttpOpenOptions }[] = [];
  readonly responses: FakeResponse[] = [];

  constructor(private readonly routes: Record<string, Route>) {}

  async open(url: string, options: HttpOpenOptions): Promise<PremiumHttpClientResponse> {
    // Recorded before the route is looked up, so an attempt that fails is counted too.
    this.opened.push({ url, options });
    const route = this.routes[url];
    // An address missing from the table behaves like an unreachable host, so an unexpected hop
    // shows up as a "Keine Verbindung" message.
    if (!route) throw new HttpConnectionFailedError('connection_failed', `no route to ${url}`);
    if (route.error) throw route.error;
    if (route.headAfterMs) await new Promise((ok) => setTimeout(ok, route.headAfterMs));
    // The callback names the response that is still being built; that works because it runs later,
    // from a read.
    const response: FakeResponse = new FakeResponse(route, () => (response.closed = true));
    this.responses.push(response);
    return response;
  }

  get urls(): string[] {
    return this.opened.map((o) => o.url);
  }

  /**
   * Counts only responses whose head has arrived; an open that is still waiting is not in the list
   * yet.
   */
  get leftOpen(): number {
    return this.responses.filter((r) => !r.closed).length;
  }
}

function fetchWith(routes: Record<string, Route>) {
  const client = new FakeClient(routes);
  // Every call made through one get shares the client, so the record of opened addresses adds up
  // over a test.
  const get = (uri: string, options: PremiumHttpOptions = {}) =>
    PremiumHttp.get(uri, { clientFactory: () => client, ...options });
  return { client, get };
}

/** The message of the failure, or "ok" with the status. */
async function outcome(call: Promise<PremiumHttpResponse>): Promise<string> {
  try {
    return `ok ${(await call).statusCode}`;
  } catch (e) {
    // Only the client's own refusals become text to compare. Anything else is thrown on and fails
    // the test.
    if (e instanceof PremiumHttpException) return e.message;
    throw e;
  }
}

/**
 * null leaves the header out altogether, while '' sends an empty one. The short body gives the
 * client something to read off before it follows the redirect.
 */
const redirect = (location: string | null, status = 302): Route => ({
  status,
  headers: location === null ? {} : { Location: location },
  body: [bytes('moved')],
});

describe('PremiumHttp.checkScheme', () => {
  // The rows follow the order of the checks: an unusable address is refused whatever the flags
  // say, then plain http with both flags off, and last plain http to a host that is not private.
  it.each([
    // [address, allowInsecureHttp, allowPrivateHttp, outcome]
    ['https://example.com/a', false, false, 'ok'],
    ['HTTPS://example.com/a', false, false, 'ok'],
    ['http://192.168.1.20/list.txt', false, true, 'ok'],
    ['http://nas/pictures', false, true, 'ok'],
    ['http://printer.local./status', false, true, 'ok'],
    ['http://[fe80::1]:8080/', false, true, 'ok'],
    ['http://example.com/', true, false, 'ok'],
    ['http://127.0.0.1/', false, true, 'http ist nur im eigenen Netz erlaubt, sonst nur https.'],
    ['http://10.0.0.1.example.com/', false, true, 'http ist nur im eigenen Netz erlaubt, sonst nur https.'],
    ['http://[::1]/', false, true, 'http ist nur im eigenen Netz erlaubt, sonst nur https.'],
    // The browser reads these as 192.168.1.20, but the text names no private host.
    ['http://3232235796/', false, true, 'http ist nur im eigenen Netz erlaubt, sonst nur https.'],
    ['http://0xc0a80114/', false, true, 'http ist nur im eigenen Netz erlaubt, sonst nur https.'],
    // A single label the browser reads as an address (0.0.0.0, 8.0.0.1): not the host the rules judged.
    ['http://0x/', false, true, 'http ist nur im eigenen Netz erlaubt, sonst nur https.'],
    ['http://010.0.0.1/', false, true, 'http ist nur im eigenen Netz erlaubt, sonst nur https.'],
    ['http://192.168.1.20/', false, false, 'Nur https ist erlaubt.'],
    ['http://example.com/', false, false, 'Nur https ist erlaubt.'],
    ['ftp://example.com/file', false, false, 'Ungültige Adresse.'],
    ['https:///path', false, false, 'Ungültige Adresse.'],
    ['https://:443/', false, false, 'Ungültige Adresse.'],
    ['mailto:someone@example.com', false, false, 'Ungültige Adresse.'],
    ['example.com/a', false, false, 'Ungültige Adresse.'],
    ['', false, false, 'Ungültige Adresse.'],
    // The browser would take the host after the backslash or drop the blank, another host than the text's.
    ['http://evil.example\\@192.168.1.20/', false, true, 'Ungültige Adresse.'],
    ['http://192.168.1.20 .evil.example/', false, true, 'Ungültige Adresse.'],
    ['http://%31%30.0.0.1/', false, true, 'Ungültige Adresse.'],
    ['https://example.com:port/', false, false, 'Ungültige Adresse.'],
  ])('%s (insecure %s, private %s): %s', (uri, insecure, priv, expected) => {
    let result = 'ok';
    try {
      PremiumHttp.checkScheme(uri, insecure, priv);
    } catch (e) {
      // The cast is unchecked, but an error of another kind would carry other words and fail the
      // comparison below.
      result = (e as PremiumHttpException).message;
    }
    expect(result).toBe(expected);
  });
});

describe('PremiumHttp.checkHost', () => {
  const allowed = new Set(['config.solvik.example']);
  // One text serves all refused rows, because checkHost gives the same message for a wrong host,
  // port, scheme or user information.
  const refused = 'Adresse nicht erlaubt (nur config.solvik.example).';

  it.each([
    ['https://config.solvik.example/config.json', 'ok'],
    ['https://CONFIG.solvik.example:443/config.json', 'ok'],
    ['https://config.solvik.example:8443/config.json', refused],
    ['https://user@config.solvik.example/config.json', refused],
    ['https://user:pw@config.solvik.example/config.json', refused],
    ['https://other.example/config.json', refused],
    ['https://config.solvik.example.evil.example/', refused],
    ['https://config.solvik.example./config.json', refused],
    ['http://config.solvik.example/config.json', refused],
  ])('%s: %s', (uri, expected) => {
    let result = 'ok';
    try {
      PremiumHttp.checkHost(uri, allowed);
    } catch (e) {
      result = (e as PremiumHttpException).message;
    }
    expect(result).toBe(expected);
  });

  it('lets any host through without a set', () => {
    // The user information and port 8443 would each be refused with a set, so passing shows that
    // no rule was applied.
    expect(() => PremiumHttp.checkHost('https://user@other.example:8443/', null)).not.toThrow();
  });

  it('names every host of the set', () => {
    // The names appear in the order they were put into the set.
    expect(() => PremiumHttp.checkHost('https://x.example/', new Set(['a.example', 'b.example']))).toThrow(
      'Adresse nicht erlaubt (nur a.example, b.example).',
    );
  });
});

describe('PremiumHttp.get over a fake transport', () => {
  it('sends the user agent, asks for no compression, and returns status and bytes', async () => {
    const { client, get } = fetchWith({ 'https://a.example/x': { body: [bytes('he'), bytes('llo')] } });
    const response = await get('https://a.example/x');
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('hello');
    // The call has only just begun, so the 40 s budget does not shorten the default limits yet and
    // they arrive in full.
    expect(client.opened[0]!.options).toEqual({
      headers: { 'User-Agent': 'SolvikLauncher', 'Accept-Encoding': 'identity' },
      connectTimeoutMs: 10_000,
      responseTimeoutMs: 15_000,
    });
    expect(client.leftOpen).toBe(0);
  });

  it('checks a plain-http address on a private host before asking the transport', async () => {
    const { client, get } = fetchWith({ 'http://192.168.1.20/list.txt': { body: [bytes('a')] } });
    expect(await outcome(get('http://192.168.1.20/list.txt', { allowPrivateHttp: true }))).toBe('ok 200');
    expect(await outcome(get('http://192.168.1.20/list.txt'))).toBe('Nur https ist erlaubt.');
    // One entry for two calls: the second was refused before it reached the transport.
    expect(client.urls).toEqual(['http://192.168.1.20/list.txt']);
  });

  it.each([
    // [first hop, its location, allowPrivateHttp, outcome]
    ['https://pics.example/a', 'http://192.168.1.20/b', true, 'Weiterleitung von https auf http abgelehnt.'],
    ['https://pics.example/a', 'http://nas/b', true, 'Weiterleitung von https auf http abgelehnt.'],
    ['http://nas/a', 'https://pics.example/b', true, 'ok 200'],
    ['http://nas/a', 'http://10.0.0.5/b', true, 'ok 200'],
    ['http://nas/a', 'http://3232235796/b', true, 'http ist nur im eigenen Netz erlaubt, sonst nur https.'],
    ['http://nas/a', 'http://127.0.0.1/b', true, 'http ist nur im eigenen Netz erlaubt, sonst nur https.'],
    ['http://nas/a', 'ftp://nas/b', true, 'Ungültige Adresse.'],
    ['http://nas/a', '//10.0.0.5/b', true, 'ok 200'],
  ])('a redirect from %s to %s (private http %s): %s', async (first, location, priv, expected) => {
    const { client, get } = fetchWith({
      [first]: redirect(location),
      [new URL(location, first).href]: { body: [bytes('b')] },
    });
    expect(await outcome(get(first, { allowPrivateHttp: priv }))).toBe(expected);
    // A refused hop is never opened.
    expect(client.urls).toHaveLength(expected.startsWith('ok') ? 2 : 1);
    // Holds for refused targets as well, since the redirect's body is read to its end before the
    // next address is judged.
    expect(client.leftOpen).toBe(0);
  });

  it('applies the allowed hosts to every hop', async () => {
    // The target has no route on purpose: had it been opened, the message would be about the
    // connection and not about the allowed hosts.
    const { client, get } = fetchWith({
      'https://config.solvik.example/config.json': redirect('https://elsewhere.example/config.json'),
    });
    expect(
      await outcome(
        get('https://config.solvik.example/config.json', {
          allowedHosts: new Set(['config.solvik.example']),
        }),
      ),
    ).toBe('Adresse nicht erlaubt (nur config.solvik.example).');
    expect(client.urls).toHaveLength(1);
  });

  it.each([
    ['a private address', 'https://192.168.1.1/router.png'],
    ['loopback', 'https://127.0.0.1:8080/admin'],
    ['a host written as one number', 'https://2130706433/'],
    ['a single label', 'http://router/admin'],
  ])('with public hosts only, refuses a hop to %s', async (_case, target) => {
    const { client, get } = fetchWith({ 'https://cdn.example/p.png': redirect(target) });
    expect(
      await outcome(get('https://cdn.example/p.png', { publicHostsOnly: true, allowPrivateHttp: true })),
    ).toBe('Adresse im eigenen Netz nicht erlaubt.');
    expect(client.urls).toEqual(['https://cdn.example/p.png']);
  });

  it('with public hosts only, follows a hop to another public host', async () => {
    const { get } = fetchWith({
      'https://cdn.example/p.png': redirect('https://img.example/p.png'),
      'https://img.example/p.png': { body: [bytes('png')] },
    });
    expect(await outcome(get('https://cdn.example/p.png', { publicHostsOnly: true }))).toBe('ok 200');
  });

  it('refuses plain http to an allowed host by the scheme rule first', async () => {
    const { client, get } = fetchWith({});
    const allowedHosts = new Set(['config.solvik.example']);
    // checkScheme runs before checkHost, so the message is about https although the host is on the
    // list.
    expect(await outcome(get('http://config.solvik.example/config.json', { allowedHosts }))).toBe(
      'Nur https ist erlaubt.',
    );
    expect(client.opened).toEqual([]);
  });

  // The second row sends a single blank, which is trimmed to nothing and then treated like a
  // missing header.
  it.each([
    ['no location', redirect(null)],
    ['an empty location', { ...redirect(''), headers: { Location: ' ' } }],
  ])('fails a redirect with %s', async (_case, route) => {
    const { client, get } = fetchWith({ 'https://a.example/': route });
    expect(await outcome(get('https://a.example/'))).toBe('Weiterleitung ohne Ziel.');
    expect(client.leftOpen).toBe(0);
  });

  // The relative targets are resolved against the hop that named them. 304 is not among the
  // redirect statuses, so it comes back as the final answer.
  it('takes 303 and 307 as redirects but answers 304 as it is', async () => {
    const { get } = fetchWith({
      'https://a.example/1': redirect('/2', 303),
      'https://a.example/2': redirect('/3', 307),
      'https://a.example/3': { status: 304 },
    });
    expect(await outcome(get('https://a.example/1'))).toBe('ok 304');
  });

  // The first argument is the error code and the second the cause. Only the cause may appear in
  // the brackets, and the two time-outs show no cause at all.
  it.each([
    [
      new HttpConnectionFailedError('connection_failed', 'getaddrinfo ENOTFOUND nas'),
      'Keine Verbindung (getaddrinfo ENOTFOUND nas).',
    ],
    [new HttpTlsError('tls_failed', 'certificate has expired'), 'TLS-Fehler (certificate has expired).'],
    [new HttpProtocolError('protocol_error', 'Parse Error'), 'HTTP-Fehler (Parse Error).'],
    [new HttpConnectTimeoutError('connect_timeout', 'no connection'), 'Zeitüberschreitung.'],
    [new HttpResponseTimeoutError('response_timeout', 'no answer'), 'Zeitüberschreitung.'],
  ])('translates the transport failure %s', async (error, expected) => {
    const { get } = fetchWith({ 'https://a.example/': { error } });
    expect(await outcome(get('https://a.example/'))).toBe(expected);
  });

  it('translates a failure while reading the body and closes the response', async () => {
    const { client, get } = fetchWith({
      'https://a.example/': { body: [bytes('a'), new HttpConnectionFailedError('connection_failed', 'cut')] },
    });
    expect(await outcome(get('https://a.example/'))).toBe('Keine Verbindung (cut).');
    expect(client.leftOpen).toBe(0);
  });

  it('passes another kind of error through unchanged', async () => {
    // No transport error class, so translate hands it back as it is, and toBe checks that it is
    // the very same object.
    const odd = new TypeError('the host answered nonsense');
    const { get } = fetchWith({ 'https://a.example/': { error: odd } });
    await expect(get('https://a.example/')).rejects.toBe(odd);
  });

  it('refuses a declared length past the cap without reading', async () => {
    // The length 11 is one past the cap of 10. Reading would throw the plain Error, which outcome
    // does not turn into text, so the expected message also proves that no read took place.
    const { client, get } = fetchWith({
      'https://a.example/': { headers: { 'Content-Length': '11' }, body: [new Error('read')] },
    });
    expect(await outcome(get('https://a.example/', { maxBytes: 10 }))).toBe('Die Antwort ist zu groß.');
    // The refusal comes before the body loop and the close belonging to it, so it is the clean-up
    // at the end of get that closes this response.
    expect(client.leftOpen).toBe(0);
  });
});

describe('PremiumHttp.get time budget', () => {
  beforeEach(() => {
    // The client's default timers look up the global setTimeout at each call, so they pick up the
    // fake one installed here.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // With end left at true, the read after the last chunk ends the body at once, so drip(3, 10_000)
  // takes 30 s. Otherwise an hour of silence follows, far beyond any limit.
  const drip = (count: number, everyMs: number, end = true): Step[] => [
    ...Array.from({ length: count }, () => ({ afterMs: everyMs, chunk: bytes('x') })),
    ...(end ? [] : [{ afterMs: 3_600_000, chunk: null }]),
  ];

  /** Runs the call on fake time; answers its outcome and how long it took. */
  async function timed(call: Promise<PremiumHttpResponse>): Promise<[string, number]> {
    const start = Date.now();
    // The handlers must be attached before the timers run, or a rejection would go unhandled. The
    // time is taken when the call settles, not after the last timer.
    const result = outcome(call).then((r) => [r, Date.now() - start] as [string, number]);
    // Runs timers past the end of the call as well, so answers that arrive late are there for the
    // leftOpen checks.
    await vi.runAllTimersAsync();
    return result;
  }

  it('lets a byte every 10 s through each chunk wait, but ends at the 40 s budget', async () => {
    // Chunks at 10, 20 and 30 s each keep within the 15 s limit. The fourth is due at 40 s, when
    // the budget has nothing left for this wait or a further one.
    const { client, get } = fetchWith({ 'https://slow.example/': { body: drip(100, 10_000) } });
    expect(await timed(get('https://slow.example/'))).toEqual(['Zeitüberschreitung.', 40_000]);
    expect(client.leftOpen).toBe(0);
  });

  it('returns a slow body that ends within the budget', async () => {
    const { get } = fetchWith({ 'https://slow.example/': { body: drip(3, 10_000) } });
    expect(await timed(get('https://slow.example/'))).toEqual(['ok 200', 30_000]);
  });

  it('ends a chunk wait at its own 15 s limit', async () => {
    // One second over the limit of a single wait, with 25 s of the budget still unspent.
    const { client, get } = fetchWith({ 'https://stall.example/': { body: drip(1, 16_000) } });
    expect(await timed(get('https://stall.example/'))).toEqual(['Zeitüberschreitung.', 15_000]);
    expect(client.leftOpen).toBe(0);
  });

  it('spans redirects: slow heads on every hop end at the budget', async () => {
    const hop = (location: string): Route => ({ ...redirect(location), headAfterMs: 14_000 });
    // The heads arrive at 14 s and 28 s. The third hop then has 12 s left but needs 14, so the
    // call ends at 40 s and /4 is not requested.
    const { client, get } = fetchWith({
      'https://a.example/1': hop('/2'),
      'https://a.example/2': hop('/3'),
      'https://a.example/3': hop('/4'),
    });
    expect(await timed(get('https://a.example/1'))).toEqual(['Zeitüberschreitung.', 40_000]);
    // The third head came too late for the call; the transport's answer is closed when it arrives.
    expect(client.urls).toHaveLength(3);
    expect(client.leftOpen).toBe(0);
  });

  it('hands the host the smaller of its own limits and what remains', async () => {
    // The first head may take 35 s because its wait allows both limits together, 50 s, cut to the
    // budget of 40 s.
    const { client, get } = fetchWith({
      'https://a.example/1': { ...redirect('/2'), headAfterMs: 35_000 },
      'https://a.example/2': { body: [] },
    });
    const options = { connectTimeout: 10_000, responseTimeout: 40_000 };
    expect(await timed(get('https://a.example/1', options))).toEqual(['ok 200', 35_000]);
    // After 35 s only 5 s remain, less than either limit of its own, so the second hop gets 5 s
    // for both.
    expect(client.opened.map((o) => [o.options.connectTimeoutMs, o.options.responseTimeoutMs])).toEqual([
      [10_000, 40_000],
      [5_000, 5_000],
    ]);
  });

  it('fails at once when the budget is spent before a wait', async () => {
    const { client, get } = fetchWith({ 'https://a.example/': { body: [bytes('x')] } });
    expect(await timed(get('https://a.example/', { totalTimeout: 0 }))).toEqual(['Zeitüberschreitung.', 0]);
    // The limits are worked out before the transport is called, and with no budget that already
    // throws, so nothing is opened.
    expect(client.opened).toEqual([]);
  });

  it('bounds a redirect body that never ends', async () => {
    // The whole redirect body is one wait. The chunk at 1 s does not start a new 15 s, so the call
    // ends at 15 s and not at 16 s.
    const { get } = fetchWith({
      'https://a.example/': { ...redirect('/next'), body: drip(1, 1_000, false) },
    });
    expect(await timed(get('https://a.example/'))).toEqual(['Zeitüberschreitung.', 15_000]);
  });
});

describe('PremiumHttpResponse', () => {
  it('decodes malformed UTF-8 with a replacement character for each bad sequence', () => {
    // 0xff can begin no sequence and becomes one U+FFFD. 0xc3 needs a continuation byte, which
    // 0x28 is not, so it is replaced while the "(" survives. The final pair 0xc3 0xa4 is a valid
    // "ä".
    const response = new PremiumHttpResponse(200, new Uint8Array([0x61, 0xff, 0x62, 0xc3, 0x28, 0xc3, 0xa4]));
    expect(response.body).toBe('a\uFFFDb\uFFFD(ä');
  });
});

describe('PremiumHttpException', () => {
  it('shows its message alone', () => {
    // Without its own toString, an Error would put its name and a colon in front of the message.
    expect(String(new PremiumHttpException('Zeitüberschreitung.'))).toBe('Zeitüberschreitung.');
  });
});
