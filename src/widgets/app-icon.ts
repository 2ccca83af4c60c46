/**
 * An app's own icon as the apps service holds it, for the small icons beside a program, a notification,
 * a panel's title or a settings row: loading until the bytes are there, failed when the host fails or
 * has no icon for the app, else a picture URL. A late answer for a package no longer shown is dropped.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import type { AppsService } from '../providers/apps-service';
import { pictureUrl } from './picture-url';

export type AppIconState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  // The bytes go along for the panels that draw the icon on their own.
  | { readonly kind: 'ready'; readonly url: string; readonly bytes: Uint8Array };

const LOADING: AppIconState = { kind: 'loading' };
const FAILED: AppIconState = { kind: 'failed' };

/** The URL to show the package's icon from: the one handed out before while the bytes are the same. */
export function appIconUrl(packageName: string, bytes: Uint8Array): string {
  return pictureUrl(`app-icon:${packageName}`, bytes);
}

/** Loads again only when the package changes; the same package keeps its load. */
export function useAppIcon(appsService: AppsService, packageName: string): AppIconState {
  // The package the state is for: a state of another package reads as loading.
  const [[shownFor, icon], setState] = useState<[string, AppIconState]>([packageName, LOADING]);
  useLayoutEffect(() => {
    let alive = true;
    const settle = (loaded: AppIconState) => {
      if (alive) setState([packageName, loaded]);
    };
    appsService.getAppIcon(packageName).then(
      // Nothing to draw is drawn as a failed load.
      (bytes) =>
        settle(bytes.length === 0 ? FAILED : { kind: 'ready', url: appIconUrl(packageName, bytes), bytes }),
      () => settle(FAILED),
    );
    return () => {
      alive = false;
    };
  }, [appsService, packageName]);
  return shownFor === packageName ? icon : LOADING;
}
