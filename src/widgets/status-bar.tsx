/**
 * The bar at the top of the home screen. Left: the settings, inputs and notifications buttons, the
 * network indicator and the data-usage chip; right: the weather chip and the date-and-time chip.
 * Every item but the settings button follows its setting; the bar can also hide until focus enters.
 */
import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { NotificationsService } from '../providers/notifications-service';
import { SettingsService } from '../providers/settings-service';
import { showInputsPanel, showNotificationsPanel, showSettingsPanel } from '../settings/show-settings-panel';
import { TvInputsService } from '../providers/tv-inputs-service';
import { WeatherService } from '../providers/weather-service';
import { useHasFocus } from '../toolkit/focus';
import { useRootNavigator, type NavigatorController } from '../toolkit/navigator';
import { useSelector } from '../toolkit/service-scope';
import { DailyDataUsageWidget } from './data-usage-chip';
import { NetworkWidget, PathIcon, StatusBarIconButton } from './network-indicator';
import { WeatherStatusBarWidget } from './weather-chip';

/**
 * In CSS pixels. It is the height of the inner row at all times and of the header while expanded,
 * so the two must stay equal or the row would be clipped or leave a gap.
 */
export const STATUS_BAR_HEIGHT = 56;
/**
 * Duration of the height transition in milliseconds, applied only while auto-hide is on.
 */
export const AUTO_HIDE_MS = 150;

/** What the home screen reaches of the bar. */
export interface StatusBarHandle {
  /**
   * Focuses the settings button without scrolling. With auto-hide on this also expands the bar,
   * because the height follows the focus inside it.
   */
  focusSettings(): void;
}

export interface StatusBarProps {
  /** Set while the bar is built. */
  handle?: RefObject<StatusBarHandle | null>;
  /** The contents of the date-and-time chip, shown while the date or the time is switched on. */
  dateTime?: ComponentChildren;
}

const ICONS = {
  settings:
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  tv: 'M21 3H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h5v2h8v-2h5c1.1 0 1.99-.9 1.99-2L23 5c0-1.1-.9-2-2-2zm0 14H3V5h18v12z',
  bell: 'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z',
  bellRinging:
    'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2a8.445 8.445 0 0 1 3.55-6.42zm12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43a8.495 8.495 0 0 1 3.54 6.42zM18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5zm-2 6H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6zm-4 5c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2z',
} as const;

/**
 * Shared look of the chips, used here around the data usage and the date and time.
 */
export const CHIP_STYLE = {
  display: 'inline-flex',
  alignItems: 'center',
  padding: '4px 14px',
  borderRadius: 14,
  background: 'rgba(0, 0, 0, 0.3)',
  border: '1px solid rgba(255, 255, 255, 0.12)',
} as const;

/**
 * The row keeps its full height even when the header is at 0. The header clips it, so the items
 * are not laid out in a shrinking box during the transition.
 */
const BAR_STYLE = {
  height: STATUS_BAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  paddingInlineStart: 24,
  // Its own layer: the chips tick every second without repainting the sections.
  willChange: 'transform',
} as const;
const GROUP_STYLE = { display: 'flex', alignItems: 'center', flex: 'none' } as const;
/**
 * The automatic start margin takes up the free space and pushes this group to the far end. Logical
 * properties make the sides swap in a right-to-left layout.
 */
const RIGHT_STYLE = {
  ...GROUP_STYLE,
  marginInlineStart: 'auto',
  paddingInlineStart: 16,
  marginInlineEnd: 32,
} as const;

/**
 * Builds the row on every render, whether collapsed or not, and changes only the header's height
 * around it. The items subscribe to their own settings, so switching one of them does not need a
 * render of the whole bar.
 */
export function StatusBar({ handle, dateTime }: StatusBarProps) {
  const l10n = useAppLocalizations();
  const navigator = useRootNavigator();
  const settingsRef = useRef<HTMLButtonElement>(null);
  const boxRef = useRef<HTMLElement>(null);
  const autoHide = useSelector(SettingsService, (s) => s.autoHideAppBarEnabled);
  // True while focus is on any element inside the header, so moving between two buttons of the bar
  // keeps it open.
  const focusedWithin = useHasFocus(boxRef, { within: true });

  // A layout effect fills the handle in the same commit that mounts the bar, before the browser
  // paints. It is cleared on unmount, or when another handle is passed, so the owner must allow
  // for null.
  useLayoutEffect(() => {
    if (!handle) return;
    // The ref is read at call time, so the handle never keeps an outdated button. `preventScroll`
    // stops the browser from scrolling to the button, which may still be clipped at height 0.
    handle.current = { focusSettings: () => settingsRef.current?.focus({ preventScroll: true }) };
    return () => {
      handle.current = null;
    };
  }, [handle]);

  // Turns a panel opener into a press handler. Without a navigator the press does nothing.
  const open = (show: (navigator: NavigatorController) => void) => () => {
    if (navigator) show(navigator);
  };

  const bar = (
    <div style={BAR_STYLE}>
      <div style={GROUP_STYLE}>
        <StatusBarIconButton
          buttonRef={settingsRef}
          icon={<PathIcon d={ICONS.settings} />}
          iconName="settings"
          label={l10n.settings}
          testId="settings-button"
          onPress={open((n) => showSettingsPanel(n))}
        />
        <InputsButton onPress={open(showInputsPanel)} />
        <NotificationsButton label={l10n.notifications} onPress={open(showNotificationsPanel)} />
        <div style={{ width: 16 }} />
        <NetworkItem />
        <DataUsageItem />
      </div>
      <div style={RIGHT_STYLE}>
        <WeatherItem />
        <DateTimeItem dateTime={dateTime} />
      </div>
    </div>
  );

  // With auto-hide on, the height is 0 while focus is elsewhere and 56 once it is inside; with
  // auto-hide off it is 56 regardless of focus.
  const height = !autoHide || focusedWithin ? STATUS_BAR_HEIGHT : 0;
  return (
    <header
      ref={boxRef}
      data-testid="status-bar"
      data-collapsed={height === 0 ? '' : undefined}
      style={{
        flex: '0 0 auto',
        height,
        overflow: 'hidden',
        transition: autoHide ? `height ${AUTO_HIDE_MS}ms cubic-bezier(0, 0, 0.2, 1)` : 'none',
      }}
    >
      {bar}
    </header>
  );
}

