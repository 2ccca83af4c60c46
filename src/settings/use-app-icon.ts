/**
 * An app's own icon for the settings pages, from the apps service's icon cache: loading until the
 * bytes are there, failed when the host fails or has no icon for the app, else a picture URL. A late
 * answer for a package no longer shown is dropped.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import { AppsService } from '../providers/apps-service';
import { useReadService } from '../toolkit/service-scope';
import { pictureUrl } from '../widgets/app-picture';

export type AppIconState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly url: string };

const LOADING: AppIconState = { kind: 'loading' };
const FAILED: AppIconState = { kind: 'failed' };

/** Loads again only when the package changes; the same package keeps its load. */
export function useAppIcon(packageName: string): AppIconState {
  const apps = useReadService(AppsService);
  const [state, setState] = useState<{ packageName: string; icon: AppIconState }>({
    packageName,
    icon: LOADING,
  });
  useLayoutEffect(() => {
    let alive = true;
    setState((previous) =>
      previous.packageName === packageName ? previous : { packageName, icon: LOADING },
    );
    apps.getAppIcon(packageName).then(
      (bytes) => {
        if (!alive) return;
        // Nothing to draw is drawn as a failed load.
        const icon: AppIconState =
          bytes.length === 0 ? FAILED : { kind: 'ready', url: pictureUrl(`app-icon:${packageName}`, bytes) };
        setState({ packageName, icon });
      },
      () => {
        if (alive) setState({ packageName, icon: FAILED });
      },
    );
    return () => {
      alive = false;
    };
  }, [apps, packageName]);
  return state.packageName === packageName ? state.icon : LOADING;
}
