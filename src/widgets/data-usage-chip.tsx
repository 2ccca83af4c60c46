/**
 * The status bar's data-usage item: the bytes used in the chosen period, or a button asking for
 * usage access while the app may not read usage statistics. Its texts are fixed English.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { unawaited } from '../platform/report';
import { NetworkService } from '../providers/network-service';
import { SettingsService } from '../providers/settings-service';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { useSelector, useService } from '../toolkit/service-scope';
import { FOCUSED_SHADOW, PathIcon } from './network-indicator';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Powers of 1024, two decimals; "TB" is the largest unit. */
export function formatBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)} ${UNITS[unit]}`;
}

/** Shown while the chosen period's count is unknown: before the host answers, or when it failed. */
export const UNKNOWN_USAGE = '--';

export function periodLabel(period: string): string {
  if (period === 'weekly') return 'Weekly: ';
  if (period === 'monthly') return 'Monthly: ';
  return 'Daily: ';
}

const DATA_USAGE_ICON =
  'M13 2.05v3.03c3.39.49 6 3.39 6 6.92 0 .9-.18 1.75-.48 2.54l2.6 1.53c.56-1.24.88-2.62.88-4.07 0-5.18-3.95-9.45-9-9.95zM12 19c-3.87 0-7-3.13-7-7 0-3.53 2.61-6.43 6-6.92V2.05c-5.06.5-9 4.76-9 9.95 0 5.52 4.47 10 9.99 10 3.31 0 6.24-1.61 8.06-4.09l-2.6-1.53A6.95 6.95 0 0 1 12 19z';

const TEXT_SHADOW = '0 2px 4px rgba(0, 0, 0, 0.54)';
const LINE_STYLE = { color: '#ffffff', fontSize: 20, textShadow: TEXT_SHADOW, whiteSpace: 'nowrap' } as const;

/** The last answer of the host, for the period it was asked for; null for a failure. */
interface Answer {
  readonly period: string;
  readonly bytes: number | null;
}

export function DailyDataUsageWidget() {
  const network = useService(NetworkService);
  const period = useSelector(SettingsService, (s) => s.dataUsagePeriod);
  const permitted = network.hasUsagePermission;
  const [answer, setAnswer] = useState<Answer | null>(null);
  const request = useRef(0);
  const changeCount = network.changeCount;

  // Asked anew on every notification of the service: the daily poll is the cue that usage moved.
  useLayoutEffect(() => {
    if (!permitted) return;
    const id = ++request.current;
    const settle = (bytes: number | null) => {
      if (id === request.current) setAnswer({ period, bytes });
    };
    network.getDataUsageForPeriod(period).then(
      (bytes) => settle(bytes < 0 ? null : bytes),
      (error: unknown) => {
        console.error('Data usage error: ', error);
        settle(null);
      },
    );
  }, [network, period, permitted, changeCount]);
  useLayoutEffect(
    () => () => {
      request.current++;
    },
    [],
  );

  if (!permitted)
    return <PermissionButton onPress={() => unawaited(network.requestPermission(), 'Usage access')} />;

  // Only a value of the chosen period is shown; the service's polled value is the daily one.
  let value: string;
  if (answer !== null && answer.period === period) {
    value = answer.bytes === null ? UNKNOWN_USAGE : formatBytes(answer.bytes);
  } else {
    value = period === 'weekly' || period === 'monthly' ? UNKNOWN_USAGE : formatBytes(network.dailyDataUsage);
  }
  return (
    <span style={LINE_STYLE} data-testid="data-usage">
      <span style={{ fontWeight: 400 }}>{periodLabel(period)}</span>
      <span style={{ fontWeight: 700 }} data-testid="data-usage-value">
        {value}
      </span>
    </span>
  );
}

function PermissionButton({ onPress }: { onPress: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusNode(ref);
  const focused = useHasFocus(ref, { within: false });
  return (
    <button
      ref={ref}
      type="button"
      data-testid="data-usage-permission"
      onClick={onPress}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 8px',
        margin: 0,
        color: 'var(--color-primary)',
        background: focused ? 'rgba(0, 0, 0, 0.3)' : 'transparent',
        border: focused ? '2px solid var(--color-primary)' : '2px solid transparent',
        borderRadius: 8,
        boxShadow: focused ? FOCUSED_SHADOW : 'none',
        outline: 'none',
        cursor: 'pointer',
        fontSize: 14,
        whiteSpace: 'nowrap',
      }}
    >
      <PathIcon d={DATA_USAGE_ICON} size={20} />
      Grant Usage Permission
    </button>
  );
}
