/**
 * Gets one checked picture into the wallpaper cache for a check of the wallpaper-source service: the
 * archive's picture of the day, or the next picture of the user's address list. Loaded as a chunk of its
 * own at the first check, so the start-up carries neither this nor the HTTP client.
 *
 * Every failure is a `PremiumHttpException` with a German message or a `WallpaperFormatError`; no picture
 * is visible under its final name before it is whole and has passed the signature and size checks.
 */
import { imageSize } from 'image-size';
import type { FileEntry, FileSystem } from '../platform/file-system';
import { join } from '../platform/paths';
import type { SettingsStore } from '../platform/settings-store';
import {
  PremiumHttp,
  PremiumHttpException,
  type PremiumHttpOptions,
  type PremiumHttpResponse,
} from './premium-http';
import { PrivateHosts } from './private-hosts';
import { hasBlankOrControl, parseAuthority, parseRawUri, resolveReference } from './raw-uri';
import { WallpaperSourceConfig } from './wallpaper-source-config';

import { ROTATION_KEY } from './wallpaper-source-service';

export { WallpaperSourceConfig } from './wallpaper-source-config';

export const CACHE_FOLDER = ['solvik', 'wallpaper_cache'] as const;
const PART = '.part';
const ARCHIVE_PATH = '/HPImageArchive.aspx?format=js&idx=0&n=1&mkt=de-DE';
const ARCHIVE_MAX_BYTES = 65_536;
const PICTURE_MAX_BYTES = 20_971_520;
const MAX_LIST_ENTRIES = 250;
const MAX_TRIES = 3;
export const MAX_SIDE = 8192;
export const MAX_PIXELS = 40_000_000;
const KEPT_PICTURES = 3;

export type WallpaperGet = (uri: string, options: PremiumHttpOptions) => Promise<PremiumHttpResponse>;
export type ImageSizeReader = (bytes: Uint8Array) => { width: number; height: number } | null;
export type PictureExtension = 'jpg' | 'png' | 'webp';
/**
 * The picture made no larger than needed to cover the screen, in its own format; the bytes as they are
 * when they are small enough already. Fails when the picture cannot be decoded.
 */
export type PictureScaler = (
  bytes: Uint8Array,
  extension: PictureExtension,
  size: { width: number; height: number },
) => Promise<Uint8Array>;

/** An answer or configuration in the wrong shape; its text goes behind a prefix naming the kind. */
export class WallpaperFormatError extends Error {
  override name = 'WallpaperFormatError';
}

const Messages = {
  emptyList: 'Die URL-Liste ist leer.',
  noImages: 'Bing: keine Bilder in der Antwort',
  badPath: 'Bing: ungültiger Bildpfad',
  archiveStatus: (status: number) => `Bing: HTTP ${status}`,
  pictureStatus: (status: number) => `Bing-Bild: HTTP ${status}`,
  addressStatus: (status: number, host: string) => `HTTP ${status} von ${host}`,
  neither: (host: string) => `Weder Bild noch Liste: ${host}`,
  notPicture: 'Die Antwort ist kein Bild (JPEG, PNG oder WebP).',
  unreadable: 'Das Bild ist nicht lesbar.',
  tooLarge: (width: number, height: number) =>
    `Das Bild ist zu groß (${width} mal ${height} Pixel, erlaubt: bis ${MAX_SIDE} Pixel Kante und ` +
    `${MAX_PIXELS / 1_000_000} Megapixel).`,
} as const;

/** The text a failed check shows: the client's and the checks' own words, a format error behind its kind. */
export function checkErrorText(error: unknown): string {
  if (error instanceof PremiumHttpException) return error.message;
  if (error instanceof WallpaperFormatError || error instanceof SyntaxError) {
    return `Formatfehler: ${error.message}`;
  }
  return `Unerwarteter Fehler (${String(error)})`;
}

