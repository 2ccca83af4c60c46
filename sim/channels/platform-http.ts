/*
 * Carries out GET requests for the launcher and hands the bodies out piece by piece. open waits
 * for the response headers and returns an id; the launcher then calls read until it gets null, or
 * close to stop early. Each request belongs to the connection that opened it and stays in one map
 * until it is closed, its owner leaves or the sweeper finds it idle. Stream events fill an entry's
 * chunks, ended and failure fields, and a waiting read is woken to look at them. Addresses are
 * limited to loopback.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { isIP, type Socket } from 'node:net';
import { isMap, type HostValue } from '../../src/platform/codec';
import { HostReplyError } from '../../src/platform/host-dispatch';
import { badArgs, intField, mapArg, optionalIntField, textField, type ChannelGroup } from './context';
import { PLATFORM_HTTP } from './names';

export interface HttpProxyOptions {
  /** Requests that may be open at once, over all launchers. */
  maxOpen?: number;
  /** A request nobody read or closed for this long is closed. */
  idleMs?: number;
  /** Largest chunk handed out by one read. */
  maxChunkBytes?: number;
  /** Certificates (PEM) that https peers are verified against instead of the usual ones: tests' own servers. */
  trustedCertificates?: string[];
  /** Names the simulator answers itself, on servers of its own on loopback. */
  servedNames?: ServedName[];
}

/**
 * A name that stands for one of the simulator's own servers: https requests for `host` on `port` reach
 * `loopbackPort` on 127.0.0.1, whose peer must show `certificate` (trusted for these requests only).
 */
export interface ServedName {
  /**
   * Matched without regard to case: the constructor lower-cases it for the lookup key.
   */
  host: string;
  port: number;
  loopbackPort: number;
  certificate: string;
}

/**
 * State of one request whose headers have arrived. The stream listeners write chunks, ended and
 * failure; nextChunk consumes the chunks and reports the other two.
 */
interface OpenRequest {
  id: number;
  owner: number;
  req: ClientRequest;
  res: IncomingMessage;
  /**
   * Received but not yet read, oldest first. The front one may be the remainder of a chunk that
   * was too large for one read.
   */
  chunks: Buffer[];
  ended: boolean;
  /**
   * The first cause is kept, and it is thrown only once the chunks are used up.
   */
  failure: HostReplyError | null;
  /**
   * Set only while a read is waiting for data; there is one slot, which is why reads must not
   * overlap.
   */
  wake: (() => void) | null;
  responseTimeoutMs: number;
  /**
   * Milliseconds from Date.now(), refreshed at the start of a read and after its wait; the sweeper
   * compares it with idleMs.
   */
  lastUse: number;
  /** Reads of one request run one after the other. */
  busy: Promise<unknown>;
}

const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
const DEFAULT_RESPONSE_TIMEOUT_MS = 30_000;
const MAX_TIMEOUT_MS = 600_000;

const failed = (message: string): HostReplyError => new HostReplyError('connection_failed', message);

// Node names certificate failures after OpenSSL's reasons and handshake failures EPROTO or ERR_SSL_*.
const TLS_CODE = /^(EPROTO|ERR_TLS_.*|ERR_SSL_.*|.*CERT.*|UNABLE_TO_.*|HOSTNAME_MISMATCH)$/;

/** The host error for a failed request: TLS and HTTP protocol failures apart from the rest. */
function failure(e: Error & { code?: unknown }): HostReplyError {
  // The code may be missing or not a text; it then becomes empty, matches neither test below and
  // ends as connection_failed.
  const code = typeof e.code === 'string' ? e.code : '';
  // Node's HTTP parser errors start with HPE_, for example HPE_INVALID_CONSTANT.
  if (code.startsWith('HPE_')) return new HostReplyError('protocol_error', e.message);
  if (TLS_CODE.test(code)) return new HostReplyError('tls_failed', e.message);
  return failed(e.message);
}

