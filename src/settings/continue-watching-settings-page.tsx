/**
 * The continue-watching row's page: the switch that shows the row on the home screen, and while it is
 * on the row's card size, item count, overlays, apps and hidden programs; at the end the watch-next
 * permission, asked of the host or, where the host cannot grant it, explained with the exact command.
 * The page re-reads the permission each time the app comes back to the foreground. Back returns to the
 * page that opened it.
 */
import apps from '@material-design-icons/svg/filled/apps.svg?raw';
import aspectRatio from '@material-design-icons/svg/filled/aspect_ratio.svg?raw';
import listNumbered from '@material-design-icons/svg/filled/format_list_numbered.svg?raw';
import percent from '@material-design-icons/svg/filled/percent.svg?raw';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import restore from '@material-design-icons/svg/filled/restore.svg?raw';
import security from '@material-design-icons/svg/filled/security.svg?raw';
import subtitles from '@material-design-icons/svg/filled/subtitles.svg?raw';
import linearScale from '@material-design-icons/svg/filled/linear_scale.svg?raw';
import type { ComponentChildren, CSSProperties } from 'preact';
import { useRef } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { unawaited } from '../platform/report';
import { SettingsService } from '../providers/settings-service';
import { WatchNextService } from '../providers/watch-next-service';
import { Icon } from '../toolkit/icon';
import { useNavigator, useRootNavigator } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { useOnResumed } from '../toolkit/page-task-hooks';
import { useService } from '../toolkit/service-scope';
import { useSnackBar } from '../toolkit/snack-bar';
import { showCommandGuide, type CommandGuide } from './command-guide-dialog';
import { SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile, RoundedSwitchListTile } from './settings-rows';
import { SettingsListDivider, SettingsSwitchList, SettingSwitch } from './settings-switch-list';

/**
 * Both times are in milliseconds: 3 seconds for the refusal, 4 for the restored programs.
 */
export const PERMISSION_DENIED_SNACK_MS = 3000;
export const PROGRAMS_RESTORED_SNACK_MS = 4000;

/** The guide shown when the host can grant watch-next access neither at once nor by a system screen. */
export const WATCH_NEXT_PERMISSION_GUIDE: CommandGuide = {
  title: 'Watch Next Access (ADB Required)',
  text:
    'Android TV requires the READ_WRITE_WATCH_NEXT_PROGRAMS permission for launchers to read and display ' +
    'Continue Watching rows from installed apps.\n\nTo grant this permission, connect your TV via ADB and run:',
  // The permission is granted to one package by name, so the command is a function of the name and
  // not a fixed text.
  command: (packageName) =>
    `adb shell pm grant ${packageName} com.android.providers.tv.permission.READ_WRITE_WATCH_NEXT_PROGRAMS`,
  textFontSize: 13,
  commandFontSize: 11,
};

/** The stored card size as a height: the decimal text of an integer, else one of the older names. */
export function storedCardHeight(stored: string): { height: number; name: string | null } {
  // Only a whole number passes, with an optional minus sign: "90" gives 90 without a name, while
  // "12.5" and the empty text fail the pattern and end up at the standard size below. The range is
  // not checked here, so "-5" gives -5.
  if (/^-?\d+$/.test(stored)) return { height: Number(stored), name: null };
  if (stored === 'compact') return { height: 112, name: 'Compact' };
  if (stored === 'large') return { height: 157, name: 'Large' };
  // Takes in "normal" as well as any text not known here, so the row has a height to show whatever
  // is stored.
  return { height: 135, name: 'Standard' };
}

/**
 * The name tells how the size was stored, not only how big it is: "112" gives "112 dp", but
 * "compact" gives "112 dp (Compact)".
 */
export function cardSizeText(stored: string): string {
  const { height, name } = storedCardHeight(stored);
  return name === null ? `${height} dp` : `${height} dp (${name})`;
}

/**
 * Zero is the stored form of "no limit", and negative counts are read the same way: 12 gives "12
 * items", 0 and -3 give "Unlimited".
 */
export function maxItemsText(max: number): string {
  return max > 0 ? `${max} items` : 'Unlimited';
}

/** The notification-access text of the catalogue, renamed for watch-next access where it can be. */
export function watchNextAccessTitle(notificationAccess: string): string {
  // Works on the translated text and is case-sensitive. A translation without this exact English
  // word is returned unchanged, so the title then speaks of notifications.
  return notificationAccess.replaceAll('Notification', 'Watch Next');
}

