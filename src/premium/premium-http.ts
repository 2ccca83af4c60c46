import { Address6 } from 'ip-address';
import { systemClock, type Clock } from '../platform/clock';
import { hostMessenger } from '../platform/host-messenger';
import {
  HttpBadUrlError,
  HttpConnectionFailedError,
  HttpConnectTimeoutError,
  HttpProtocolError,
  HttpResponseTimeoutError,
  HttpTlsError,
  HttpTransport,
  HttpTransportError,
  type HttpOpenOptions,
} from '../platform/http-transport';
import { PrivateHosts } from './private-hosts';
import {
  hasBlankOrControl,
  parseAuthority,
  parseRawUri,
  resolveReference,
  type RawAuthority,
} from './raw-uri';

/** The fixed messages; callers show them to the user as they are. */
const PremiumHttpMessages = {
  invalidAddress: 'Ungültige Adresse.',
  httpsOnly: 'Nur https ist erlaubt.',
  httpOnlyPrivate: 'http ist nur im eigenen Netz erlaubt, sonst nur https.',
  httpsToHttp: 'Weiterleitung von https auf http abgelehnt.',
  redirectWithoutTarget: 'Weiterleitung ohne Ziel.',
  tooManyRedirects: 'Zu viele Weiterleitungen.',
  tooLarge: 'Die Antwort ist zu groß.',
  timeout: 'Zeitüberschreitung.',
  ownNetwork: 'Adresse im eigenen Netz nicht erlaubt.',
  hostNotAllowed: (hosts: Iterable<string>) => `Adresse nicht erlaubt (nur ${[...hosts].join(', ')}).`,
  noConnection: (cause: string) => `Keine Verbindung (${cause}).`,
  tls: (cause: string) => `TLS-Fehler (${cause}).`,
  http: (cause: string) => `HTTP-Fehler (${cause}).`,
} as const;

/** A refusal or transport failure of the guarded client; its text is the German message alone. */
export class PremiumHttpException extends Error {
  override name = 'PremiumHttpException';

  override toString(): string {
    return this.message;
  }
}

export class PremiumHttpResponse {
  constructor(
    /** The status of the final response, after redirects; whatever it is. */
    readonly statusCode: number,
    /** The body as received, at most the cap long. */
    readonly bytes: Uint8Array,
  ) {}

  /** The body as UTF-8; a malformed sequence becomes U+FFFD instead of an error. */
  get body(): string {
    return new TextDecoder('utf-8').decode(this.bytes);
  }
}