/** Loopback addresses: the simulator's requests reach the test servers on this machine and nothing else. */
export function isLoopbackAddress(address: string): boolean {
  if (isIP(address) === 4) return address.startsWith('127.');
  const lower = address.toLowerCase();
  // The second form is an IPv4 loopback address written as IPv6, such as ::ffff:127.0.0.1.
  return lower === '::1' || lower.startsWith('::ffff:127.');
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** Resolves every name to the loopback address: for the names the simulator serves itself. */
function ownLookup(_hostname: string, options: LookupOptions, callback: LookupCallback): void {
  // Node expects a list when it asks for all addresses, and an address with its family otherwise.
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}

/** Resolves a name as usual, then refuses every answer that is not loopback. */
function loopbackLookup(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, []);
    const near = addresses.filter((a) => isLoopbackAddress(a.address));
    if (near.length === 0) {
      return callback(
        Object.assign(new Error(`${hostname} is not on this machine`), { code: 'ENOTLOOPBACK' }),
        [],
      );
    }
    if (options.all) callback(null, near);
    else callback(null, near[0]!.address, near[0]!.family);
  });
}

/**
 * Absent or null headers mean none. A value that is not a text is refused instead of being
 * converted.
 */
function headersArg(value: HostValue | undefined): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw badArgs('"headers" must be a map of texts');
  const out: Record<string, string> = {};
  for (const [name, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw badArgs(`header ${name} must be a text`);
    out[name] = v;
  }
  return out;
}

/**
 * GET requests carried out for the launcher: redirects are never followed, TLS peers are always verified,
 * and every request is bounded in time and in number.
 */
export class HttpProxy {
  private readonly requests = new Map<number, OpenRequest>();
  private nextId = 1;
  /**
   * Requests sent but not yet answered. They have no map entry, so they are counted apart to keep
   * the limit right.
   */
  private opening = 0;
  private readonly maxOpen: number;
  private readonly idleMs: number;
  private readonly maxChunk: number;
  private readonly ca: string[] | undefined;
  private readonly served: Map<string, ServedName>;
  private readonly sweeper: NodeJS.Timeout;

  constructor(options: HttpProxyOptions = {}) {
    this.maxOpen = options.maxOpen ?? 16;
    this.idleMs = options.idleMs ?? 60_000;
    this.maxChunk = options.maxChunkBytes ?? 256 * 1024;
    this.ca = options.trustedCertificates;
    // Keyed by host and port, so a name served on 443 does not catch requests for the same name on
    // 8443.
    this.served = new Map((options.servedNames ?? []).map((n) => [`${n.host.toLowerCase()}:${n.port}`, n]));
    // Runs at least every 10 seconds, or more often when idleMs is shorter. With the default of
    // 60000 ms, an idle request is therefore dropped up to about 10 seconds after its time is up.
    this.sweeper = setInterval(() => this.sweep(), Math.min(this.idleMs, 10_000));
    // Without unref the interval alone would keep the process running.
    this.sweeper.unref();
  }

  /** Requests still holding a connection. */
  get openCount(): number {
    let n = this.opening;
    // Entries that have ended or failed stay in the map so that reads can still collect their
    // result, but they no longer count towards the limit.
    for (const r of this.requests.values()) if (!r.ended && !r.failure) n++;
    return n;
  }

