/**
 * The big clock with the date below it, shown in place of the home view while the launcher is
 * switched off. It holds no state; its date/time elements tick on their own.
 */
import type { CSSProperties } from 'preact';
import type { Clock } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import { SettingsService } from '../providers/settings-service';
import { useSelector } from '../toolkit/service-scope';
import { DateTimeWidget, DEFAULT_DATE_FORMAT, DEFAULT_TIME_FORMAT } from './date-time-display';

export interface ClockStyle {
  /** Null keeps the family in force (the theme's, or the chosen font). */
  readonly fontFamily: string | null;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly fontSize: number;
}

const MINIMAL: ClockStyle = { fontFamily: null, fontWeight: 200, letterSpacing: 2, fontSize: 120 };

const CLOCK_STYLES: Readonly<Record<string, ClockStyle>> = {
  bold: { fontFamily: null, fontWeight: 700, letterSpacing: -2, fontSize: 140 },
  retro: { fontFamily: 'monospace', fontWeight: 400, letterSpacing: 4, fontSize: 120 },
  elegant: { fontFamily: 'serif', fontWeight: 300, letterSpacing: 3, fontSize: 120 },
  neon: { fontFamily: null, fontWeight: 100, letterSpacing: 4, fontSize: 130 },
  pixel: { fontFamily: 'monospace', fontWeight: 700, letterSpacing: 6, fontSize: 110 },
  digital: { fontFamily: 'monospace', fontWeight: 300, letterSpacing: 2, fontSize: 120 },
  minimal: MINIMAL,
};

/** The look of a clock style name; any name it does not know is drawn as "minimal". */
export function clockStyle(name: string): ClockStyle {
  return Object.hasOwn(CLOCK_STYLES, name) ? CLOCK_STYLES[name]! : MINIMAL;
}

const CLOCK_SHADOW = '2px 2px 16px rgba(0, 0, 0, 0.54)';
const DATE_SHADOW = '1px 1px 12px rgba(0, 0, 0, 0.54)';
const DAY_PERIOD_SCALE = 0.35;

function clockTextStyle(style: ClockStyle): CSSProperties {
  return {
    ...(style.fontFamily === null ? {} : { fontFamily: style.fontFamily }),
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    fontSize: style.fontSize,
    lineHeight: 1,
    textShadow: CLOCK_SHADOW,
  };
}

/**
 * Splits off the day-period marker: with an "a" anywhere in the pattern, the main clock drops every
 * "a" with the spaces around it and the marker is shown on its own.
 */
export function splitDayPeriod(pattern: string): { main: string; hasDayPeriod: boolean } {
  if (!pattern.includes('a')) return { main: pattern, hasDayPeriod: false };
  return { main: pattern.replace(/\s*a\s*/g, '').trim(), hasDayPeriod: true };
}

export interface BigClockViewProps {
  clock?: Clock;
  lifecycle?: AppLifecycle;
  /** The language of the date data; the device's by default. */
  languageCode?: string;
}

const COLUMN_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
} as const;
const ROW_STYLE = { display: 'flex', alignItems: 'flex-end', gap: 8 } as const;

export function BigClockView({ clock, lifecycle, languageCode }: BigClockViewProps = {}) {
  const timeFormat = useSelector(SettingsService, (s) => s.timeFormat);
  const dateFormat = useSelector(SettingsService, (s) => s.dateFormat);
  const styleName = useSelector(SettingsService, (s) => s.screensaverClockStyle);
  const shared = { clock, lifecycle, languageCode };
  const look = clockStyle(styleName);
  const textStyle = clockTextStyle(look);
  const { main, hasDayPeriod } = splitDayPeriod(timeFormat);

  const clockElement = hasDayPeriod ? (
    <div style={ROW_STYLE} data-testid="big-clock-row">
      <DateTimeWidget
        {...shared}
        pattern={main}
        animated
        fallbackPattern={DEFAULT_TIME_FORMAT}
        class="text-display-large"
        style={textStyle}
        data-testid="big-clock-time"
      />
      <DateTimeWidget
        {...shared}
        pattern="a"
        class="text-display-large"
        style={{
          ...textStyle,
          fontSize: look.fontSize * DAY_PERIOD_SCALE,
          fontWeight: 400,
          letterSpacing: 1,
        }}
        data-testid="big-clock-day-period"
      />
    </div>
  ) : (
    <DateTimeWidget
      {...shared}
      pattern={timeFormat}
      animated
      fallbackPattern={DEFAULT_TIME_FORMAT}
      class="text-display-large"
      style={textStyle}
      data-testid="big-clock-time"
    />
  );

  return (
    <div style={COLUMN_STYLE} data-testid="big-clock-view">
      {clockElement}
      <DateTimeWidget
        {...shared}
        pattern={dateFormat}
        animated
        fallbackPattern={DEFAULT_DATE_FORMAT}
        class="text-headline-large"
        style={{ fontSize: 56, fontWeight: 300, textShadow: DATE_SHADOW }}
        data-testid="big-clock-date"
      />
    </div>
  );
}

/** The same view under its other name. */
export const AlternativeLauncherView = BigClockView;