const SUBTITLE_STYLE = { color: 'rgba(255, 255, 255, 0.54)' } as const;
const MANAGE_STYLE = { color: 'var(--status-grey)' } as const;
const BLOCKED_STYLE = { color: 'var(--status-orange)' } as const;
const RESTORE_STYLE = { color: 'var(--status-orange-accent)' } as const;
const VALUE_STYLE = { color: 'rgba(255, 255, 255, 0.7)' } as const;
/**
 * Colour and weight of the access row's value: green when the permission is there, orange when it
 * is missing.
 */
const granted = (yes: boolean) =>
  ({ color: yes ? 'var(--status-green)' : 'var(--status-orange)', fontWeight: 700 }) as const;

function Trailing({ style, children }: { style: CSSProperties; children: ComponentChildren }) {
  return (
    // Small, so the row's title keeps its line beside it.
    <span class="text-body-small" style={style}>
      {children}
    </span>
  );
}

/**
 * Draws from the live values of the settings and watch-next services and keeps no copy of them.
 * Presses that have to wait for a service run as guarded flows, which check after waiting whether
 * the page is still there before they ask, show or store anything more on its behalf.
 */
export function ContinueWatchingSettingsPage() {
  const l10n = useAppLocalizations();
  const settings = useService(SettingsService);
  const watchNext = useService(WatchNextService);
  const navigator = useNavigator();
  // The command guide opens on the root navigator so that it covers the whole panel, while the
  // sub-pages are pushed on the panel's own. Where there is no root navigator, the nearest one
  // serves for both.
  const root = useRootNavigator() ?? navigator;
  const snackBar = useSnackBar();
  // A host answer can arrive after the page has closed. The flows read this after their waits, and
  // read it anew each time because it can change during any of them.
  const mounted = useMounted();
  // One flow at a time: a second press while the host is asked is ignored.
  const busy = useRef(false);

  // Picks up a permission granted outside the app while it was in the background. Nothing waits
  // for the refresh, so a failure is handed on under this label.
  useOnResumed(() => unawaited(watchNext.refresh(), 'ContinueWatchingSettingsPage: refresh on resume'));

  // Wraps a flow so that a press does nothing while another is running. The flag is shared by all
  // three flows below: while switching on waits for the host, the access and restore rows are
  // ignored too. It lives in a ref because it must change at once, before any redraw, and must
  // outlast the redraws that build these wrappers again. The finally releases it after an early
  // return or a failure; otherwise one failed call would leave the rows dead until the page is
  // reopened.
  const once = (flow: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await flow();
    } finally {
      busy.current = false;
    }
  };

  // Checks first and sends the request only after a refusal, so a user who has already granted
  // access is not asked again. Both ways end in storing the setting, with a snack bar in between
  // if the request was refused too. Leaving the page during either wait ends the flow with nothing
  // stored.
  const switchOn = once(async () => {
    let allowed = await watchNext.checkPermission();
    if (!mounted.current) return;
    if (!allowed) {
      allowed = await watchNext.requestPermission();
      // The request may stay open for a while, so the page is looked at again; the check above
      // says nothing about this moment.
      if (!mounted.current) return;
      if (!allowed) {
        snackBar.show({
          content: l10n.permissionDeniedContinueWatching,
          durationMs: PERMISSION_DENIED_SNACK_MS,
        });
      }
    }
    // A refused permission never blocks the setting; the row stays empty until access is granted.
    await settings.setShowContinueWatching(true);
  });

  // Goes from the cheapest step to the last resort: check, request, guide. A yes at either of the
  // first two ends it silently. It asks the host again even when the row shows the permission as
  // granted, since that value may be out of date.
  const askForAccess = once(async () => {
    if (await watchNext.checkPermission()) return;
    if (!mounted.current) return;
    if (await watchNext.requestPermission()) return;
    if (!mounted.current) return;
    await showCommandGuide(root, mounted, WATCH_NEXT_PERMISSION_GUIDE);
  });

  // The hidden ids are cleared before the refresh, so the programs are read again with nothing
  // hidden. Both steps run to the end even if the page closes meanwhile; only the message depends
  // on it. If either step fails, the message is not shown.
  const restoreHidden = once(async () => {
    await settings.clearHiddenWatchNextPrograms();
    await watchNext.refresh();
    if (!mounted.current) return;
    snackBar.show({ content: 'All hidden programs restored', durationMs: PROGRAMS_RESTORED_SNACK_MS });
  });

  // Returns a handler, so a row can name its route while drawing and push it only when tapped. The
  // page does not wait for the pushed one or use a result from it.
  const push = (route: string) => () => {
    void navigator.pushNamed(route);
  };
  // Counted through a set, so an entry stored twice counts once: the ids 7, 7 and 9 would show "2
  // hidden".
  const blockedApps = new Set(settings.hiddenWatchNextPackages).size;
  const hiddenPrograms = new Set(settings.hiddenWatchNextProgramIds).size;
  const on = settings.showContinueWatching;

  // Switching on goes through the guarded flow, but switching off stores directly, since it needs
  // no answer from the host. The first divider and the row's settings are drawn only while the
  // switch is on, and the restore row only while something is hidden. The access row stands
  // outside that condition, so access can be arranged before the row is switched on.
  return (
    <SettingsPageLayout title={l10n.continueWatching}>
      <SettingsSwitchList>
        <RoundedSwitchListTile
          autofocus
          value={on}
          onChanged={(value) => (value ? switchOn() : settings.setShowContinueWatching(false))}
          leading={<Icon svg={playArrow} />}
          title={
            <>
              <div class="text-body-medium">{l10n.showContinueWatchingOnHome}</div>
              <div class="text-body-small" style={SUBTITLE_STYLE}>
                {l10n.continueWatchingDescription}
              </div>
            </>
          }
        />
        {on && (
          <>
            <SettingsListDivider />
            <FocusableSettingsTile
              leading={<Icon svg={aspectRatio} />}
              title={<span class="text-body-medium">Card Size</span>}
              trailing={
                <Trailing style={VALUE_STYLE}>{cardSizeText(settings.continueWatchingCardSize)}</Trailing>
              }
              onTap={push('continue_watching_card_size_panel')}
            />
            <FocusableSettingsTile
              leading={<Icon svg={listNumbered} />}
              title={<span class="text-body-medium">Maximum Items</span>}
              trailing={
                <Trailing style={VALUE_STYLE}>{maxItemsText(settings.continueWatchingMaxItems)}</Trailing>
              }
              onTap={push('continue_watching_max_items_panel')}
            />
            <SettingSwitch
              title="Playback Progress Bar"
              icon={linearScale}
              value={settings.continueWatchingShowProgress}
              set={(v) => settings.setContinueWatchingShowProgress(v)}
            />
            <SettingSwitch
              title="Playback Percentage"
              icon={percent}
              value={settings.continueWatchingShowPercentage}
              set={(v) => settings.setContinueWatchingShowPercentage(v)}
            />
            <SettingSwitch
              title="Episode & Video Details"
              icon={subtitles}
              value={settings.continueWatchingShowDescription}
              set={(v) => settings.setContinueWatchingShowDescription(v)}
            />
            <FocusableSettingsTile
              leading={<Icon svg={apps} />}
              title={<span class="text-body-medium">Apps with Continue Watching</span>}
              trailing={
                blockedApps > 0 ? (
                  <Trailing style={BLOCKED_STYLE}>{`${blockedApps} blocked`}</Trailing>
                ) : (
                  <Trailing style={MANAGE_STYLE}>Manage</Trailing>
                )
              }
              onTap={push('continue_watching_apps_panel')}
            />
            {hiddenPrograms > 0 && (
              <FocusableSettingsTile
                leading={<Icon svg={restore} color="var(--status-orange-accent)" />}
                title={
                  <span class="text-body-medium" style={RESTORE_STYLE}>
                    Restore Hidden Programs
                  </span>
                }
                trailing={<Trailing style={RESTORE_STYLE}>{`${hiddenPrograms} hidden`}</Trailing>}
                onTap={restoreHidden}
              />
            )}
          </>
        )}
        <SettingsListDivider />
        <FocusableSettingsTile
          leading={<Icon svg={security} />}
          title={<span class="text-body-medium">{watchNextAccessTitle(l10n.notificationAccess)}</span>}
          trailing={
            <Trailing style={granted(watchNext.hasPermission)}>
              {watchNext.hasPermission ? l10n.granted : l10n.permissionRequired}
            </Trailing>
          }
          onTap={askForAccess}
        />
      </SettingsSwitchList>
    </SettingsPageLayout>
  );
}