/** What the client needs of one response; the host's `HttpResponse` is one. */
export interface PremiumHttpClientResponse {
  readonly status: number;
  header(name: string): string | null;
  read(): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

/** What the client needs of the HTTP transport; the host's `HttpTransport` is one. Never follows redirects. */
export interface PremiumHttpClient {
  open(url: string, options: HttpOpenOptions): Promise<PremiumHttpClientResponse>;
}

export interface PremiumHttpTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PremiumHttpOptions {
  /** Largest accepted body in bytes; a body of exactly this size is accepted. */
  maxBytes?: number;
  /** Plain http to any host. */
  allowInsecureHttp?: boolean;
  /** Plain http to a host of the user's own network. */
  allowPrivateHttp?: boolean;
  /** When given, only these lower-case hosts, over https on port 443. */
  allowedHosts?: ReadonlySet<string> | null;
  /**
   * No hop may lead into the user's network or to the device itself: for addresses that a public server
   * named, which must not make the launcher reach what that server cannot.
   */
  publicHostsOnly?: boolean;
  /** Milliseconds for opening the connection and sending the request. */
  connectTimeout?: number;
  /** Milliseconds for each wait on the response: its head, a redirect's body, each chunk. */
  responseTimeout?: number;
  /** Milliseconds for the whole call, redirects included. */
  totalTimeout?: number;
  clientFactory?: (() => PremiumHttpClient) | null;
  clock?: Clock;
  timers?: PremiumHttpTimers;
}

/** The options of one call with their defaults in place. */
interface CallSettings {
  maxBytes: number;
  allowInsecureHttp: boolean;
  allowPrivateHttp: boolean;
  allowedHosts: ReadonlySet<string> | null;
  publicHostsOnly: boolean;
  connectTimeout: number;
  responseTimeout: number;
  totalTimeout: number;
}

function settingsOf(options: PremiumHttpOptions): CallSettings {
  return {
    maxBytes: options.maxBytes ?? 2 * 1024 * 1024,
    allowInsecureHttp: options.allowInsecureHttp ?? false,
    allowPrivateHttp: options.allowPrivateHttp ?? false,
    allowedHosts: options.allowedHosts ?? null,
    publicHostsOnly: options.publicHostsOnly ?? false,
    connectTimeout: options.connectTimeout ?? 10_000,
    responseTimeout: options.responseTimeout ?? 15_000,
    totalTimeout: options.totalTimeout ?? 40_000,
  };
}

const PREMIUM_HTTP_USER_AGENT = 'SolvikLauncher';
const MAX_REDIRECTS = 3;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const INITIAL_BUFFER_BYTES = 64 * 1024;

const defaultTimers: PremiumHttpTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

class WaitTimedOut extends Error {}

/**
 * The one guarded GET for addresses from outside: scheme and host rules on the address as written, plain
 * http only inside the user's network, redirects followed by hand with the rules on every hop, one time
 * budget for the call with a bound on every wait, and a cap on the body. Judges no status and no content.
 */
export class PremiumHttp {
  static async get(uri: string, options: PremiumHttpOptions = {}): Promise<PremiumHttpResponse> {
    const settings = settingsOf(options);
    const budget = new Budget(
      options.clock ?? systemClock,
      options.timers ?? defaultTimers,
      settings.totalTimeout,
    );
    const client = new CallClient(options.clientFactory?.() ?? new HttpTransport(hostMessenger()));
    try {
      const response = await finalResponse(client, uri, settings, budget);
      const bytes = await cappedBody(response, settings, budget);
      return new PremiumHttpResponse(response.status, bytes);
    } catch (e) {
      throw translate(e);
    } finally {
      client.closeAll();
    }
  }

  /** Refuses an address without a host, a scheme other than http and https, and plain http where not allowed. */
  static checkScheme(uri: string, allowInsecureHttp: boolean, allowPrivateHttp: boolean): void {
    const { scheme, authority } = checkedAddress(uri);
    if (scheme === 'https') return;
    if (scheme !== 'http') throw new PremiumHttpException(PremiumHttpMessages.invalidAddress);
    if (allowInsecureHttp) return;
    if (!allowPrivateHttp) throw new PremiumHttpException(PremiumHttpMessages.httpsOnly);
    if (!PrivateHosts.isPrivate(authority.host) || !browserSeesSameHost(uri, authority)) {
      throw new PremiumHttpException(PremiumHttpMessages.httpOnlyPrivate);
    }
  }