  async open(owner: number, args: HostValue): Promise<HostValue> {
    const map = mapArg(args, '"url"');
    const text = textField(map, 'url');
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new HostReplyError('bad_url', `not an address: ${text}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new HostReplyError('bad_url', `only http and https are fetched, not ${url.protocol}`);
    }
    // URL keeps the brackets around an IPv6 address, and isIP would not recognise it with them:
    // [::1] becomes ::1.
    const literal = url.hostname.replace(/^\[|\]$/g, '');
    // Node does not call the lookup function for a literal address, so loopbackLookup would never
    // see it and the check has to be made here.
    if (isIP(literal) !== 0 && !isLoopbackAddress(literal)) {
      throw failed(`${literal} is not on this machine: the simulator reaches loopback only`);
    }
    const headers = headersArg(map.headers);
    const connectTimeoutMs = optionalIntField(
      map,
      'connectTimeoutMs',
      DEFAULT_CONNECT_TIMEOUT_MS,
      1,
      MAX_TIMEOUT_MS,
    );
    const responseTimeoutMs = optionalIntField(
      map,
      'responseTimeoutMs',
      DEFAULT_RESPONSE_TIMEOUT_MS,
      1,
      MAX_TIMEOUT_MS,
    );
    // No await lies between this check and the increment of opening below, so two calls cannot
    // both take the last place.
    if (this.openCount >= this.maxOpen) throw failed(`too many open requests (at most ${this.maxOpen})`);

    const secure = url.protocol === 'https:';
    // url.port is empty when the address uses the scheme's default port, hence the fallback to
    // 443. URL has already lower-cased the host name, which matches the map's keys.
    const served = secure ? this.served.get(`${url.hostname}:${url.port || '443'}`) : undefined;
    let req: ClientRequest;
    try {
      // agent: false gives every request its own socket, so close really ends that connection.
      req = served
        ? httpsRequest(url, {
            method: 'GET',
            headers: { ...headers, host: url.host },
            agent: false,
            lookup: ownLookup,
            port: served.loopbackPort,
            servername: served.host,
            ca: [served.certificate],
          })
        : secure
          ? httpsRequest(url, {
              method: 'GET',
              headers,
              agent: false,
              lookup: loopbackLookup,
              ...(this.ca ? { ca: this.ca } : {}),
            })
          : httpRequest(url, { method: 'GET', headers, agent: false, lookup: loopbackLookup });
    } catch (e) {
      // Node throws at once on such things as an illegal character in a header, before any
      // connection is made; that is reported as a bad argument.
      throw badArgs(e instanceof Error ? e.message : String(e));
    }

    // Given back by the finally below, whether the request is answered, fails or times out.
    this.opening++;
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      const settle = (fail: HostReplyError | null, value?: IncomingMessage): void => {
        // The timers, the response and the error event compete; the first one decides and the rest
        // are ignored.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (fail) {
          // Destroying the request may raise a further error event. The listener stays attached
          // and settle ignores it, so it does not surface as an unhandled error.
          req.destroy();
          reject(fail);
        } else resolve(value!);
      };
      // Replaces the connect timer with the response timer, so the two limits follow each other.
      // With the defaults, a server may use up to 15 s to connect and then another 30 s to answer.
      const expectResponse = (): void => {
        clearTimeout(timer);
        timer = setTimeout(
          () => settle(new HostReplyError('response_timeout', `no answer within ${responseTimeoutMs} ms`)),
          responseTimeoutMs,
        );
      };
      timer = setTimeout(
        () => settle(new HostReplyError('connect_timeout', `no connection within ${connectTimeoutMs} ms`)),
        connectTimeoutMs,
      );
      req.on('socket', (socket: Socket) => {
        // For https the connect limit covers the TLS handshake too, since the response timer
        // starts only at secureConnect.
        if (!socket.connecting && !secure) expectResponse();
        else socket.once(secure ? 'secureConnect' : 'connect', expectResponse);
      });
      req.on('response', (response) => settle(null, response));
      req.on('error', (e) => settle(failure(e)));
      req.end();
    }).finally(() => this.opening--);

    const id = this.nextId++;
    const entry: OpenRequest = {
      id,
      owner,
      req,
      res,
      chunks: [],
      ended: false,
      failure: null,
      wake: null,
      responseTimeoutMs,
      lastUse: Date.now(),
      busy: Promise.resolve(),
    };
    // Nothing flows until a read asks for data, so an unread body does not pile up in memory.
    res.pause();
    const wake = (): void => {
      const w = entry.wake;
      // Cleared before the call, so a read is woken once even if several events follow one
      // another.
      entry.wake = null;
      w?.();
    };
    res.on('data', (chunk: Buffer) => {
      entry.chunks.push(chunk);
      // One chunk satisfies the waiting read; the next read resumes the stream if it finds none
      // stored.
      res.pause();
      wake();
    });
    res.on('end', () => {
      entry.ended = true;
      wake();
    });
    res.on('error', (e) => {
      // Keeps an earlier cause: after a read has timed out, the error from the destroyed stream
      // does not replace response_timeout.
      entry.failure ??= failure(e);
      wake();
    });
    res.on('aborted', () => {
      entry.failure ??= failed('the connection was cut');
      wake();
    });
    this.requests.set(id, entry);
    // headersDistinct keeps repeated headers such as set-cookie as separate values, so each name
    // maps to a list.
    return { id, status: res.statusCode ?? 0, headers: res.headersDistinct as { [key: string]: string[] } };
  }

  read(owner: number, args: HostValue): Promise<HostValue> {
    const entry = this.find(owner, args);
    // Chained after the previous read. Two at once would both want the single wake slot, and the
    // first would lose its signal.
    const next = entry.busy.then(() => this.nextChunk(entry));
    // The queue keeps a version that cannot reject, so a failed read does not block the next one;
    // the caller still gets the error through next.
    entry.busy = next.catch(() => undefined);
    return next;
  }

  private async nextChunk(entry: OpenRequest): Promise<Uint8Array | null> {
    entry.lastUse = Date.now();
    // Waits only when there is nothing to report; stored data, an end or a failure is answered
    // straight away.
    if (!entry.chunks.length && !entry.ended && !entry.failure) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          entry.failure = new HostReplyError(
            'response_timeout',
            `no data within ${entry.responseTimeoutMs} ms`,
          );
          entry.req.destroy();
          // The read is being finished here, so later stream events must find nobody to wake.
          entry.wake = null;
          resolve();
        }, entry.responseTimeoutMs);
        entry.wake = () => {
          clearTimeout(timer);
          resolve();
        };
        // Resumed only after wake is in place, so the arriving chunk finds the waiting read.
        entry.res.resume();
      });
    }
    entry.lastUse = Date.now();
    // Data comes before failure and end, so bytes that arrived before a connection broke still
    // reach the launcher.
    const chunk = entry.chunks.shift();
    if (chunk) {
      if (chunk.length <= this.maxChunk) return new Uint8Array(chunk);
      // The rest goes back to the front to keep the byte order. With the default limit of 262144,
      // a chunk of 600000 bytes is handed out as 262144, 262144 and 75712.
      entry.chunks.unshift(chunk.subarray(this.maxChunk));
      return new Uint8Array(chunk.subarray(0, this.maxChunk));
    }
    if (entry.failure) throw entry.failure;
    // Null marks the end of the body; further reads give null again until the entry is dropped.
    return null;
  }

  close(owner: number, args: HostValue): null {
    const id = intField(mapArg(args, '"id"'), 'id');
    const entry = this.requests.get(id);
    // An unknown id or one of another launcher is passed over in silence, so closing twice does no
    // harm.
    if (entry && entry.owner === owner) this.drop(entry);
    return null;
  }

  /** A launcher went away: its requests go with it. */
  closeOwner(owner: number): void {
    // Dropping removes the entry from the map being walked, which a JavaScript Map allows.
    for (const entry of this.requests.values()) if (entry.owner === owner) this.drop(entry);
  }

  closeAll(): void {
    clearInterval(this.sweeper);
    for (const entry of this.requests.values()) this.drop(entry);
  }

  private find(owner: number, args: HostValue): OpenRequest {
    const id = intField(mapArg(args, '"id"'), 'id');
    const entry = this.requests.get(id);
    // A request of another launcher gets the same answer as one that does not exist.
    if (!entry || entry.owner !== owner) throw new HostReplyError('unknown_request', `no open request ${id}`);
    return entry;
  }

  private drop(entry: OpenRequest): void {
    this.requests.delete(entry.id);
    // Set before the streams are destroyed, so a read still waiting reports "closed" and not the
    // cut connection that follows. A failure already there is kept.
    entry.failure ??= failed('closed');
    entry.res.destroy();
    entry.req.destroy();
    // Releases a waiting read at once; otherwise it would hang until its own timeout.
    entry.wake?.();
  }

  private sweep(): void {
    const limit = Date.now() - this.idleMs;
    for (const entry of this.requests.values()) if (entry.lastUse < limit) this.drop(entry);
  }
}

export const httpGroup: ChannelGroup = {
  channel: PLATFORM_HTTP,
  methods: {
    // The connection's id serves as the owner, which ties a request to the launcher that opened
    // it.
    open: (args, { http, connection }) => http.open(connection.id, args),
    read: (args, { http, connection }) => http.read(connection.id, args),
    close: (args, { http, connection }) => http.close(connection.id, args),
  },
};
