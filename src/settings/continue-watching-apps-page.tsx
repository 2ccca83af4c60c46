/**
 * Which apps may put programs into the continue-watching row: the blocked packages with a way to
 * unblock each or all, the packages that supply programs now, and every installed app, each with a
 * switch. Blocking works by package; every change goes to the settings and the row follows. Back
 * returns to the continue-watching page.
 */
import clearAll from '@material-design-icons/svg/filled/clear_all.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import info from '@material-design-icons/svg/outlined/info.svg?raw';
import lockOpen from '@material-design-icons/svg/filled/lock_open.svg?raw';
import tv from '@material-design-icons/svg/filled/tv.svg?raw';
import { Fragment, type ComponentChildren } from 'preact';
import type { App } from '../models/app';
import type { WatchNextProgram } from '../models/watch-next-program';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { WatchNextService } from '../providers/watch-next-service';
import { Icon } from '../toolkit/icon';
import { useReadService, useService } from '../toolkit/service-scope';
import { SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile, RoundedSwitchListTile } from './settings-rows';
import { SettingsListDivider, SettingsSwitchList } from './settings-switch-list';
import { useAppIcon } from '../widgets/app-icon';

/**
 * What the page draws, derived anew from the settings, the programs and the installed apps.
 * `blockedApps` and `blockedOthers` together cover `blocked`, so the number in the heading matches
 * the rows below it.
 */
export interface ContinueWatchingApps {
  /** The blocked packages, in stored order, each once. */
  blocked: ReadonlySet<string>;
  /** The packages that supply programs, in the order they first occur, with their program counts. */
  supplying: readonly { packageName: string; programs: number }[];
  /** Every installed app, hidden ones included, by name in lower case. */
  apps: readonly App[];
  /**
   * The installed apps among the blocked packages, in the order of `apps` rather than in stored
   * order.
   */
  blockedApps: readonly App[];
  /** Blocked packages no installed app has. */
  blockedOthers: readonly string[];
}

/**
 * Works on its arguments alone and changes none of them. With hidden packages x, b, x, a and the
 * installed apps Alpha (a) and beta (b), `blocked` is x, b, a, `blockedApps` is Alpha, beta and
 * `blockedOthers` is x. Empty lists give empty results.
 */
export function continueWatchingApps(
  hiddenPackages: readonly string[],
  programs: readonly WatchNextProgram[],
  applications: readonly App[],
): ContinueWatchingApps {
  // A set drops repeated packages and keeps the order of their first occurrence; its size is the
  // count in the page's heading.
  const blocked = new Set(hiddenPackages);
  const counts = new Map<string, number>();
  // Raising a count does not move its key in the map, so the programs b, a, b give b with 2, then
  // a with 1. Suppliers therefore follow the order of the programs, and no sorting by time happens
  // here.
  for (const p of programs) counts.set(p.packageName, (counts.get(p.packageName) ?? 0) + 1);
  const key = (app: App) => app.name.toLowerCase();
  // Sorts a copy, because `sort` works in place and the list belongs to the caller. The comparison
  // goes by character codes, not by language rules: "élan" comes after "zed". Apps whose names
  // differ only in case keep the order they came in.
  const apps = [...applications].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  // Tells blocked packages that still have an app from those that have none, such as an app
  // removed after it was blocked. The latter must stay listed, or they could not be unblocked one
  // by one.
  const installed = new Set(apps.map((app) => app.packageName));
  return {
    blocked,
    supplying: [...counts].map(([packageName, count]) => ({ packageName, programs: count })),
    apps,
    blockedApps: apps.filter((app) => blocked.has(app.packageName)),
    blockedOthers: [...blocked].filter((name) => !installed.has(name)),
  };
}

const HEADING_STYLE = { padding: '12px 8px 4px', color: 'var(--color-primary)', fontWeight: 700 } as const;
const HINT_STYLE = { fontSize: '11px', fontWeight: 400, color: 'rgba(255, 255, 255, 0.54)' } as const;
const SUBTITLE_STYLE = { fontSize: '11px', color: 'rgba(255, 255, 255, 0.54)' } as const;
const BLOCKED_STYLE = { fontSize: '11px', color: 'var(--status-red-accent)' } as const;
const BOX_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  margin: '8px',
  padding: '16px',
  borderRadius: '12px',
  border: '1px solid rgba(255, 255, 255, 0.12)',
} as const;
/**
 * `pre-line` makes the line break inside the message for no suppliers visible; with normal white
 * space it would collapse into a space.
 */