  /** With an allowed-host set, accepts only its hosts over https on port 443 and without user information. */
  static checkHost(uri: string, allowedHosts: ReadonlySet<string> | null): void {
    if (!allowedHosts) return;
    const { scheme, authority } = checkedAddress(uri);
    const allowed =
      scheme === 'https' &&
      allowedHosts.has(authority.host) &&
      authority.userInfo === null &&
      (authority.port ?? 443) === 443 &&
      browserSeesSameHost(uri, authority);
    if (!allowed) throw new PremiumHttpException(PremiumHttpMessages.hostNotAllowed(allowedHosts));
  }
}

/** Opens the address and follows its redirects by hand, each hop checked again; answers the last response. */
async function finalResponse(
  client: CallClient,
  uri: string,
  settings: CallSettings,
  budget: Budget,
): Promise<PremiumHttpClientResponse> {
  const { connectTimeout, responseTimeout } = settings;
  let current = uri;
  let httpsSeen = false;
  for (let hop = 0; ; hop++) {
    if (hop > MAX_REDIRECTS) throw new PremiumHttpException(PremiumHttpMessages.tooManyRedirects);
    PremiumHttp.checkScheme(current, settings.allowInsecureHttp, settings.allowPrivateHttp);
    PremiumHttp.checkHost(current, settings.allowedHosts);
    if (settings.publicHostsOnly) checkPublicHost(current);
    const https = parseRawUri(current).scheme!.toLowerCase() === 'https';
    if (httpsSeen && !https) throw new PremiumHttpException(PremiumHttpMessages.httpsToHttp);
    httpsSeen ||= https;

    // The host opens the connection and waits for the head in one call, bounded by its own two limits.
    // The cap counts the bytes as they arrive: they are asked for uncompressed and the host decodes
    // nothing, so no small answer can unpack into a large one.
    const opening = client.open(current, {
      headers: { 'User-Agent': PREMIUM_HTTP_USER_AGENT, 'Accept-Encoding': 'identity' },
      connectTimeoutMs: Math.ceil(budget.bound(connectTimeout)),
      responseTimeoutMs: Math.ceil(budget.bound(responseTimeout)),
    });
    const response = await budget.wait(opening, connectTimeout + responseTimeout);
    if (!REDIRECT_STATUSES.has(response.status)) return response;

    // An empty location names no target either; resolved, it would lead back to this hop.
    const location = response.header('location')?.trim() || null;
    await budget.wait(drain(response, client), responseTimeout);
    if (location === null) throw new PremiumHttpException(PremiumHttpMessages.redirectWithoutTarget);
    current = resolveReference(current, location);
  }
}

/** Reads the body into one buffer, refusing it as soon as it passes the cap, a declared length before reading. */
async function cappedBody(
  response: PremiumHttpClientResponse,
  { maxBytes, responseTimeout }: CallSettings,
  budget: Budget,
): Promise<Uint8Array> {
  const declared = declaredLength(response);
  if (declared !== null && declared > maxBytes) throw new PremiumHttpException(PremiumHttpMessages.tooLarge);
  const body = new GrowingBuffer(Math.min(declared ?? INITIAL_BUFFER_BYTES, maxBytes), maxBytes);
  try {
    for (let chunk = await budget.wait(response.read(), responseTimeout); chunk;) {
      if (body.length + chunk.length > maxBytes) throw new PremiumHttpException(PremiumHttpMessages.tooLarge);
      body.append(chunk);
      chunk = await budget.wait(response.read(), responseTimeout);
    }
  } finally {
    await response.close().catch(() => undefined);
  }
  return body.bytes();
}

function checkPublicHost(uri: string): void {
  const { authority } = checkedAddress(uri);
  if (PrivateHosts.isOwnNetworkOrLoopback(authority.host) || !browserSeesSameHost(uri, authority)) {
    throw new PremiumHttpException(PremiumHttpMessages.ownNetwork);
  }
}

/** The lower-case scheme and the authority as written; refuses what is no address with a host. */
function checkedAddress(uri: string): { scheme: string; authority: RawAuthority } {
  const raw = parseRawUri(uri);
  const authority = raw.authority === null ? null : parseAuthority(raw.authority);
  if (raw.scheme === null || !authority || !authority.host || hasBlankOrControl(uri) || !URL.canParse(uri)) {
    throw new PremiumHttpException(PremiumHttpMessages.invalidAddress);
  }
  return { scheme: raw.scheme.toLowerCase(), authority };
}

/**
 * Whether the browser's parser, which the host's may follow, reaches the host the rules judged: it reads
 * "0x" or "010.0.0.1" as other addresses than their text says.
 */
function browserSeesSameHost(uri: string, authority: RawAuthority): boolean {
  const seen = new URL(uri).hostname;
  if (!authority.ipLiteral) return seen === authority.host;
  return seen.startsWith('[') && sameIpv6(seen.slice(1, -1), authority.host);
}

function sameIpv6(a: string, b: string): boolean {
  return (
    Address6.isValid(a) &&
    Address6.isValid(b) &&
    new Address6(a).canonicalForm() === new Address6(b).canonicalForm()
  );
}

function declaredLength(response: PremiumHttpClientResponse): number | null {
  const value = response.header('content-length')?.trim();
  return value && /^[0-9]+$/.test(value) ? Number(value) : null;
}

/** Reads a redirect's body to its end, or until the call is over. */
async function drain(response: PremiumHttpClientResponse, call: CallClient): Promise<void> {
  while (!call.ended && (await response.read()) !== null);
}

function translate(e: unknown): unknown {
  if (e instanceof PremiumHttpException) return e;
  const fail = (message: string) => new PremiumHttpException(message, { cause: e });
  if (
    e instanceof WaitTimedOut ||
    e instanceof HttpConnectTimeoutError ||
    e instanceof HttpResponseTimeoutError
  ) {
    return fail(PremiumHttpMessages.timeout);
  }
  if (e instanceof HttpConnectionFailedError) return fail(PremiumHttpMessages.noConnection(causeText(e)));
  if (e instanceof HttpTlsError) return fail(PremiumHttpMessages.tls(causeText(e)));
  if (e instanceof HttpBadUrlError) return fail(PremiumHttpMessages.invalidAddress);
  if (e instanceof HttpProtocolError || e instanceof HttpTransportError) {
    return fail(PremiumHttpMessages.http(causeText(e)));
  }
  return e;
}

/** The failure's own words, without the host's error code in front or a line break behind. */
function causeText(e: HttpTransportError): string {
  const prefix = `${e.code}: `;
  return (e.message.startsWith(prefix) ? e.message.slice(prefix.length) : e.message).trim();
}

/** The time left of one call's budget; every wait is bounded by it and by the wait's own limit. */
class Budget {
  private readonly start: number;

