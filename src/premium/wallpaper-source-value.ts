/**
 * The wallpaper-source choice as a plain value, without the address rules: the start-up reads it from the
 * settings store, so it must not pull in the HTTP client and its address library. The rules live with
 * `WallpaperSourceConfig`, which is this value plus `isValidUrl` and `fromJson`.
 */
import { stringHash } from '../models/app-category';

/** Where the wallpaper comes from when the user picks none himself. */
export class WallpaperSourceType {
  static readonly none = new WallpaperSourceType('none');
  static readonly bing = new WallpaperSourceType('bing');
  static readonly urlList = new WallpaperSourceType('urllist');

  static readonly values: readonly WallpaperSourceType[] = [
    WallpaperSourceType.none,
    WallpaperSourceType.bing,
    WallpaperSourceType.urlList,
  ];

  /** The text kept in the settings store and in JSON. */
  private constructor(readonly id: string) {}

  /** Exact match only; anything unknown reads as no source. */
  static fromId(value: unknown): WallpaperSourceType {
    return WallpaperSourceType.values.find((type) => type.id === value) ?? WallpaperSourceType.none;
  }

  toString(): string {
    return this.id;
  }
}

const INTERVALS: readonly number[] = [15, 60, 360, 1440];
const DEFAULT_INTERVAL = 60;

// A type alias, not an interface, so it fits where a JSON object is expected.
export type WallpaperSourceJson = {
  source: string;
  urls: string[];
  intervalMinutes: number;
};

/** One wallpaper-source choice. Immutable. */
export class WallpaperSourceValue {
  static readonly default = new WallpaperSourceValue(WallpaperSourceType.none, [], DEFAULT_INTERVAL);

  readonly urls: readonly string[];

  constructor(
    readonly type: WallpaperSourceType,
    urls: readonly string[],
    readonly intervalMinutes: number,
  ) {
    this.urls = Object.freeze([...urls]);
    Object.freeze(this);
  }

  /**
   * One of the offered intervals, else the default. A JSON double such as 1440.0 reads as a JsonDouble,
   * not a number, so it falls back too.
   */
  static normalizeInterval(value: unknown): number {
    return typeof value === 'number' && INTERVALS.includes(value) ? value : DEFAULT_INTERVAL;
  }

  toJson(): WallpaperSourceJson {
    return { source: this.type.id, urls: [...this.urls], intervalMinutes: this.intervalMinutes };
  }

  copyWith({
    type = this.type,
    urls = this.urls,
    intervalMinutes = this.intervalMinutes,
  }: {
    type?: WallpaperSourceType;
    urls?: readonly string[];
    intervalMinutes?: number;
  } = {}): WallpaperSourceValue {
    return new WallpaperSourceValue(type, urls, intervalMinutes);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WallpaperSourceValue &&
      other.type === this.type &&
      other.intervalMinutes === this.intervalMinutes &&
      other.urls.length === this.urls.length &&
      other.urls.every((url, i) => url === this.urls[i])
    );
  }

  get hashCode(): number {
    let urlsHash = 1;
    for (const url of this.urls) urlsHash = (Math.imul(urlsHash, 31) + stringHash(url)) | 0;
    let hash = 17;
    for (const part of [stringHash(this.type.id), this.intervalMinutes, urlsHash]) {
      hash = (Math.imul(hash, 31) + part) | 0;
    }
    return hash;
  }

  toString(): string {
    return `WallpaperSourceConfig(${this.type.id}, ${this.intervalMinutes} min, ${this.urls.length} URLs)`;
  }
}
