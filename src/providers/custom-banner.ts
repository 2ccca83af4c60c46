import { APP_DOCUMENTS_DIRECTORY } from '../platform/directories';
import { FileSystemError, type FileSystem } from '../platform/file-system';
import { reportError } from '../platform/report';
import type { SettingsStore } from '../platform/settings-store';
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

/**
 * The custom banners the user chose: the settings key "custom_banner_" + package holds the path of the
 * launcher's own banner file of that package. A stored path of any other form counts as none.
 */
export class CustomBanners {
  constructor(
    private readonly settings: () => Promise<SettingsStore>,
    private readonly files: () => FileSystem,
  ) {}

  /** The banner file's bytes; null when there is none to read. A file that cannot be read drops the key. */
  async read(packageName: string): Promise<Uint8Array | null> {
    const key = customBannerKey(packageName);
    let prefs: SettingsStore | null = null;
    try {
      prefs = await this.settings();
      const path = prefs.get(key)?.value;
      if (!isOwnCustomBannerPath(key, path)) return null;
      const files = this.files();
      if (!(await files.exists(path as string))) return null;
      return await files.readBytes(path as string);
    } catch (error) {
      if (error instanceof FileSystemError && prefs) {
        await prefs
          .remove(key)
          .catch((e: unknown) => reportError(e, 'AppsService: forgetting a custom banner'));
      }
      return null;
    }
  }

  /** Whether the key holds the launcher's own banner file of the package, whether or not the file exists. */
  async has(packageName: string): Promise<boolean> {
    const key = customBannerKey(packageName);
    const prefs = await this.settings();
    return isOwnCustomBannerPath(key, prefs.get(key)?.value);
  }

  /** `path` must be the launcher's own banner file of the package (see customBannerPath). */
  async set(packageName: string, path: string): Promise<void> {
    const key = customBannerKey(packageName);
    if (!isOwnCustomBannerPath(key, path)) {
      throw new Error(`"${path}" is not the launcher's banner file for ${packageName}`);
    }
    const prefs = await this.settings();
    await prefs.setString(key, path);
  }

  /** Deletes the launcher's own banner file (a failure to do so is ignored) and forgets the key. */
  async remove(packageName: string): Promise<void> {
    const key = customBannerKey(packageName);
    const prefs = await this.settings();
    const path = prefs.get(key)?.value;
    if (isOwnCustomBannerPath(key, path)) {
      try {
        await this.files().delete(path as string);
      } catch {
        // The key goes all the same; a stray file is harmless.
      }
    }
    await prefs.remove(key);
  }
}

function customBannerKey(packageName: string): string {
  return `${CUSTOM_BANNER_KEY_PREFIX}${packageName}`;
}