  constructor(
    private readonly clock: Clock,
    private readonly timers: PremiumHttpTimers,
    private readonly totalMs: number,
  ) {
    this.start = clock.nowMs();
  }

  /** The bound of a wait whose own limit is given; nothing left is a time-out at once. */
  bound(ownMs: number): number {
    const remaining = this.totalMs - (this.clock.nowMs() - this.start);
    if (remaining <= 0) throw new WaitTimedOut();
    return remaining < ownMs ? remaining : ownMs;
  }

  async wait<T>(work: Promise<T>, ownMs: number): Promise<T> {
    // A wait given up on at once must not leave its failure unhandled.
    work.catch(() => undefined);
    const ms = this.bound(ownMs);
    let handle: unknown;
    const timeout = new Promise<never>((_, reject) => {
      handle = this.timers.setTimeout(() => reject(new WaitTimedOut()), ms);
    });
    try {
      return await Promise.race([work, timeout]);
    } finally {
      this.timers.clearTimeout(handle);
    }
  }
}

/** The responses of one call, all closed forcibly when it ends; one that opens later is closed at once. */
class CallClient {
  private readonly responses = new Set<PremiumHttpClientResponse>();
  private _ended = false;

  constructor(private readonly client: PremiumHttpClient) {}

  get ended(): boolean {
    return this._ended;
  }

  open(url: string, options: HttpOpenOptions): Promise<PremiumHttpClientResponse> {
    const opening = this.client.open(url, options);
    opening.then(
      (response) => {
        if (this._ended) void response.close().catch(() => undefined);
        else this.responses.add(response);
      },
      () => undefined,
    );
    return opening;
  }

  closeAll(): void {
    this._ended = true;
    for (const response of this.responses) void response.close().catch(() => undefined);
    this.responses.clear();
  }
}

/** One byte buffer that doubles as it fills, so the body is not copied chunk by chunk at the end. */
class GrowingBuffer {
  private buffer: Uint8Array;
  length = 0;

  constructor(
    capacity: number,
    private readonly maxCapacity: number,
  ) {
    this.buffer = new Uint8Array(capacity);
  }

  append(chunk: Uint8Array): void {
    const needed = this.length + chunk.length;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.min(Math.max(needed, this.buffer.length * 2), this.maxCapacity));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.length);
    this.length = needed;
  }

  bytes(): Uint8Array {
    return this.length === this.buffer.length ? this.buffer : this.buffer.subarray(0, this.length);
  }
}
