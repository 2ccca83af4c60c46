import { APP_DOCUMENTS_DIRECTORY } from '../platform/directories';
import { CUSTOM_BANNER_KEY_PREFIX } from './settings-service';

/** The banner file of a package: only letters, digits, ".", "_" and "-" survive, so it stays one name. */
export function customBannerFileName(packageName: string): string {
  return `${CUSTOM_BANNER_KEY_PREFIX}${packageName.replace(/[^A-Za-z0-9._-]/g, '_')}.png`;
}

/** Where the launcher keeps the custom banner of a package. */
export function customBannerPath(packageName: string): string {
  return `${APP_DOCUMENTS_DIRECTORY}/${customBannerFileName(packageName)}`;
}

/**
 * Whether `value` is exactly the launcher's own banner file for the package named by the settings key
 * `key` ("custom_banner_" + package). Anything else could make the launcher read an arbitrary file.
 */
export function isOwnCustomBannerPath(key: string, value: unknown): boolean {
  if (!key.startsWith(CUSTOM_BANNER_KEY_PREFIX) || typeof value !== 'string') return false;
  return value === customBannerPath(key.slice(CUSTOM_BANNER_KEY_PREFIX.length));
}
