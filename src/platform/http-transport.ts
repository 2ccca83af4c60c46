import { HostError, WrongKindError, type MethodChannel } from './channels';
import { isInteger, isMap, type HostValue } from './codec';
import type { BinaryMessenger } from './messenger';
import { platformChannel } from './platform-channels';

export type HttpErrorCode =
  | 'bad_url'
  | 'connect_timeout'
  | 'response_timeout'
  | 'connection_failed'
  | 'tls_failed'
  | 'protocol_error'
  | 'unknown_request'
  | 'closed';

/** An HTTP exchange through the host failed; the subclass tells how. */
export class HttpTransportError extends Error {
  override name = 'HttpTransportError';
  constructor(
    readonly code: HttpErrorCode | string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export class HttpBadUrlError extends HttpTransportError {
  override name = 'HttpBadUrlError';
}
export class HttpConnectTimeoutError extends HttpTransportError {
  override name = 'HttpConnectTimeoutError';
}
export class HttpResponseTimeoutError extends HttpTransportError {
  override name = 'HttpResponseTimeoutError';
}
export class HttpConnectionFailedError extends HttpTransportError {
  override name = 'HttpConnectionFailedError';
}
/** The TLS handshake or the peer's certificate failed. */
export class HttpTlsError extends HttpTransportError {
  override name = 'HttpTlsError';
}
/** The server's answer broke the HTTP protocol. */
export class HttpProtocolError extends HttpTransportError {
  override name = 'HttpProtocolError';
}

const ERRORS: Record<
  string,
  new (code: string, message: string, options?: { cause?: unknown }) => HttpTransportError
> = {
  bad_url: HttpBadUrlError,
  connect_timeout: HttpConnectTimeoutError,
  response_timeout: HttpResponseTimeoutError,
  connection_failed: HttpConnectionFailedError,
  tls_failed: HttpTlsError,
  protocol_error: HttpProtocolError,
};

export interface HttpOpenOptions {
  headers?: Record<string, string>;
  /** Bounds the connection set-up, TLS included. */
  connectTimeoutMs?: number;
  /** Bounds the wait for the headers, then for each chunk. */
  responseTimeoutMs?: number;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
export const DEFAULT_RESPONSE_TIMEOUT_MS = 30_000;

// RFC 9110 token characters for a header name; values may not break the header line.
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const HEADER_VALUE = /^[^\r\n\0]*$/;

/**
 * HTTP GET carried out by the host, which (unlike fetch in a page) reports redirects as they are, shows the
 * status of any origin and bounds the connect time. Redirects are never followed: a 3xx comes back with
 * its location header.
 */
export class HttpTransport {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.channel = platformChannel('http', messenger);
  }

  async open(url: string, options: HttpOpenOptions = {}): Promise<HttpResponse> {
    checkUrl(url);
    const headers = checkHeaders(options.headers ?? {});
    const connectTimeoutMs = checkTimeout(
      'connectTimeoutMs',
      options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    );
    const responseTimeoutMs = checkTimeout(
      'responseTimeoutMs',
      options.responseTimeoutMs ?? DEFAULT_RESPONSE_TIMEOUT_MS,
    );
    // The text goes to the host as given: URL parsing here would rewrite hosts such as "3232235796".
    const answer = await call(this.channel, 'open', { url, headers, connectTimeoutMs, responseTimeoutMs });
    if (!isMap(answer)) throw new WrongKindError('open', 'a map', answer);
    const { id, status } = answer;
    if (!isInteger(id)) throw new WrongKindError('open.id', 'an integer', id);
    if (!isInteger(status)) throw new WrongKindError('open.status', 'an integer', status);
    let parsed: Map<string, string[]>;
    try {
      parsed = readHeaders(answer.headers ?? null);
    } catch (e) {
      // The host holds a connection for this id: let it go before giving up on the answer.
      await call(this.channel, 'close', { id }).catch(() => undefined);
      throw e;
    }
    return new HttpResponse(this.channel, id, Number(status), parsed);
  }
}

export class HttpResponse implements AsyncIterable<Uint8Array> {
  private done = false;
  private closed = false;
  private reading: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly channel: MethodChannel,
    readonly id: number | bigint,
    readonly status: number,
    /** Lower-case header names to their values, in the order received. */
    readonly headers: ReadonlyMap<string, readonly string[]>,
  ) {}

  /** The first value of a header, or null. */
  header(name: string): string | null {
    return this.headers.get(name.toLowerCase())?.[0] ?? null;
  }

  get isRedirect(): boolean {
    return this.status >= 300 && this.status < 400;
  }

  /** The next chunk of the body, or null at its end. Reads queue up behind each other. */
  read(): Promise<Uint8Array | null> {
    const next = this.reading.then(() => this.readOne());
    this.reading = next.catch(() => undefined);
    return next;
  }

  /** Reads the rest of the body; refuses (and closes) past maxBytes. */
  async readAll(maxBytes = Infinity): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (let chunk = await this.read(); chunk; chunk = await this.read()) {
      length += chunk.length;
      if (length > maxBytes) {
        await this.close();
        throw new HttpTransportError('too_large', `The response body exceeds ${maxBytes} bytes`);
      }
      chunks.push(chunk);
    }
    const body = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return body;
  }

