/**
 * The side panel a long press on a continue-watching card opens: the program and its app, and what
 * can be done with them. Presses in its first 350 ms are dropped: the held select key that opened
 * it must not also choose an entry.
 */
import type { CSSProperties } from 'preact';
import { useRef } from 'preact/hooks';
import type { App } from '../models/app';
import { WatchNextProgram } from '../models/watch-next-program';
import { systemClock, type Clock } from '../platform/clock';
import { reportError, unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { WatchNextService } from '../providers/watch-next-service';
import type { NavigatorController } from '../toolkit/navigator';
import { useOwnRoute } from '../toolkit/page-hooks';
import { useReadService, useService } from '../toolkit/service-scope';
import { appIconUrl } from './app-icon';
import { EnsureVisible } from './ensure-visible';
import { showSidePanel } from './side-panel-dialog';

export const WATCH_NEXT_INFO_PANEL_WIDTH = 300;
/** Presses before this much time has passed since the panel opened are dropped. */
export const INTERACTION_DELAY_MS = 350;

export interface WatchNextInfoPanelProps {
  program: WatchNextProgram;
  /** The icon the card had loaded, if any. */
  appIcon: Uint8Array | null;
  /** Where "now" comes from (default the system clock, which fake timers drive). */
  clock?: Clock;
}

/** Shows the panel as a dialog of `navigator`; it closes with no result. */
export function showWatchNextInfoPanel(
  navigator: NavigatorController,
  program: WatchNextProgram,
  appIcon: Uint8Array | null,
  clock?: Clock,
): Promise<unknown> {
  return showSidePanel(navigator, {
    width: WATCH_NEXT_INFO_PANEL_WIDTH,
    // The builder hands on the same program object it was given, which matters because hasOwnId
    // compares by identity.
    builder: () => <WatchNextInfoPanel program={program} appIcon={appIcon} clock={clock} />,
  });
}

/** Whether the program's id picks it alone out of the service's list. */
export function hasOwnId(program: WatchNextProgram, programs: readonly WatchNextProgram[]): boolean {
  // The identity check skips the program's own place in the list, so it must be the very object
  // the list holds: a copy with the same id counts as another program. With ids 1 and 2 the answer
  // is true, with 1 and 1, or 1 and 1n, it is false. An empty list gives true.
  return !programs.some((p) => p !== program && WatchNextProgram.sameId(p.id, program.id));
}

/**
 * Path data drawn on a 24 by 24 grid, the viewBox that Icon sets. A path made for another grid
 * would come out cropped or too small.
 */
const ICON_PATHS = {
  'visibility-off':
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
  block:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.902 7.902 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.902 7.902 0 0 1 20 12c0 4.42-3.58 8-8 8z',
  'play-arrow': 'M8 5v14l11-7z',
  'open-in-new':
    'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
  'info-outline':
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  'play-circle-outline':
    'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
} as const;

/**
 * Derived from the table, so an icon name without a path does not compile.
 */
type IconName = keyof typeof ICON_PATHS;

/**
 * Size scales the drawing while the viewBox stays 24 by 24, so 28 enlarges each path by about a
 * sixth. The fill follows the surrounding text colour. Screen readers skip the icon because it
 * carries no text of its own.
 */
function Icon({ name, size = 24 }: { name: IconName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      data-icon={name}
      style={{ flex: 'none' }}
    >
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}

/**
 * The ellipsis appears only if the box can get narrower than its text, so inside a flex row it
 * needs minWidth 0 beside it.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * The clamp works only with the -webkit-box display, the vertical orientation and the hidden
 * overflow together. Breaking anywhere keeps a long word without spaces from running out of the
 * panel.
 */
const TWO_LINES: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
};
const ENTRY_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  textAlign: 'start',
  cursor: 'pointer',
} as const;

/**
 * The entry string ends up only in the data-entry attribute; what a press does comes from onPress
 * alone.
 */
interface EntryProps {
  entry: string;
  icon: IconName;
  label: string;
  ellipsis?: boolean;
  onPress: () => void;
}

/**
 * The label span has minWidth 0 because a flex item otherwise refuses to shrink below its content,
 * and a long app name would push past the edge instead of ending in an ellipsis. Direction is
 * taken from the label's own text, since app names can be in right-to-left scripts.
 */
function Entry({ entry, icon, label, ellipsis = false, onPress }: EntryProps) {
  return (
    <EnsureVisible
      child={
        <button
          type="button"
          class="text-button focus-row"
          style={ENTRY_STYLE}
          data-entry={entry}
          onClick={onPress}
        >
          <Icon name={icon} />
          <span dir="auto" style={ellipsis ? { minWidth: 0, ...ONE_LINE } : { minWidth: 0 }}>
            {label}
          </span>
        </button>
      }
    />
  );
}