const BOX_TEXT_STYLE = {
  color: 'rgba(255, 255, 255, 0.6)',
  lineHeight: 1.3,
  whiteSpace: 'pre-line',
} as const;
const CHIP_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '4px',
  padding: '4px 8px',
  borderRadius: '8px',
  background: 'rgba(255, 82, 82, 0.15)',
  color: 'var(--status-red-accent)',
  fontSize: '12px',
  fontWeight: 700,
} as const;
const ICON_STYLE = { width: '32px', height: '32px', objectFit: 'cover', borderRadius: '6px' } as const;
/**
 * The three belong together: the ellipsis needs both the hidden overflow and a text that does not
 * wrap.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const UNBLOCK_ALL_STYLE = { color: 'var(--status-orange)' } as const;

const NO_SUPPLIERS =
  'No apps are currently providing Continue Watching items.\nWhen supported apps (such as SmartTube or ' +
  'streaming services) add items, they will appear here.';

/** The app's icon while it loads and when it has none: a TV. */
function PackageIcon({ packageName }: { packageName: string }) {
  const icon = useAppIcon(useReadService(AppsService), packageName);
  // The address exists only on a ready icon, so other states must leave before it is read. The TV
  // has the same 32 pixel size as the image, which keeps the text beside it in place when the
  // image arrives.
  if (icon.kind !== 'ready') return <Icon svg={tv} size={32} />;
  return <img src={icon.url} alt="" draggable={false} style={ICON_STYLE} />;
}

/**
 * The inner text inherits colour and weight so that the heading's own style wins over the text
 * class. Without a hint no second line is drawn.
 */
function Heading({ title, hint }: { title: string; hint?: string }) {
  return (
    <div style={HEADING_STYLE} data-heading="">
      <div class="text-body-medium" style={{ color: 'inherit', fontWeight: 'inherit' }}>
        {title}
      </div>
      {hint !== undefined && <div style={HINT_STYLE}>{hint}</div>}
    </div>
  );
}

/** A name from outside with a status line below it; both stay text. */
function NameAndStatus({ name, status, blocked }: { name: string; status: string; blocked: boolean }) {
  // Names are passed as children, which Preact inserts as text, so a name containing tags shows
  // them as characters. `dir="auto"` lets a name in a right-to-left script set its own direction
  // without turning the status line.
  return (
    <>
      <div class="text-body-medium" style={ONE_LINE} dir="auto">
        {name}
      </div>
      <div style={blocked ? BLOCKED_STYLE : SUBTITLE_STYLE}>{status}</div>
    </>
  );
}

function InfoBox({ icon, children }: { icon: ComponentChildren; children: ComponentChildren }) {
  return (
    <div style={BOX_STYLE} data-info-box="">
      {icon}
      <div>{children}</div>
    </div>
  );
}

/**
 * Keeps no state of its own. A switch or an unblock row only asks the settings for a change; the
 * lists and switch positions come from the services at the next render, so all rows of one package
 * change together.
 */
