/**
 * The continue-watching row: one horizontal row of cards for the programs other apps publish, so the
 * user can go on watching. Select resumes a program through the host; a long press opens its panel.
 *
 * The row holds no data of its own: it filters the watch-next service's list by the settings and the
 * apps service on every build.
 */
import type { CSSProperties } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { useAppLocalizationsOrNull } from '../l10n/app-localizations';
import type { App } from '../models/app';
import type { WatchNextProgram } from '../models/watch-next-program';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { WatchNextService } from '../providers/watch-next-service';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { maybeInvoke } from '../toolkit/intents';
import type { LogicalKey } from '../toolkit/keys';
import { useMaybeNavigator } from '../toolkit/navigator';
import { easeInOut, scrollIntoViewAligned } from '../toolkit/scroll';
import { useSelector, useService } from '../toolkit/service-scope';
import { accentCss, cardStyleOf, ensureKeyframes } from './app-card-style';
import { useAppIcon } from './app-icon';
import { FocusOutline } from './card-overlays';
import { FOCUS_SCROLL_ALIGNMENT, FOCUS_SCROLL_MS } from './card-scroll';
import { LAUNCH_DELAY_MS, PRESS_LOCK_MS } from './use-press-launch';
import {
  FocusKeyboardListener,
  immediateLongPressKeys,
  longPressKeys,
  selectKeys,
  type KeyAnswer,
} from './focus-keyboard-listener';
import { MoveFocusToSettingsIntent } from './move-focus-to-settings-intent';
import { showWatchNextInfoPanel } from './watch-next-info-panel';

// ---------------------------------------------------------------------------------------------
// What the row shows.

export interface CardSize {
  /**
   * Both sides are CSS pixels. The row uses the height for the list, the card uses both for its
   * own box.
   */
  readonly width: number;
  readonly height: number;
}

/**
 * The three presets are close to 16:9 with whole pixels, so a preset and the equal number can
 * differ slightly: 'compact' is 200 wide, while cardSizeOf('112') gives round(199.1) = 199.
 */
const COMPACT: CardSize = { width: 200, height: 112 };
const NORMAL: CardSize = { width: 240, height: 135 };
const LARGE: CardSize = { width: 280, height: 157 };

/**
 * The card size of a "continue_watching_card_size" value. A height of 0 or below would draw no card
 * at all: it counts as the smallest size offered.
 */
export function cardSizeOf(value: string): CardSize {
  // A string of digits alone, with an optional minus, is read as a height in pixels. Anything
  // looser, such as '135.5' or ' 135', fails the test and falls through to the names below.
  if (/^-?\d+$/.test(value)) {
    const height = Number(value);
    if (height <= 0) return COMPACT;
    // The width follows from the height at 16:9: '180' gives 320 by 180.
    return { width: Math.round((height * 16) / 9), height };
  }
  if (value === 'compact') return COMPACT;
  if (value === 'large') return LARGE;
  // Every other value, the empty string included, lands here, so an unknown setting still draws a
  // usable card.
  return NORMAL;
}

/** How far the program has been watched, 0 to 1; 0 when it cannot be told. */
export function programProgress(program: WatchNextProgram): number {
  const { duration, playbackPosition } = program;
  // The comparisons are negated on purpose: NaN fails both of them and so returns 0 too, where
  // `duration <= 0` would let it through. The duration test also keeps the division below from
  // dividing by zero.
  if (!(duration > 0) || !(playbackPosition >= 0)) return 0;
  // A position past the end is capped, so 130 of 120 gives 1 and the bar can't outgrow its track;
  // 30 of 120 gives 0.25.
  return Math.min(playbackPosition / duration, 1);
}

export interface RowFilter {
  /**
   * Ids are kept here as strings, so a program's id has to go through toString() before it is
   * compared.
   */
  readonly hiddenProgramIds: readonly string[];
  readonly hiddenPackages: readonly string[];
  readonly maxItems: number;
}

/**
 * The programs the row shows, in the service's order: without the hidden ones (by id, by package,
 * or by a hidden app of that package), then at most `maxItems` of them (0: no limit).
 */
