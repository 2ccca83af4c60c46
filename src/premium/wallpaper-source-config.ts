import { PremiumHttp } from './premium-http';
import { parseAuthority, parseRawUri } from './raw-uri';
import { isJsonObject } from './solvik-template';
import { WallpaperSourceType, WallpaperSourceValue } from './wallpaper-source-value';

export { WallpaperSourceType, type WallpaperSourceJson } from './wallpaper-source-value';

/**
 * One wallpaper-source choice with its address rules. Every value read from outside holds only usable
 * addresses. Values the service makes are `WallpaperSourceValue`s; both compare equal by content.
 */
export class WallpaperSourceConfig extends WallpaperSourceValue {
  static override readonly default = new WallpaperSourceConfig(
    WallpaperSourceType.none,
    [],
    WallpaperSourceValue.default.intervalMinutes,
  );

  /** https anywhere, plain http only to the user's own network; never with user information. */
  static isValidUrl(text: string): boolean {
    if (typeof text !== 'string') return false;
    const uri = text.trim();
    try {
      PremiumHttp.checkScheme(uri, false, true);
    } catch {
      return false;
    }
    // checkScheme has already refused an address without a well-formed authority.
    const authority = parseAuthority(parseRawUri(uri).authority!)!;
    return !authority.userInfo;
  }

  /** Lenient: whatever the value holds, a valid config comes out. */
  static fromJson(value: unknown): WallpaperSourceConfig {
    if (!isJsonObject(value)) return WallpaperSourceConfig.default;
    const list = value['urls'];
    const urls = Array.isArray(list)
      ? list
          .filter((url): url is string => typeof url === 'string' && WallpaperSourceConfig.isValidUrl(url))
          .map((url) => url.trim())
      : [];
    return new WallpaperSourceConfig(
      WallpaperSourceType.fromId(value['source']),
      urls,
      WallpaperSourceConfig.normalizeInterval(value['intervalMinutes']),
    );
  }
}
