/**
 * The details page of one app: its icon, name and version, and the launcher's actions on it (open,
 * favourite, hide or show, add to a category, the system's app information, uninstall). It opens
 * with no row focused; the first arrow key brings focus to a row. Open and Uninstall go back to the
 * applications page once the host has taken the request; the other rows leave the page open and it
 * follows the apps service. Back returns to the applications page.
 */
import androidIcon from '@material-design-icons/svg/filled/android.svg?raw';
import openIcon from '@material-design-icons/svg/filled/open_in_new.svg?raw';
import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import starBorderIcon from '@material-design-icons/svg/filled/star_border.svg?raw';
import hideIcon from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import showIcon from '@material-design-icons/svg/filled/visibility.svg?raw';
import addBoxIcon from '@material-design-icons/svg/outlined/add_box.svg?raw';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?raw';
import { Fragment } from 'preact';
import { useRef } from 'preact/hooks';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app-localizations';
import type { App } from '../models/app';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { useFocusNode } from '../toolkit/focus';
import { isArrowKey } from '../toolkit/keys';
import { Icon } from '../toolkit/icon';
import { useRootNavigator } from '../toolkit/navigator';
import { useMounted, useOwnRoute } from '../toolkit/page-hooks';
import { useReadService, useService } from '../toolkit/service-scope';
import { showAddToCategoryDialog } from '../widgets/add-to-category-dialog';
import { SettingsDivider, SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile } from './settings-rows';
import { useAppIcon } from '../widgets/app-icon';

export type AppAction = 'open' | 'favorite' | 'visibility' | 'addToCategory' | 'appInfo' | 'uninstall';

export interface AppActionRow {
  readonly action: AppAction;
  readonly icon: string;
  readonly text: string;
}

/**
 * The action rows for an app in its present state, top to bottom; null stands for the divider.
 * A hidden app is offered no "Add to Fav": it would join the favourites row on the home screen while
 * it stays hidden everywhere else.
 */
export function appActionRows(
  l10n: AppLocalizations,
  app: App,
  inFavorites: boolean,
): readonly (AppActionRow | null)[] {
  const rows: (AppActionRow | null)[] = [{ action: 'open', icon: openIcon, text: l10n.open }];
  if (inFavorites) rows.push({ action: 'favorite', icon: starIcon, text: 'Remove from Fav' });
  else if (!app.hidden) rows.push({ action: 'favorite', icon: starBorderIcon, text: 'Add to Fav' });
  if (app.hidden) {
    rows.push({ action: 'visibility', icon: showIcon, text: l10n.show });
  } else {
    rows.push({ action: 'visibility', icon: hideIcon, text: l10n.hide });
    rows.push({ action: 'addToCategory', icon: addBoxIcon, text: 'Add to Category' });
  }
  rows.push(null);
  rows.push({ action: 'appInfo', icon: infoIcon, text: l10n.appInfo });
  rows.push({ action: 'uninstall', icon: deleteIcon, text: l10n.uninstall });
  return rows;
}

const HEADER_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '16px',
  paddingBottom: '8px',
  outline: 'none',
} as const;
const HEADER_TEXT_STYLE = { display: 'flex', flexDirection: 'column', minWidth: '0', flex: '1 1 0' } as const;
const NAME_STYLE = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;
const PICTURE_STYLE = { width: '50px', height: '50px', objectFit: 'contain', flex: 'none' } as const;
const ROW_ICON_COLOR = 'rgba(255, 255, 255, 0.7)';

function HeaderIcon({ packageName }: { packageName: string }) {
  const icon = useAppIcon(useReadService(AppsService), packageName);
  if (icon.kind === 'ready') {
    return <img src={icon.url} alt="" draggable={false} style={PICTURE_STYLE} data-app-icon="picture" />;
  }
  return (
    <span data-app-icon={icon.kind}>
      <Icon svg={androidIcon} size={50} />
    </span>
  );
}

/**
 * The header holds the page's first focus without a focus look, so no row is focused when the page
 * opens; the first arrow key moves focus to the first row.
 */
function Header({ app, firstRow }: { app: App; firstRow: () => HTMLElement | null }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusNode(ref, {
    autofocus: true,
    skipTraversal: true,
    onKey: (event) => {
      if (event.kind === 'up' || !isArrowKey(event.key)) return 'ignored';
      firstRow()?.focus({ preventScroll: true });
      return 'handled';
    },
  });
  return (
    <div ref={ref} style={HEADER_STYLE} data-app-details-header="">
      <HeaderIcon packageName={app.packageName} />
      {/* The name and version are the host's texts: shown as text, in their own direction. */}
      <div style={HEADER_TEXT_STYLE}>
        <span class="text-title-large" dir="auto" style={NAME_STYLE} data-app-name="">
          {app.name}
        </span>
        <span class="text-body-small" dir="auto" data-app-version="">
          {`v${app.version}`}
        </span>
      </div>
    </div>
  );
}

export interface AppDetailsPageProps {
  /** The app, the very object of the apps service: its hidden flag changes in place. */
  app: App;
}

export function AppDetailsPage({ app }: AppDetailsPageProps) {
  const l10n = useAppLocalizations();
  // Every notification redraws the page: the hidden flag changes in place.
  const apps = useService(AppsService);
  const rootNavigator = useRootNavigator();
  const { popOwnRoute } = useOwnRoute();
  const mounted = useMounted();
  const busy = useRef(false);
  const list = useRef<HTMLDivElement>(null);

  // Open and Uninstall go back once the host has taken the request; a failure leaves the page as it is.
  const thenBack = (work: () => Promise<void>, context: string) => {
    if (busy.current) return;
    busy.current = true;
    unawaited(
      (async () => {
        try {
          await work();
        } finally {
          busy.current = false;
        }
        if (mounted.current) popOwnRoute();
      })(),
      context,
    );
  };
  const run: Record<AppAction, () => void> = {
    open: () => thenBack(() => apps.launchApp(app), 'AppDetailsPage: opening the app'),
    favorite: () => unawaited(apps.toggleFavorite(app), 'AppDetailsPage: changing the favourites'),
    visibility: () =>
      unawaited(
        app.hidden ? apps.showApplication(app) : apps.hideApplication(app),
        'AppDetailsPage: hiding or showing the app',
      ),
    addToCategory: () => {
      if (rootNavigator) void showAddToCategoryDialog(rootNavigator, app);
    },
    appInfo: () => unawaited(apps.openAppInfo(app), 'AppDetailsPage: opening the app information'),
    uninstall: () => thenBack(() => apps.uninstallApp(app), 'AppDetailsPage: uninstalling the app'),
  };
  const rows = appActionRows(l10n, app, apps.isAppInFavorites(app));

  return (
    <SettingsPageLayout
      title={
        <Header
          app={app}
          firstRow={() => list.current?.querySelector<HTMLElement>('[data-settings-tile]') ?? null}
        />
      }
    >
      <div ref={list} data-app-actions="">
        {rows.map((row, index) =>
          row === null ? (
            <Fragment key={`divider-${index}`}>
              <SettingsDivider />
            </Fragment>
          ) : (
            <FocusableSettingsTile
              key={row.action}
              leading={<Icon svg={row.icon} color={ROW_ICON_COLOR} />}
              title={<span class="text-body-medium">{row.text}</span>}
              onTap={run[row.action]}
            />
          ),
        )}
      </div>
    </SettingsPageLayout>
  );
}
