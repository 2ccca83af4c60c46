/**
 * An app's own icon as the apps service holds it, for the small icons beside a program, a notification
 * or a panel's title.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import { imageCache } from '../platform/image-cache';
import type { AppsService } from '../providers/apps-service';

/** The app's icon bytes, asked for again when the package changes; null while pending, when empty or failed. */
export function useAppIcon(appsService: AppsService, packageName: string): Uint8Array | null {
  const [icon, setIcon] = useState<Uint8Array | null>(null);
  useLayoutEffect(() => {
    let alive = true;
    appsService.getAppIcon(packageName).then(
      (bytes) => {
        if (alive && bytes.length > 0) setIcon(bytes);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [appsService, packageName]);
  return icon;
}

/** The URL to show the package's icon from; one per package while the picture cache keeps it. */
export function appIconUrl(packageName: string, bytes: Uint8Array): string {
  const key = `app-icon:${packageName}`;
  return imageCache.get(key) ?? imageCache.put(key, bytes);
}