/** The toolkit's name for the same element. */
export const FocusAwareAppBar = StatusBar;

/**
 * The gap belongs to each button's own wrapper instead of the row, so a hidden button leaves no
 * empty space behind.
 */
const GAP_16 = { display: 'flex', alignItems: 'center', gap: 16, marginInlineStart: 16 } as const;

/**
 * Kept apart from `ListedInputsButton` because hooks cannot be called conditionally: the lookup is
 * avoided by not mounting the component that makes it.
 */
function InputsButton({ onPress }: { onPress: () => void }) {
  const enabled = useSelector(SettingsService, (s) => s.showInputsWidgetInStatusBar);
  // The inputs service asks the host at its first lookup: only a shown item may look it up.
  return enabled ? <ListedInputsButton onPress={onPress} /> : null;
}

/**
 * Mounted only while the setting is on. It draws nothing until the service reports inputs, and
 * then appears through its subscription.
 */
function ListedInputsButton({ onPress }: { onPress: () => void }) {
  const l10n = useAppLocalizations();
  const hasInputs = useSelector(TvInputsService, (s) => s.hasInputs);
  if (!hasInputs) return null;
  return (
    <div style={GAP_16}>
      <StatusBarIconButton
        icon={<PathIcon d={ICONS.tv} />}
        iconName="tv"
        label={l10n.inputSources}
        testId="inputs-button"
        onPress={onPress}
      />
    </div>
  );
}

type NotificationsSettings = readonly [show: boolean, autoHide: boolean];
/**
 * Compares by content. The selector builds a new array on each call, so comparing by identity
 * would take every settings change for a change of this pair.
 */
const samePair = (a: NotificationsSettings, b: NotificationsSettings) => a[0] === b[0] && a[1] === b[1];

function NotificationsButton({ label, onPress }: { label: string; onPress: () => void }) {
  const [show, autoHide] = useSelector(
    SettingsService,
    (s): NotificationsSettings => [s.showNotificationsWidgetInStatusBar, s.autoHideNotificationsWidget],
    samePair,
  );
  const permitted = useSelector(NotificationsService, (s) => s.hasPermission);
  // Selects the length and not the list, so replacing the list with another of the same length
  // yields an equal value.
  const count = useSelector(NotificationsService, (s) => s.notifications.length);
  // With auto-hide on, a count of 0 hides the button and 1 shows it with the ringing icon. With
  // auto-hide off, 0 shows the plain bell. A missing permission hides it in either case.
  if (!show || !permitted || (autoHide && count === 0)) return null;
  return (
    <div style={GAP_16}>
      <StatusBarIconButton
        icon={<PathIcon d={count >= 1 ? ICONS.bellRinging : ICONS.bell} />}
        iconName={count >= 1 ? 'bell-ringing' : 'bell'}
        label={label}
        count={count}
        testId="notifications-button"
        onPress={onPress}
      />
    </div>
  );
}

/**
 * The end margin sits on the wrapper, so it disappears together with the indicator.
 */
function NetworkItem() {
  const show = useSelector(SettingsService, (s) => s.showNetworkIndicatorInStatusBar);
  if (!show) return null;
  return (
    <div style={{ ...GROUP_STYLE, marginInlineEnd: 12 }}>
      <NetworkWidget />
    </div>
  );
}

/**
 * While the setting is off the usage widget is not mounted at all, so none of its hooks run.
 */
function DataUsageItem() {
  const show = useSelector(SettingsService, (s) => s.showDataWidgetInStatusBar);
  if (!show) return null;
  return (
    <div style={CHIP_STYLE} data-testid="data-usage-chip">
      <DailyDataUsageWidget />
    </div>
  );
}

function WeatherItem() {
  const show = useSelector(SettingsService, (s) => s.showWeatherInStatusBar);
  // Reduced to a boolean, so new weather data replacing old leaves this value unchanged. Both
  // selectors run before the early return, as hooks must be called in the same order on each
  // render.
  const hasData = useSelector(WeatherService, (s) => s.weatherData !== null);
  if (!show || !hasData) return null;
  return (
    <div style={{ ...GROUP_STYLE, marginInlineEnd: 12 }}>
      <WeatherStatusBarWidget />
    </div>
  );
}

function DateTimeItem({ dateTime }: { dateTime: ComponentChildren }) {
  // One value for both settings: with the date on, switching the time leaves it true, and the chip
  // goes only when both are off.
  const show = useSelector(SettingsService, (s) => s.showDateInStatusBar || s.showTimeInStatusBar);
  // Checked so that a bar without contents for the chip does not draw an empty, bordered box.
  if (!show || dateTime === undefined || dateTime === null) return null;
  return (
    <div style={CHIP_STYLE} data-testid="date-time-chip">
      {dateTime}
    </div>
  );
}