/** The first picture of the archive's answer. */
export class BingImage {
  constructor(
    /** Eight digits: the picture's day, or the check's day key. */
    readonly startdate: string,
    /** The picture's path on the archive host, beginning with a single "/". */
    readonly url: string,
    private readonly host: string,
  ) {}

  get uri(): string {
    return `https://${this.host}${this.url}`;
  }

  static parse(text: string, fallbackStartdate: string, host: string): BingImage {
    const value: unknown = JSON.parse(text);
    const images = isObject(value) ? value['images'] : undefined;
    const first: unknown = Array.isArray(images) ? images[0] : undefined;
    if (!isObject(first)) throw new WallpaperFormatError(Messages.noImages);
    const url = first['url'];
    if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) {
      throw new WallpaperFormatError(Messages.badPath);
    }
    const start = first['startdate'];
    return new BingImage(
      typeof start === 'string' && /^[0-9]{8}$/.test(start) ? start : fallbackStartdate,
      url,
      host,
    );
  }
}

/** The addresses of a picture list (at most the first 250 entries looked at), resolved against `base`. */
export function parseImageList(text: string, base: string): string[] {
  let value: unknown = null;
  try {
    value = JSON.parse(text);
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
  }
  if (isObject(value)) value = value['images'] ?? null;
  let entries: string[];
  if (Array.isArray(value)) {
    entries = [];
    for (const element of value) {
      if (typeof element === 'string') entries.push(element);
      else if (isObject(element) && typeof element['url'] === 'string') entries.push(element['url']);
    }
  } else if (value === null) {
    entries = text
      .split(/\r\n|\r|\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#'));
  } else {
    entries = [];
  }
  const httpsBase = schemeOf(base) === 'https';
  const out: string[] = [];
  for (const entry of entries.slice(0, MAX_LIST_ENTRIES)) {
    const reference = entry.trim();
    if (!isUriReference(reference)) continue;
    const resolved = resolveReference(base, reference);
    if (httpsBase && schemeOf(resolved) !== 'https') continue;
    if (WallpaperSourceConfig.isValidUrl(resolved)) out.push(resolved);
  }
  return out;
}

/** The picture format by the first bytes, or null. */
export function imageExtension(bytes: Uint8Array): PictureExtension | null {
  const starts = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  if (bytes.length >= 3 && starts(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (bytes.length >= 8 && starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a)) return 'png';
  const ascii = (offset: number, text: string) => starts(offset, ...[...text].map((c) => c.charCodeAt(0)));
  if (bytes.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  return null;
}

/** Width and height from the picture's header alone, or null when it cannot be read. */
export function readImageSize(bytes: Uint8Array): { width: number; height: number } | null {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

export interface WallpaperPictureFetchOptions {
  get: WallpaperGet;
  readImageSize: ImageSizeReader;
  fileSystem: FileSystem;
  store: SettingsStore;
  /** The cache folder's path. */
  cacheDirectory: () => Promise<string>;
  /** The archive host, which also serves the pictures. */
  bingHost: string;
  /** Milliseconds since the epoch, for the names of list pictures. */
  nowMs: () => number;
  scaleToScreen: PictureScaler;
}

/** The fetches, checks and cache of the wallpaper sources. Keeps nothing between calls but the files. */
export class WallpaperPictureFetch {
  constructor(private readonly o: WallpaperPictureFetchOptions) {}

  /** A checked picture of the day in the cache; one download per start date. */
  async fetchBing(dayKey: string): Promise<string> {
    const { get, bingHost } = this.o;
    const answer = await get(`https://${bingHost}${ARCHIVE_PATH}`, { maxBytes: ARCHIVE_MAX_BYTES });
    if (!isOk(answer)) throw new PremiumHttpException(Messages.archiveStatus(answer.statusCode));
    const image = BingImage.parse(answer.body, dayKey, bingHost);
    const folder = await this.ensureCacheDirectory();
    const cached = join(folder, `bing_${image.startdate}.jpg`);
    const entry = await this.o.fileSystem.stat(cached);
    if (entry && !entry.isDirectory && entry.size > 0) return cached;
    const picture = await get(image.uri, { maxBytes: PICTURE_MAX_BYTES });
    if (!isOk(picture)) throw new PremiumHttpException(Messages.pictureStatus(picture.statusCode));
    return this.writeImage(cached, picture.bytes);
  }

  /** The next picture of the address list in rotation; a failing address gives way to the next one. */
  async fetchFromList(urls: readonly string[]): Promise<string> {
    if (urls.length === 0) throw new WallpaperFormatError(Messages.emptyList);
    const { store } = this.o;
    const rotation = store.getInt(ROTATION_KEY) ?? 0;
    const n = urls.length;
    const folder = await this.ensureCacheDirectory();
    let last: PremiumHttpException | null = null;
    for (let p = rotation; p < rotation + Math.min(MAX_TRIES, n); p++) {
      try {
        const bytes = await this.pictureAt(urls[p % n]!, Math.floor(p / n));
        const file = await this.writeImage(join(folder, `urllist_${this.o.nowMs()}.img`), bytes);
        await store.setInt(ROTATION_KEY, p + 1);
        return file;
      } catch (e) {
        if (e instanceof PremiumHttpException) last = e;
        else if (e instanceof WallpaperFormatError || e instanceof SyntaxError) {
          last = new PremiumHttpException(e.message, { cause: e });
        } else throw e;
      }
    }
    throw last!;
  }

  /** Removes pictures being written and all but the newest three, never `keep`. Errors are only logged. */
  async cleanCache(keep: string): Promise<void> {
    try {
      const folder = await this.cacheDirectoryIfPresent();
      if (folder === null) return;
      const files = (await this.o.fileSystem.list(folder)).filter((e) => !e.isDirectory);
      const remaining: FileEntry[] = [];
      for (const file of files) {
        if (file.path.endsWith(PART)) await this.o.fileSystem.delete(file.path);
        else remaining.push(file);
      }
      remaining.sort(
        (a, b) =>
          b.modified.getTime() - a.modified.getTime() || (a.path < b.path ? 1 : a.path > b.path ? -1 : 0),
      );
      for (const file of remaining.slice(KEPT_PICTURES)) {
        if (file.path !== keep) await this.o.fileSystem.delete(file.path);
      }
    } catch (e) {
      console.log(`WallpaperSourceService: Aufräumen fehlgeschlagen: ${String(e)}`);
    }
  }

  /** The newest finished picture of a source in the cache ("bing_" or "urllist_"), or null. */
  async newestCached(prefix: string): Promise<string | null> {
    const folder = await this.cacheDirectoryIfPresent();
    if (folder === null) return null;
    let newest: FileEntry | null = null;
    for (const file of await this.o.fileSystem.list(folder)) {
      if (file.isDirectory || !file.name.startsWith(prefix) || file.path.endsWith(PART)) continue;
      if (!newest || file.modified.getTime() > newest.modified.getTime()) newest = file;
    }
    return newest?.path ?? null;
  }

  /** Checks the bytes, then writes them under the file's name with the real extension, through ".part". */
  async writeImage(file: string, bytes: Uint8Array): Promise<string> {
    const extension = imageExtension(bytes);
    if (extension === null) throw new PremiumHttpException(Messages.notPicture);
    const size = this.o.readImageSize(bytes);
    if (size === null) throw new PremiumHttpException(Messages.unreadable);
    const { width, height } = size;
    if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
      throw new PremiumHttpException(Messages.tooLarge(width, height));
    }
    let scaled: Uint8Array;
    try {
      scaled = await this.o.scaleToScreen(bytes, extension, size);
    } catch {
      throw new PremiumHttpException(Messages.unreadable);
    }
    const target = `${withoutExtension(file)}.${extension}`;
    const part = target + PART;
    await this.o.fileSystem.writeBytes(part, scaled);
    await this.o.fileSystem.rename(part, target);
    return target;
  }

  /**
   * The picture an address gives for its `round`: its own body, or the entry of its list at that round.
   * Entries of a list from a public host may not lead into the user's network or to the device.
   */
  private async pictureAt(address: string, round: number): Promise<Uint8Array> {
    const host = hostOf(address);
    const body = await this.getPicture(address, host, false);
    if (imageExtension(body.bytes) !== null) return body.bytes;
    const fromPublicHost = !PrivateHosts.isPrivate(host);
    const entries = parseImageList(body.body, address).filter(
      (entry) => !fromPublicHost || !PrivateHosts.isOwnNetworkOrLoopback(hostOf(entry)),
    );
    if (entries.length === 0) throw new PremiumHttpException(Messages.neither(host));
    const entry = entries[round % entries.length]!;
    return (await this.getPicture(entry, hostOf(entry), fromPublicHost)).bytes;
  }

  private async getPicture(
    uri: string,
    host: string,
    publicHostsOnly: boolean,
  ): Promise<PremiumHttpResponse> {
    const response = await this.o.get(uri, {
      maxBytes: PICTURE_MAX_BYTES,
      allowPrivateHttp: true,
      publicHostsOnly,
    });
    if (!isOk(response)) throw new PremiumHttpException(Messages.addressStatus(response.statusCode, host));
    return response;
  }

  private async ensureCacheDirectory(): Promise<string> {
    const folder = await this.o.cacheDirectory();
    await this.o.fileSystem.mkdir(folder);
    return folder;
  }

  private async cacheDirectoryIfPresent(): Promise<string | null> {
    const folder = await this.o.cacheDirectory();
    const entry = await this.o.fileSystem.stat(folder);
    return entry?.isDirectory ? folder : null;
  }
}

const MIME_TYPES: Record<PictureExtension, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * Scales a picture larger than the screen down to cover it, so the home screen never holds a picture of up
 * to 40 megapixels decoded (some 160 MB) for a screen of two. Where the platform cannot decode and encode
 * pictures, the bytes stay as they are.
 */
export const scaleToScreen: PictureScaler = async (bytes, extension, { width, height }) => {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return bytes;
  const density = globalThis.devicePixelRatio || 1;
  const screenWidth = Math.round((globalThis.screen?.width || 960) * density);
  const screenHeight = Math.round((globalThis.screen?.height || 540) * density);
  const factor = Math.max(screenWidth / width, screenHeight / height);
  if (factor >= 1) return bytes;
  const resizeWidth = Math.max(1, Math.round(width * factor));
  const resizeHeight = Math.max(1, Math.round(height * factor));
  const type = MIME_TYPES[extension];
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }), {
    resizeWidth,
    resizeHeight,
    resizeQuality: 'high',
  });
  try {
    const canvas = new OffscreenCanvas(resizeWidth, resizeHeight);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type, quality: 0.92 });
    // A platform that cannot write the format gives PNG instead; the name must follow the bytes.
    if (blob.type !== type) return bytes;
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
};

/** The default GET: the guarded client through the host. */
export const guardedGet: WallpaperGet = (uri, options) => PremiumHttp.get(uri, options);

function isOk(response: PremiumHttpResponse): boolean {
  return response.statusCode >= 200 && response.statusCode <= 299;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function schemeOf(uri: string): string | null {
  return parseRawUri(uri).scheme?.toLowerCase() ?? null;
}

function hostOf(uri: string): string {
  const authority = parseRawUri(uri).authority;
  return (authority === null ? null : parseAuthority(authority)?.host) ?? '';
}

/** Whether the text can be read as a URI reference: no blanks, and a well-formed authority if any. */
function isUriReference(text: string): boolean {
  if (text === '' || hasBlankOrControl(text) || /[<>"{}|\\^`]/.test(text)) return false;
  const raw = parseRawUri(text);
  return raw.authority === null || parseAuthority(raw.authority) !== null;
}

function withoutExtension(file: string): string {
  const slash = file.lastIndexOf('/');
  const dot = file.lastIndexOf('.');
  return dot > slash ? file.slice(0, dot) : file;
}