  /** Closes the connection forcibly; later reads answer the end. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await call(this.channel, 'close', { id: this.id });
  }

  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    try {
      for (let chunk = await this.read(); chunk; chunk = await this.read()) yield chunk;
    } finally {
      // Also when the loop is left early: the host must not keep the connection.
      if (!this.done) await this.close().catch(() => undefined);
    }
  }

  private async readOne(): Promise<Uint8Array | null> {
    if (this.done || this.closed) return null;
    let chunk: HostValue;
    try {
      chunk = await call(this.channel, 'read', { id: this.id });
    } catch (e) {
      this.done = true;
      await this.close().catch(() => undefined);
      throw e;
    }
    if (chunk === null) {
      this.done = true;
      this.closed = true;
      return null;
    }
    if (!(chunk instanceof Uint8Array)) {
      this.done = true;
      await this.close().catch(() => undefined);
      throw new WrongKindError('read', 'bytes or null', chunk);
    }
    return chunk;
  }
}

async function call(channel: MethodChannel, method: string, args: HostValue): Promise<HostValue> {
  try {
    return await channel.invokeMethod(method, args);
  } catch (e) {
    if (e instanceof HostError) {
      const Kind = ERRORS[e.code] ?? HttpTransportError;
      throw new Kind(e.code, e.message, { cause: e });
    }
    throw e;
  }
}

function checkUrl(url: string): void {
  if (typeof url !== 'string') throw new HttpBadUrlError('bad_url', 'The URL must be text');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpBadUrlError('bad_url', `Not a URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpBadUrlError('bad_url', `Only http and https URLs are fetched, not ${parsed.protocol}`);
  }
  if (/[\s\0]/.test(url))
    throw new HttpBadUrlError('bad_url', 'The URL contains blanks or control characters');
}

function checkHeaders(headers: Record<string, string>): Record<string, string> {
  const checked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!HEADER_NAME.test(name))
      throw new HttpTransportError('bad_header', `Invalid header name ${JSON.stringify(name)}`);
    if (typeof value !== 'string' || !HEADER_VALUE.test(value)) {
      throw new HttpTransportError('bad_header', `Invalid value for header ${name}`);
    }
    checked[name] = value;
  }
  return checked;
}

function checkTimeout(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new RangeError(`${name} must be a positive whole number of milliseconds, got ${value}`);
  }
  return value;
}

function readHeaders(value: HostValue): Map<string, string[]> {
  if (!isMap(value)) throw new WrongKindError('open.headers', 'a map', value);
  const headers = new Map<string, string[]>();
  for (const [name, values] of Object.entries(value)) {
    if (!Array.isArray(values) || !values.every((v) => typeof v === 'string')) {
      throw new WrongKindError(`open.headers.${name}`, 'a list of texts', values);
    }
    const key = name.toLowerCase();
    headers.set(key, [...(headers.get(key) ?? []), ...(values as string[])]);
  }
  return headers;
}
