/*
 * Runs the manifest fetch against an in-memory client keyed by address, so redirects, the size
 * cap, decoding, error mapping and the time budget are exercised with no network. A test builds a
 * client from a table of answers, awaits the fetch (through `failure` where a check failure is
 * expected) and then inspects the result together with what the client recorded. Time comes from
 * two separate sources: the fetch reads what is left of its budget from a clock, while a timer
 * ends it. The budget tests therefore move clock and timers independently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettableClock } from '../platform/clock';
import {
  HttpConnectionFailedError,
  HttpConnectTimeoutError,
  HttpProtocolError,
  HttpResponseTimeoutError,
  HttpTlsError,
  HttpTransportError,
  type HttpOpenOptions,
} from '../platform/http-transport';
import {
  fetchManifestResponseOverHttp,
  MANIFEST_MAX_BYTES,
  type ManifestHttpClient,
  type ManifestHttpResponse,
} from './manifest-fetch';
import { UpdateCheckException } from './update-check-exception';

const MANIFEST = 'https://update.solvik.tv/latest.json';

/**
 * `error` wins over `hang`, and `hang` over a response. An empty object is a 200 with no body and
 * no location.
 */
interface Answer {
  status?: number;
  location?: string;
  chunks?: Uint8Array[];
  /** The open fails with this. */
  error?: Error;
  /** The open never answers. */
  hang?: boolean;
}

const text = (body: string) => new TextEncoder().encode(body);

/** Serves answers by address and records what was opened and closed. */
class FakeClient implements ManifestHttpClient {
  /**
   * Filled before the answer is looked up, so opens that fail or hang count too; its length is the
   * number of hops tried.
   */
  readonly opened: { url: string; options: HttpOpenOptions }[] = [];
  readonly closed: string[] = [];
  /**
   * An address enters when its response is handed out and leaves when a read returns null or the
   * response is closed. An empty set after a fetch means that no response was left half-read and
   * open.
   */
  readonly live = new Set<string>();

  constructor(private readonly answers: Record<string, Answer>) {}

  async open(url: string, options: HttpOpenOptions): Promise<ManifestHttpResponse> {
    this.opened.push({ url, options });
    const answer = this.answers[url];
    // A plain Error passes through the fetch's mapping unchanged, so `failure` rejects it instead
    // of taking a gap in the table for a check failure.
    if (!answer) throw new Error(`unexpected ${url}`);
    if (answer.error) throw answer.error;
    // This promise never settles, which leaves the budget timer as the one thing that can end the
    // fetch.
    if (answer.hang) return new Promise(() => undefined);
    // `read` shifts chunks off the array, so it works on a copy and leaves the answer table
    // intact.
    const chunks = [...(answer.chunks ?? [])];
    this.live.add(url);
    return {
      status: answer.status ?? 200,
      header: (name) => (name === 'location' ? (answer.location ?? null) : null),
      read: async () => {
        // An empty array shifts out `undefined`, which must become null: the fetch drains a body
        // until it reads exactly null and would otherwise loop without end.
        const chunk = chunks.shift() ?? null;
        if (chunk === null) this.live.delete(url);
        return chunk;
      },
      close: async () => {
        this.closed.push(url);
        this.live.delete(url);
      },
    };
  }
}

/**
 * Turns the expected rejection into a value. A fetch that succeeds yields null here, fails the
 * `instanceof` test and throws, so an unexpected success cannot pass unnoticed.
 */
async function failure(client: FakeClient, uri = MANIFEST): Promise<UpdateCheckException> {
  const error = await fetchManifestResponseOverHttp(uri, { client }).then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof UpdateCheckException)) throw new Error(`not a check failure: ${String(error)}`);
  return error;
}

