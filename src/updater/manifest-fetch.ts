/**
 * The manifest fetch over the host's HTTP channel: every address (the first and each redirect target)
 * must pass the package-address rule, at most 3 redirects, one 15 s budget for the whole chain, a 64 KiB
 * cap and strict UTF-8. Loaded only when the first check runs.
 */
import { systemClock, type Clock } from '../platform/clock';
import { hostMessenger } from '../platform/host-messenger';
import {
  HttpConnectionFailedError,
  HttpConnectTimeoutError,
  HttpProtocolError,
  HttpResponseTimeoutError,
  HttpTlsError,
  HttpTransport,
  type HttpOpenOptions,
} from '../platform/http-transport';
import type { PremiumHttpClient, PremiumHttpClientResponse } from '../premium/premium-http';
import { resolveReference } from '../premium/raw-uri';
import { UpdateCheckException } from './update-check-exception';
import { UpdateInfo } from './update-info';
import type { ManifestResponse, UpdaterTimers } from './updater-service';

export const MANIFEST_USER_AGENT = 'SolvikLauncher-Updater';
export const MANIFEST_BUDGET_MS = 15_000;
export const MANIFEST_MAX_BYTES = 65_536;
const MAX_REDIRECTS = 3;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** What the fetch needs of the transport and a response: the same as the guarded client. */
export type ManifestHttpClient = PremiumHttpClient;
export type ManifestHttpResponse = PremiumHttpClientResponse;

export interface ManifestFetchOptions {
  client?: ManifestHttpClient;
  clock?: Clock;
  timers?: Pick<UpdaterTimers, 'setTimeout' | 'clearTimeout'>;
}

class BudgetExpired extends Error {}

/** Called with the manifest address only. */
export async function fetchManifestResponseOverHttp(
  uri: string,
  options: ManifestFetchOptions = {},
): Promise<ManifestResponse> {
  const clock = options.clock ?? systemClock;
  const timers = options.timers ?? globalThis;
  const connections = new Connections(options.client ?? new HttpTransport(hostMessenger()));
  const deadline = clock.nowMs() + MANIFEST_BUDGET_MS;
  let timer: unknown;
  const expired = new Promise<never>((_, reject) => {
    timer = timers.setTimeout(() => reject(new BudgetExpired()), MANIFEST_BUDGET_MS);
  });
  try {
    return await Promise.race([chain(uri, connections, () => deadline - clock.nowMs()), expired]);
  } catch (e) {
    throw translate(e);
  } finally {
    timers.clearTimeout(timer);
    connections.closeAll();
  }
}

async function chain(
  uri: string,
  connections: Connections,
  remainingMs: () => number,
): Promise<ManifestResponse> {
  let current = uri;
  for (let redirectsLeft = MAX_REDIRECTS; ; redirectsLeft--) {
    if (!UpdateInfo.isAllowedDownloadUrl(current)) {
      throw new UpdateCheckException('server', null, `Adresse nicht erlaubt: ${current}`);
    }
    const left = Math.ceil(remainingMs());
    if (left <= 0) throw new BudgetExpired();
    const response = await connections.open(current, {
      headers: {
        'User-Agent': MANIFEST_USER_AGENT,
        'Cache-Control': 'no-cache',
        Accept: 'application/json',
        // The cap counts bytes as they arrive, so nothing small may unpack into something large.
        'Accept-Encoding': 'identity',
      },
      connectTimeoutMs: Math.min(MANIFEST_BUDGET_MS, left),
      responseTimeoutMs: left,
    });
    if (REDIRECT_STATUSES.has(response.status)) {
      const location = response.header('location')?.trim() || null;
      await drain(response);
      if (location === null || redirectsLeft === 0) {
        throw new UpdateCheckException('server', response.status, 'Weiterleitung nicht möglich');
      }
      current = resolveReference(current, location);
      continue;
    }
    if (response.status !== 200) {
      await drain(response);
      throw new UpdateCheckException('server', response.status);
    }
    return { body: decodeStrictly(await cappedBody(response)), uri: current };
  }
}

async function cappedBody(response: ManifestHttpResponse): Promise<Uint8Array> {
  const body = new Uint8Array(MANIFEST_MAX_BYTES);
  let length = 0;
  for (let chunk = await response.read(); chunk; chunk = await response.read()) {
    if (length + chunk.length > MANIFEST_MAX_BYTES) {
      await response.close().catch(() => undefined);
      throw new UpdateCheckException('invalidManifest', null, 'Antwort zu groß');
    }
    body.set(chunk, length);
    length += chunk.length;
  }
  return body.subarray(0, length);
}

function decodeStrictly(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new UpdateCheckException('invalidManifest', null, 'Antwort ist kein UTF-8');
  }
}

async function drain(response: ManifestHttpResponse): Promise<void> {
  while ((await response.read()) !== null);
}

/** Failures of the chain, mapped once; anything unknown passes unchanged. */
function translate(e: unknown): unknown {
  if (e instanceof UpdateCheckException) return e;
  // The host's wait for the answer is bounded by what is left of the budget, so its expiry is the budget's.
  if (e instanceof BudgetExpired || e instanceof HttpResponseTimeoutError)
    return new UpdateCheckException('timeout', null, null, { cause: e });
  if (
    e instanceof HttpConnectTimeoutError ||
    e instanceof HttpConnectionFailedError ||
    e instanceof HttpTlsError
  ) {
    return new UpdateCheckException('offline', null, e.message, { cause: e });
  }
  if (e instanceof HttpProtocolError)
    return new UpdateCheckException('server', null, e.message, { cause: e });
  return e;
}

/** Every response of one fetch, closed forcibly when it ends; one that opens after the end is closed at once. */
class Connections {
  private readonly responses = new Set<ManifestHttpResponse>();
  private ended = false;

  constructor(private readonly client: ManifestHttpClient) {}

  async open(url: string, options: HttpOpenOptions): Promise<ManifestHttpResponse> {
    const response = await this.client.open(url, options);
    if (this.ended) void response.close().catch(() => undefined);
    else this.responses.add(response);
    return response;
  }

  closeAll(): void {
    this.ended = true;
    for (const response of this.responses) void response.close().catch(() => undefined);
    this.responses.clear();
  }
}