function HeaderPicture({ program, appIcon }: { program: WatchNextProgram; appIcon: Uint8Array | null }) {
  // Icon and placeholder share this fixed box, so the title beside them starts at the same place
  // either way.
  const box: CSSProperties = { width: 44, height: 44, borderRadius: 8, flex: 'none', overflow: 'hidden' };
  if (appIcon && appIcon.length > 0) {
    const url = appIconUrl(program.packageName, appIcon);
    return <img data-header-picture="icon" src={url} alt="" style={{ ...box, objectFit: 'cover' }} />;
  }
  return (
    <div
      data-header-picture="placeholder"
      style={{
        ...box,
        background: 'rgba(255, 255, 255, 0.1)',
        color: 'rgba(255, 255, 255, 0.7)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="play-circle-outline" size={28} />
    </div>
  );
}

/**
 * Looks up the program's app on each render and builds one handler per entry through safeAction,
 * which holds the rules common to them all: the opening delay, closing first, and reporting
 * failures.
 */
export function WatchNextInfoPanel({ program, appIcon, clock = systemClock }: WatchNextInfoPanelProps) {
  const apps = useService(AppsService);
  const settings = useService(SettingsService);
  const watchNext = useReadService(WatchNextService);
  const { popOwnRoute } = useOwnRoute();
  const openedAt = useRef<number | null>(null);
  // Set on the first render only, so a re-render cannot restart the delay. With ??= a clock
  // reading of 0 also counts as set.
  openedAt.current ??= clock.nowMs();
  const clockRef = useRef(clock);
  // Refreshed on each render, so a handler made by an earlier render still reads the current
  // clock.
  clockRef.current = clock;

  const app: App | null = apps.applications.find((a) => a.packageName === program.packageName) ?? null;
  // An installed app with an empty name shows its package name, for example com.example.tv, but
  // app itself stays set, so open and app info still use it.
  const displayName = app && app.name !== '' ? app.name : program.packageName;

  // Opened at 1000, a press at 1349 is dropped and one at 1350 counts. The opening time is set
  // during render, before any handler can run, so it is never null here.
  const canInteract = () => clockRef.current.nowMs() - openedAt.current! >= INTERACTION_DELAY_MS;

  /** Closes the panel, then runs the entry's service calls one after the other. */
  const safeAction = (what: string, action: () => Promise<void>) => () => {
    // A dropped press leaves the panel open and is not kept for later; the user has to press
    // again.
    if (!canInteract()) return;
    // Closing comes before the action, so a slow or failing service cannot hold the panel open.
    // The action still has its program and app, which it captured at render.
    popOwnRoute();
    // The actions are async functions, so even an error thrown at their start arrives here as a
    // rejection. The panel is gone by then, so the reporter is the only place left to tell of it.
    action().catch((error: unknown) => reportError(error, `WatchNextInfoPanel: ${what}`));
  };

  const remove = safeAction('remove', async () => {
    // An id that other programs share would hide and delete them too: only a program's own id is used.
    if (!hasOwnId(program, watchNext.programs)) return;
    // The delete waits for the hide and does not run if the hide fails.
    await settings.hideWatchNextProgram(program.id);
    await watchNext.deleteProgram(program);
  });
  const hideAll = safeAction('hide all', async () => {
    // The refresh starts only once the hide has finished, and not at all if it fails.
    await settings.hideWatchNextPackage(program.packageName);
    await watchNext.refresh();
  });
  const play = safeAction('play', async () => {
    // The action ends without waiting for the launch, so a launch that rejects later does not
    // reach the catch in safeAction; it is handed to unawaited under its own label instead.
    unawaited(watchNext.launch(program), 'WatchNextInfoPanel: play');
  });
  const open = safeAction('open', async () => {
    // Without an installed app the program's own launch is the fallback, so this entry then does
    // the same as play.
    if (app) await apps.launchApp(app);
    else await watchNext.launch(program);
  });
  const appInfo = safeAction('app info', async () => {
    // Without an app the press has only closed the panel.
    if (app) await apps.openAppInfo(app);
  });

  // The picture row and the rule keep their height, while the entry list may shrink and scroll.
  // That needs minHeight 0 on this column and on the list, since a flex item otherwise stays as
  // tall as its content. Title, names and description go in as text children, so markup inside
  // them shows literally.
  return (
    <div
      data-testid="watch-next-info-panel"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minHeight: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, flex: 'none' }}>
        <HeaderPicture program={program} appIcon={appIcon} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 auto' }}>
          <div
            class="text-title-medium"
            data-panel-title=""
            dir="auto"
            style={{ fontWeight: 700, ...TWO_LINES }}
          >
            {program.title}
          </div>
          <div
            class="text-body-small"
            data-panel-app=""
            dir="auto"
            style={{ marginTop: 2, color: 'var(--color-primary)', fontWeight: 500, ...ONE_LINE }}
          >
            {displayName}
          </div>
        </div>
      </div>
      {program.description !== '' && (
        <div
          class="text-body-small"
          data-panel-description=""
          dir="auto"
          style={{ marginTop: 6, color: 'rgba(255, 255, 255, 0.7)', fontSize: 11, ...TWO_LINES }}
        >
          {program.description}
        </div>
      )}
      <hr
        style={{
          flex: 'none',
          width: '100%',
          height: 1,
          margin: '6px 0 0',
          border: 'none',
          background: 'rgba(255, 255, 255, 0.12)',
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto', minHeight: 0 }}>
        <Entry
          entry="remove"
          icon="visibility-off"
          label="Remove from Continue Watching"
          ellipsis
          onPress={remove}
        />
        <Entry
          entry="hideAll"
          icon="block"
          label={`Hide all from ${displayName}`}
          ellipsis
          onPress={hideAll}
        />
        <Entry entry="play" icon="play-arrow" label="Play / Resume" onPress={play} />
        <Entry entry="open" icon="open-in-new" label={`Open ${displayName}`} ellipsis onPress={open} />
        <Entry entry="appInfo" icon="info-outline" label="App Info" onPress={appInfo} />
      </div>
    </div>
  );
}