describe('fetchManifestResponseOverHttp', () => {
  it('reads the body with the updater headers and answers where it came from', async () => {
    // The split falls inside the key, so the chunks have to be joined before the text is complete.
    const client = new FakeClient({ [MANIFEST]: { chunks: [text('{"version'), text('Code": 5}')] } });
    // The clock stands still at 0, so the whole budget is left at the first open and the connect
    // time-out is exactly 15 000 rather than a few milliseconds less.
    const clock = new SettableClock(0);
    expect(await fetchManifestResponseOverHttp(MANIFEST, { client, clock })).toEqual({
      body: '{"versionCode": 5}',
      uri: MANIFEST,
    });
    expect(client.opened[0]!.options.headers).toEqual({
      'User-Agent': 'SolvikLauncher-Updater',
      'Cache-Control': 'no-cache',
      Accept: 'application/json',
      'Accept-Encoding': 'identity',
    });
    expect(client.opened[0]!.options.connectTimeoutMs).toBe(15_000);
    expect(client.live.size).toBe(0);
  });

  // A null `detail` marks the accepted size. The second chunk brings the total to 65 436 + 100 =
  // 65 536, which does not exceed the cap, or to 65 437 + 100 = 65 537, which is refused before it
  // is copied into a buffer of just the cap's size.
  it.each([
    ['exactly the cap', MANIFEST_MAX_BYTES, null],
    ['one byte more', MANIFEST_MAX_BYTES + 1, 'Antwort zu groß'],
  ])('a body of %s', async (_name, size, detail) => {
    // In chunks, so the cap is met between two of them.
    const chunks = [new Uint8Array(size - 100).fill(0x20), new Uint8Array(100).fill(0x20)];
    const client = new FakeClient({ [MANIFEST]: { chunks } });
    const result = fetchManifestResponseOverHttp(MANIFEST, { client });
    if (detail === null) expect((await result).body).toHaveLength(size);
    else await expect(result).rejects.toMatchObject({ failure: 'invalidManifest', detail });
    expect(client.live.size).toBe(0);
  });

  // 0xc3 announces a two-byte sequence, but 0x28 cannot continue one; 0xc0 0xaf spells a slash in
  // more bytes than it needs. A lenient decoder would put replacement characters in their place,
  // so these rows depend on the decoder's `fatal` option.
  it.each([
    ['a broken sequence', [0x7b, 0xc3, 0x28, 0x7d]],
    ['a lone continuation byte', [0x80]],
    ['an overlong encoding', [0xc0, 0xaf]],
  ])('refuses %s of UTF-8', async (_name, bytes) => {
    const client = new FakeClient({ [MANIFEST]: { chunks: [new Uint8Array(bytes)] } });
    expect(await failure(client)).toMatchObject({
      failure: 'invalidManifest',
      statusCode: null,
      detail: 'Antwort ist kein UTF-8',
    });
  });

  // 304 is not among the redirect statuses the fetch follows, so it ends as a server failure like
  // the others. The body is drained, and its text does not reach the error: `detail` stays null.
  it.each([[304], [404], [500], [503]])('fails on status %s as a server failure', async (status) => {
    const client = new FakeClient({ [MANIFEST]: { status, chunks: [text('nope')] } });
    const error = await failure(client);
    expect(error).toMatchObject({ failure: 'server', statusCode: status, detail: null });
    expect(String(error)).toBe(`UpdateCheckException(UpdateCheckFailure.server, HTTP ${status})`);
    expect(client.live.size).toBe(0);
  });

  // The allowance counts 3, 2, 1 over the redirects and is 0 at the fourth open, which is fine
  // because that one answers 200. The targets cover an absolute address, a bare path resolved
  // against the current host, and an upper-case host whose spelling must survive into the reported
  // `uri`.
  it('follows three redirects, each by its own rule, and answers the last address', async () => {
    const client = new FakeClient({
      [MANIFEST]: { status: 301, location: 'https://dl.solvik.tv/a' },
      'https://dl.solvik.tv/a': { status: 302, location: '/b' },
      'https://dl.solvik.tv/b': { status: 307, location: 'https://UPDATE.solvik.tv/c' },
      'https://UPDATE.solvik.tv/c': { chunks: [text('{}')] },
    });
    expect(await fetchManifestResponseOverHttp(MANIFEST, { client })).toEqual({
      body: '{}',
      uri: 'https://UPDATE.solvik.tv/c',
    });
    expect(client.opened).toHaveLength(4);
  });

  // The fourth response arrives with the allowance at 0, so it is refused although it has a
  // location. Its status, 308, is the one reported, and `/4` is not opened.
  it('refuses a fourth redirect in a row', async () => {
    const client = new FakeClient({
      [MANIFEST]: { status: 301, location: '/1' },
      'https://update.solvik.tv/1': { status: 302, location: '/2' },
      'https://update.solvik.tv/2': { status: 303, location: '/3' },
      'https://update.solvik.tv/3': { status: 308, location: '/4' },
    });
    expect(await failure(client)).toMatchObject({
      failure: 'server',
      statusCode: 308,
      detail: 'Weiterleitung nicht möglich',
    });
    expect(client.opened).toHaveLength(4);
  });

  // Both values trim to an empty string, which the fetch treats like a missing header.
  it.each([[''], ['   ']])('refuses a redirect without a location (%j)', async (location) => {
    const client = new FakeClient({ [MANIFEST]: { status: 302, location } });
    expect(await failure(client)).toMatchObject({ statusCode: 302, detail: 'Weiterleitung nicht möglich' });
  });

  // A target is checked at the top of the next pass, after the redirect response has been drained.
  // The refusal therefore carries no status code and names the target, not the address that sent
  // it.
  it.each([
    ['another host', 'https://example.com/latest.json'],
    ['plain http', 'http://update.solvik.tv/latest.json'],
    ['another port', 'https://dl.solvik.tv:8443/latest.json'],
    ['user information', 'https://a@dl.solvik.tv/latest.json'],
  ])('refuses a redirect to %s before opening it', async (_name, target) => {
    const client = new FakeClient({ [MANIFEST]: { status: 302, location: target } });
    expect(await failure(client)).toMatchObject({
      failure: 'server',
      statusCode: null,
      detail: `Adresse nicht erlaubt: ${target}`,
    });
    expect(client.opened.map((open) => open.url)).toEqual([MANIFEST]);
  });

  // The first address goes through the same check as a redirect target, so nothing may be opened.
  it('refuses a first address that breaks the rule', async () => {
    const client = new FakeClient({});
    expect(await failure(client, 'http://update.solvik.tv/latest.json')).toMatchObject({
      failure: 'server',
      detail: 'Adresse nicht erlaubt: http://update.solvik.tv/latest.json',
    });
    expect(client.opened).toEqual([]);
  });

  // Each row gives the thrown error, then the expected kind and detail. A connect time-out counts
  // as offline, but a response time-out counts as the budget's own expiry, because that wait is
  // set to what is left of the budget; its message is dropped.
  it.each([
    ['a connect time-out', new HttpConnectTimeoutError('connect_timeout', 'too slow'), 'offline', 'too slow'],
    [
      'a failed connection',
      new HttpConnectionFailedError('connection_failed', 'refused'),
      'offline',
      'refused',
    ],
    ['a TLS failure', new HttpTlsError('tls_failed', 'bad certificate'), 'offline', 'bad certificate'],
    ['a protocol error', new HttpProtocolError('protocol_error', 'bad head'), 'server', 'bad head'],
    [
      'the host giving up on the answer',
      new HttpResponseTimeoutError('response_timeout', 'x'),
      'timeout',
      null,
    ],
  ])('maps %s', async (_name, error, kind, detail) => {
    const client = new FakeClient({ [MANIFEST]: { error } });
    expect(await failure(client)).toMatchObject({ failure: kind, statusCode: null, detail });
  });

  // `HttpTransportError` itself matches none of the mapped classes. `toBe` demands the same
  // object, so wrapping it would fail too.
  it('lets other errors through unchanged', async () => {
    const error = new HttpTransportError('closed', 'gone');
    const client = new FakeClient({ [MANIFEST]: { error } });
    await expect(fetchManifestResponseOverHttp(MANIFEST, { client })).rejects.toBe(error);
  });

  describe('with fake timers', () => {
    // Must run before the fetch starts, because the fetch takes `setTimeout` from the global
    // object when no timers are passed in.
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('gives the whole chain one budget of 15 s', async () => {
      const clock = new SettableClock(0);
      const client = new FakeClient({
        [MANIFEST]: { status: 302, location: '/next' },
        'https://update.solvik.tv/next': { hang: true },
      });
      // The first open happens synchronously in this call, at clock 0. The `catch` is attached at
      // once so that the rejection has a handler when it occurs while the timers advance.
      const result = fetchManifestResponseOverHttp(MANIFEST, { client, clock }).catch((e: unknown) => e);
      clock.advance(6_000); // the redirect took 6 s: the next hop gets what is left
      // Advancing by 0 ms fires no budget timer but lets pending promises run, which takes the
      // fetch through the redirect to the second open.
      await vi.advanceTimersByTimeAsync(0);
      expect(client.opened[1]!.options).toMatchObject({ connectTimeoutMs: 9_000, responseTimeoutMs: 9_000 });
      // The 6 s passed on the clock alone, so the timer still needs its full 15 s.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await result).toMatchObject({ failure: 'timeout', statusCode: null });
    });

    it('closes a connection that opens after the budget ran out', async () => {
      // Keeps the resolver of the pending open, so the test can answer it after the fetch has
      // already failed.
      let answer: (response: ManifestHttpResponse) => void = () => undefined;
      const close = vi.fn(async () => undefined);
      const client: ManifestHttpClient = { open: () => new Promise((resolve) => (answer = resolve)) };
      const result = fetchManifestResponseOverHttp(MANIFEST, { client }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await result).toMatchObject({ failure: 'timeout' });
      // The late response is closed rather than registered. The abandoned chain still goes on to
      // read it, and the null lets it finish; its result is ignored because the race is settled.
      answer({ status: 200, header: () => null, read: async () => null, close });
      await vi.advanceTimersByTimeAsync(0);
      expect(close).toHaveBeenCalledOnce();
    });
  });
});