export function visiblePrograms(
  programs: readonly WatchNextProgram[],
  filter: RowFilter,
  applications: readonly App[],
): WatchNextProgram[] {
  const hiddenIds = new Set(filter.hiddenProgramIds);
  const hiddenPackages = new Set(filter.hiddenPackages);
  // One hidden entry is enough to hide the whole package, even when the list holds another entry
  // of the same package that is not hidden.
  const hiddenApps = new Set(applications.filter((app) => app.hidden).map((app) => app.packageName));
  const shown = programs.filter(
    (p) =>
      !hiddenIds.has(p.id.toString()) && !hiddenPackages.has(p.packageName) && !hiddenApps.has(p.packageName),
  );
  // The limit is applied after the filter, so hidden programs take up no places: of 5 programs
  // with 2 hidden and a limit of 3, all 3 remaining ones are shown. A negative limit acts like 0.
  // filter() has already made a new array, so the service's own list is not handed out.
  const max = filter.maxItems;
  return max > 0 && max < shown.length ? shown.slice(0, max) : shown;
}

/**
 * One key per program: its id, and for an id that came before (the host's default 0 for a program
 * without one among them) the id with its occurrence, so no two cards share view state.
 */
export function programKeys(programs: readonly WatchNextProgram[]): string[] {
  // Counts how often each id has come up so far: ids 7, 0, 0 give 'id:7', 'id:0', 'id:0#1'. The
  // suffix depends on the order, so when the first of two equal ids goes away, the second takes
  // over its plain key.
  const seen = new Map<string, number>();
  return programs.map((p) => {
    const id = p.id.toString();
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? `id:${id}` : `id:${id}#${count}`;
  });
}

// ---------------------------------------------------------------------------------------------
// The row.

export interface ContinueWatchingRowProps {
  /** No category row or grid stands before it: arrow up on a card goes to the status bar. */
  isFirstSection: boolean;
}

/**
 * Extends RowFilter so that the selected settings can be passed to visiblePrograms as they are.
 */
interface RowSettings extends RowFilter {
  readonly show: boolean;
  readonly cardSize: string;
  readonly showTitles: boolean;
}

/**
 * The selector builds a new object each time it runs, so comparing the objects themselves would
 * always report a change; the fields are compared instead. The two lists are compared by
 * reference: a changed list is noticed only if the settings hand out a new array, not if the old
 * one is edited in place. A field added to RowSettings must be added here as well.
 */
const sameRowSettings = (a: RowSettings, b: RowSettings) =>
  a.show === b.show &&
  a.cardSize === b.cardSize &&
  a.showTitles === b.showTitles &&
  a.maxItems === b.maxItems &&
  a.hiddenProgramIds === b.hiddenProgramIds &&
  a.hiddenPackages === b.hiddenPackages;

const EMPTY_STYLE = { width: 0, height: 0 } as const;
const ROW_STYLE = { margin: '8px 0', display: 'flex', flexDirection: 'column' } as const;
const TITLE_LINE_STYLE = {
  display: 'flex',
  alignItems: 'baseline',
  gap: 8,
  marginLeft: 16,
  marginBottom: 8,
} as const;