export function ContinueWatchingAppsPage() {
  const settings = useService(SettingsService);
  const watchNext = useService(WatchNextService);
  const appsService = useService(AppsService);
  const view = continueWatchingApps(
    settings.hiddenWatchNextPackages,
    watchNext.programs,
    appsService.applications,
  );
  // The programs are read again only once the change has succeeded. When it fails, the refresh is
  // skipped and the failure is passed on under the label in `what`. The caller does not wait, so a
  // row's handler returns at once.
  const thenRefresh = (change: Promise<void>, what: string) => {
    unawaited(
      change.then(() => watchNext.refresh()),
      `ContinueWatchingAppsPage: ${what}`,
    );
  };
  const block = (name: string) => thenRefresh(settings.hideWatchNextPackage(name), 'blocking');
  const unblock = (name: string) => thenRefresh(settings.unhideWatchNextPackage(name), 'unblocking');
  // Makes the handler for one package's switch, which receives the new position. On means allowed:
  // `allow('com.b')(false)` blocks com.b, and `allow('com.b')(true)` unblocks it.
  const allow = (name: string) => (allowed: boolean) => (allowed ? unblock(name) : block(name));
  // The search skips apps with an empty name, because `??` replaces only a missing value and would
  // let an empty string through. Both a nameless app and a package without an app thus show the
  // package name.
  const installedName = (name: string) =>
    view.apps.find((app) => app.packageName === name && app.name !== '')?.name ?? name;

  // Shared by blocked packages with and without an installed app. The shown name and the package
  // are separate arguments because unblocking works by package, whatever the row displays. The
  // chip only looks like a button; selecting the whole row does the unblocking.
  const blockedRow = (key: string, name: string, icon: ComponentChildren, packageName: string) => (
    <FocusableSettingsTile
      key={key}
      leading={icon}
      title={<NameAndStatus name={name} status="Blocked from Continue Watching" blocked />}
      trailing={
        <span style={CHIP_STYLE}>
          <Icon svg={lockOpen} size={16} />
          Unblock
        </span>
      }
      onTap={() => unblock(packageName)}
    />
  );

  // One package can have a row in all three groups at once, so each row's key carries its group as
  // a prefix. A blocked supplier that is installed appears as `app:`, `supplying:` and
  // `installed:`.
  return (
    <SettingsPageLayout title="Continue Watching Apps">
      <SettingsSwitchList>
        <Heading title={`Blocked from Continue Watching (${view.blocked.size})`} />
        {/* Keyed groups: a group that comes or goes never makes the rows of another one remount (and lose focus). */}
        {view.blocked.size === 0 ? (
          <InfoBox key="no-blocked" icon={<Icon svg={checkCircle} color="var(--status-green)" />}>
            <div class="text-body-medium" style={{ fontWeight: 700 }}>
              No Blocked Apps
            </div>
            <div style={SUBTITLE_STYLE}>All supported apps can show items in Continue Watching.</div>
          </InfoBox>
        ) : (
          <Fragment key="blocked">
            {view.blockedApps.map((app) =>
              blockedRow(
                `app:${app.packageName}`,
                app.name,
                <PackageIcon packageName={app.packageName} />,
                app.packageName,
              ),
            )}
            {view.blockedOthers.map((name) =>
              blockedRow(`other:${name}`, name, <Icon svg={tv} size={32} />, name),
            )}
            <FocusableSettingsTile
              leading={<Icon svg={clearAll} color="var(--status-orange)" />}
              title={
                <span class="text-body-medium" style={UNBLOCK_ALL_STYLE}>
                  Unblock All Apps
                </span>
              }
              onTap={() => thenRefresh(settings.unhideAllWatchNextPackages(), 'unblocking all')}
            />
          </Fragment>
        )}
        <SettingsListDivider />
        <Heading
          title="Apps with Continue Watching"
          hint="Apps currently providing Watch Next items on your home screen"
        />
        {view.supplying.length === 0 ? (
          <InfoBox key="no-supplying" icon={<Icon svg={info} />}>
            <div class="text-body-medium" style={BOX_TEXT_STYLE}>
              {NO_SUPPLIERS}
            </div>
          </InfoBox>
        ) : (
          <Fragment key="supplying">
            {view.supplying.map(({ packageName, programs }) => {
              // A blocked supplier keeps its row for as long as `watchNext.programs` holds
              // programs of it, so it can be allowed again from here. Its status then replaces the
              // count.
              const blocked = view.blocked.has(packageName);
              return (
                <RoundedSwitchListTile
                  key={`supplying:${packageName}`}
                  value={!blocked}
                  onChanged={allow(packageName)}
                  leading={<PackageIcon packageName={packageName} />}
                  title={
                    <NameAndStatus
                      name={installedName(packageName)}
                      status={blocked ? 'Blocked from Continue Watching' : `${programs} active item(s)`}
                      blocked={blocked}
                    />
                  }
                />
              );
            })}
          </Fragment>
        )}
        <SettingsListDivider />
        <Heading
          title="All Installed Apps"
          hint="Toggle off to block any app from adding items to Continue Watching"
        />
        <Fragment key="installed">
          {view.apps.map((app) => {
            // Looked up in the same set as the supplier rows, so the two switches of one package
            // cannot disagree within a render.
            const blocked = view.blocked.has(app.packageName);
            return (
              <RoundedSwitchListTile
                key={`installed:${app.packageName}`}
                value={!blocked}
                onChanged={allow(app.packageName)}
                leading={<PackageIcon packageName={app.packageName} />}
                title={
                  <NameAndStatus name={app.name} status={blocked ? 'Blocked' : 'Allowed'} blocked={blocked} />
                }
              />
            );
          })}
        </Fragment>
      </SettingsSwitchList>
    </SettingsPageLayout>
  );
}