export function ContinueWatchingRow({ isFirstSection }: ContinueWatchingRowProps) {
  const settings = useSelector(
    SettingsService,
    (s): RowSettings => ({
      show: s.showContinueWatching,
      cardSize: s.continueWatchingCardSize,
      showTitles: s.showCategoryTitles,
      maxItems: s.continueWatchingMaxItems,
      hiddenProgramIds: s.hiddenWatchNextProgramIds,
      hiddenPackages: s.hiddenWatchNextPackages,
    }),
    sameRowSettings,
  );
  // All hooks of this component run before the early returns below. They must stay above them,
  // since hooks have to be called in the same order on every render.
  const watchNext = useService(WatchNextService);
  const apps = useService(AppsService);
  const l10n = useAppLocalizationsOrNull();

  // A hidden row, a missing permission and an empty result all leave a zero-sized element without
  // title or margins, so the row takes no space.
  if (!settings.show || !watchNext.hasPermission) return <div style={EMPTY_STYLE} />;
  const programs = visiblePrograms(watchNext.programs, settings, apps.applications);
  if (programs.length === 0) return <div style={EMPTY_STYLE} />;
  // Used only for the height of the list; each card works out its own size from the same setting,
  // so both must go through cardSizeOf. The list adds 36 to it: for a 135 card that is 171, of
  // which 16 is padding, leaving 20 pixels of slack for a focused card to grow into.
  const size = cardSizeOf(settings.cardSize);
  // Built from the filtered list, so keys[i] belongs to programs[i].
  const keys = programKeys(programs);

  return (
    <div style={ROW_STYLE} data-testid="continue-watching-row">
      {settings.showTitles && (
        <div style={TITLE_LINE_STYLE} data-row-title="">
          <span class="text-title-large" style={{ textShadow: '1px 1px 8px rgba(0, 0, 0, 0.54)' }}>
            {l10n?.continueWatching ?? ''}
          </span>
          <span
            class="text-body-small"
            data-row-count=""
            style={{ color: 'rgba(255, 255, 255, 0.54)', fontWeight: 700, whiteSpace: 'pre' }}
          >
            {`•  ${programs.length}`}
          </span>
        </div>
      )}
      <div
        class="continue-watching-list"
        data-testid="continue-watching-list"
        style={{
          height: size.height + 36,
          boxSizing: 'border-box',
          padding: 8,
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          overflowY: 'visible',
          overscrollBehavior: 'none',
          scrollbarWidth: 'none',
        }}
      >
        {programs.map((program, i) => (
          <div key={keys[i]} data-card-key={keys[i]} style={{ flex: 'none', margin: '0 8px' }}>
            <WatchNextCard
              program={program}
              appsService={apps}
              watchNextService={watchNext}
              upGoesToSettings={isFirstSection}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// One card.

export interface WatchNextCardProps {
  program: WatchNextProgram;
  appsService: AppsService;
  watchNextService: WatchNextService;
  /** Arrow up sends focus to the status bar's settings button. */
  upGoesToSettings: boolean;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * The curve rises above 1 before it ends, so a card gaining focus grows a little past its final
 * scale and then settles back.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
/**
 * Offset is half the elevation and blur is all of it: 8 gives '0 4px 8px'. Zero still returns one
 * complete, transparent shadow, so the box-shadow transition runs between two values of the same
 * form.
 */
function elevationShadow(elevation: number): string {
  if (elevation <= 0) return '0 0 0 0 rgba(0, 0, 0, 0)';
  return `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.5)`;
}

const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * Cuts text off after `count` lines. The clamp takes effect only together with the -webkit-box
 * display, the vertical orient and the hidden overflow, so these belong together. 'anywhere' lets
 * a long unbroken word wrap instead of running out of the card.
 */
const lines = (count: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: count,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
});

export function WatchNextCard(props: WatchNextCardProps) {
  const { program, appsService } = props;
  // Refreshed on every render, so timers and key handlers that run later read the current props
  // and not those of the render that created them.
  const latest = useRef(props);
  latest.current = props;
  const navigator = useMaybeNavigator();

  const shape = useSelector(SettingsService, (s) => s.themes);
  const transitions = useSelector(SettingsService, (s) => s.appSelectorTransitionAnimationEnabled);
  const accent = accentCss(useSelector(SettingsService, (s) => s.accentColorHex));
  const showProgress = useSelector(SettingsService, (s) => s.continueWatchingShowProgress);
  const showPercentage = useSelector(SettingsService, (s) => s.continueWatchingShowPercentage);
  const showDescription = useSelector(SettingsService, (s) => s.continueWatchingShowDescription);
  const size = cardSizeOf(useSelector(SettingsService, (s) => s.continueWatchingCardSize));
  const appIcon = useAppIcon(appsService, program.packageName);
  // Kept current for the same reason: the icon can become ready after a handler was created.
  const iconRef = useRef(appIcon);
  iconRef.current = appIcon;

  const rootRef = useRef<HTMLDivElement>(null);
  const tapRef = useRef<HTMLDivElement>(null);
  const focused = useHasFocus(tapRef);
  // `pressed` is a ref so that a second press sees the lock at once, before any render. Changing a
  // ref draws nothing, so each change is followed by this rerender.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const pressed = useRef(false);
  const mounted = useRef(true);
  // Ids of the timers still waiting. A new Set is built on each render, but useRef keeps only the
  // first, so the cleanup below holds the right one.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs once per mount. The cleanup cancels all waiting timers, so a card that leaves the row
  // during the launch delay launches nothing and no timer redraws it afterwards.
  useLayoutEffect(() => {
    mounted.current = true;
    ensureKeyframes(rootRef.current?.ownerDocument ?? document);
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  useFocusNode(tapRef, {
    // Only gaining focus brings the card into view.
    onFocusChange: (gained) => {
      if (!gained || !rootRef.current) return;
      void scrollIntoViewAligned(rootRef.current, {
        alignment: FOCUS_SCROLL_ALIGNMENT,
        duration: FOCUS_SCROLL_MS,
        easing: easeInOut,
      });
    },
  });

  // A timeout tied to the life of the card. It drops its own id before calling `run`, so `run` may
  // start another one, as onPress does.
  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) run();
    }, ms);
    timers.current.add(id);
  };

  // A press locks the card, shows it pressed, launches after LAUNCH_DELAY_MS and unlocks
  // PRESS_LOCK_MS after that. Presses in between are dropped, so a repeated key or a double click
  // launches once.
  const onPress = () => {
    if (pressed.current) return;
    pressed.current = true;
    rerender(0);
    later(LAUNCH_DELAY_MS, () => {
      // Read when the delay is over, so if the card was given a newer program meanwhile, that one
      // is launched.
      const { watchNextService, program: current } = latest.current;
      unawaited(watchNextService.launch(current), 'Launching watch-next program');
      // The lock is timed from the launch call and doesn't wait for its result, so a slow or
      // failed launch can't leave the card locked.
      later(PRESS_LOCK_MS, () => {
        pressed.current = false;
        rerender(0);
      });
    });
  };

  const onLongPressed = () => {
    if (!navigator) return;
    const { program: current } = latest.current;
    // Not awaited: the panel acts through the services and answers nothing.
    const shownIcon = iconRef.current;
    // The panel gets the icon bytes if they are loaded by now, otherwise null. A rejection is
    // caught here because nobody awaits the promise.
    void showWatchNextInfoPanel(
      navigator,
      current,
      shownIcon.kind === 'ready' ? shownIcon.bytes : null,
    ).catch((error: unknown) => {
      console.error('Error showing panel: ', error);
    });
  };

  const onPressed = (key: LogicalKey): KeyAnswer => {
    // Taken over only in the first section. Elsewhere arrow up falls through to 'ignored', leaving
    // the move to whoever handles the key next.
    if (key === 'arrowUp' && latest.current.upGoesToSettings) {
      maybeInvoke(new MoveFocusToSettingsIntent(), tapRef.current);
      return 'handled';
    }
    // Clicks come this way too, as 'enter', so pointer and keys share the same lock.
    if (selectKeys.has(key)) {
      onPress();
      return 'handled';
    }
    return 'ignored';
  };

  const onLongPress = (key: LogicalKey): KeyAnswer => {
    if (!longPressKeys.has(key) && !immediateLongPressKeys.has(key)) return 'ignored';
    onLongPressed();
    return 'handled';
  };

  const style = cardStyleOf(shape);
  const scale = focused ? style.highlightScale : 1;
  const elevation = focused ? style.highlightElevation : 0;
  // Reading a ref while rendering works here because every change to it is followed by a rerender.
  // The pressed scale sits on the outer element and the focus scale on the inner one, so the two
  // multiply and each keeps its own transition.
  const isPressed = pressed.current;
  const progress = programProgress(program);
  const title = program.title.trim();
  const description = program.description.trim();
  // A description that only repeats the title is left out, ignoring case: 'Episode 1' and 'EPISODE
  // 1' count as equal. When one is shown, the title gives up its third line for it.
  const descriptionShown =
    showDescription && description !== '' && description.toLowerCase() !== title.toLowerCase();
  // A progress of 0 covers both not started and not known, so neither the percentage nor the bar
  // is drawn for it.
  const percentageShown = showPercentage && progress > 0;
  const barShown = showProgress && progress > 0;

  return (
    <FocusKeyboardListener
      onPressed={onPressed}
      onLongPress={onLongPress}
      builder={() => (
        <div
          ref={rootRef}
          class="watch-next-card"
          data-watch-next-card={program.id.toString()}
          data-focused={focused ? '' : undefined}
          data-pressed={isPressed ? '' : undefined}
          style={{
            width: size.width,
            height: size.height,
            willChange: 'transform',
            opacity: isPressed ? 0.5 : 1,
            transform: `scale(${isPressed ? 0.9 : 1})`,
            transition: `transform ${LAUNCH_DELAY_MS}ms ${EASE_OUT_CUBIC}, opacity ${LAUNCH_DELAY_MS}ms`,
          }}
        >
          <div
            data-scale={String(scale)}
            style={{
              position: 'relative',
              width: '100%',
              height: '100%',
              transform: `scale(${scale})`,
              borderRadius: style.outerRadius,
              overflow: 'hidden',
              boxShadow: elevationShadow(elevation),
              transition: transitions
                ? `transform 200ms ${EASE_OUT_BACK}, box-shadow 200ms`
                : 'box-shadow 200ms',
            }}
          >
            <div
              ref={tapRef}
              class="watch-next-card-tap"
              data-testid={`watch-next-card-${program.id.toString()}`}
              onClick={() => onPressed('enter')}
              onContextMenu={(event) => {
                // Keeps the browser's own context menu from opening along with the panel.
                event.preventDefault();
                onLongPressed();
              }}
              style={{
                position: 'absolute',
                inset: 0,
                boxSizing: 'border-box',
                outline: 'none',
                cursor: 'pointer',
                borderRadius: style.outerRadius,
                background: 'linear-gradient(to bottom right, #141517, #090A0B)',
                border: `1px solid ${focused ? 'transparent' : 'rgba(255, 255, 255, 0.06)'}`,
                padding: '12px 14px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', width: '100%', flex: 'none' }}>
                {appIcon.kind === 'ready' && <AppIcon url={appIcon.url} />}
                <div style={{ flex: '1 1 auto' }} />
                {percentageShown && (
                  <span
                    class="text-body-small"
                    data-percentage=""
                    style={{ color: accent, fontSize: 10.5, fontWeight: 700 }}
                  >
                    {`${Math.round(progress * 100)}%`}
                  </span>
                )}
              </div>
              <div style={{ flex: '1 1 0' }} />
              <div
                class="text-body-medium"
                data-title=""
                dir="auto"
                style={{
                  color: '#FFFFFF',
                  fontWeight: 700,
                  fontSize: 13.5,
                  lineHeight: 1.25,
                  ...lines(descriptionShown ? 2 : 3),
                }}
              >
                {title}
              </div>
              {descriptionShown && (
                <div
                  class="text-body-small"
                  data-description=""
                  dir="auto"
                  style={{
                    marginTop: 3,
                    maxWidth: '100%',
                    color: 'rgba(255, 255, 255, 0.6)',
                    fontSize: 10.5,
                    ...ONE_LINE,
                  }}
                >
                  {description}
                </div>
              )}
              <div style={{ flex: '1 1 0' }} />
              <ProgressBar shown={barShown} value={progress} accent={accent} />
            </div>
            <FocusOutline style={style} highlighted={focused} />
          </div>
        </div>
      )}
    />
  );
}

function AppIcon({ url }: { url: string }) {
  return (
    <img
      data-app-icon=""
      src={url}
      alt=""
      draggable={false}
      style={{ width: 24, height: 24, borderRadius: 5, objectFit: 'contain', marginRight: 8 }}
    />
  );
}

/**
 * Expects a value from 0 to 1: 0.25 fills 25% of the track and is announced as 25.
 */
function ProgressBar({ shown, value, accent }: { shown: boolean; value: number; accent: string }) {
  // The placeholder keeps the height of the bar, so the text sits at the same place on cards with
  // and without progress.
  if (!shown) return <div data-progress="none" style={{ height: 3.5, flex: 'none' }} />;
  return (
    <div
      data-progress={String(value)}
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
      style={{
        height: 3.5,
        width: '100%',
        flex: 'none',
        borderRadius: 2,
        overflow: 'hidden',
        background: 'rgba(255, 255, 255, 0.12)',
      }}
    >
      <div style={{ height: '100%', width: `${value * 100}%`, background: accent }} />
    </div>
  );
}
