/*
 * Drives the data-usage chip against a network service whose answers the test releases by hand, so
 * the display can be checked before, between and after them. The chip runs in a service scope with
 * that fake and a real settings service over an in-memory store; a change of period or a
 * notification makes it ask again. Questions queue in the order asked, and a test settles one by
 * its index, so it has to render first. Both services are rebuilt before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySettingsStore } from '../platform/settings-store';
import { NetworkService } from '../providers/network-service';
import { SettingsService } from '../providers/settings-service';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { FocusRoot } from '../toolkit/focus';
import { register, ServiceScope } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import { DailyDataUsageWidget, formatBytes } from './data-usage-chip';

interface Pending {
  period: string;
  resolve: (bytes: number) => void;
  reject: (error: unknown) => void;
}

class FakeNetwork extends ChangeNotifier {
  hasUsagePermission = true;
  dailyDataUsage = 0;
  pending: Pending[] = [];
  requestPermission = vi.fn(async () => {});
  /**
   * The promise stays open and its handles go to the end of `pending`, which lets a test answer
   * late or out of order.
   */
  getDataUsageForPeriod = vi.fn(
    (period: string) =>
      new Promise<number>((resolve, reject) => {
        this.pending.push({ period, resolve, reject });
      }),
  );
  /**
   * Writing a field of the fake tells nobody; a test that changes one after rendering has to call
   * this before the chip reads it again.
   */
  emit() {
    this.notifyListeners();
  }
}

let network: FakeNetwork;
let settings: SettingsService;

/**
 * A period set before this call is the one the chip's first question carries.
 */
function renderChip() {
  render(
    <ServiceScope
      registrations={[
        register(NetworkService, () => network as unknown as NetworkService),
        register(SettingsService, () => settings),
      ]}
    >
      <FocusRoot>
        <DailyDataUsageWidget />
      </FocusRoot>
    </ServiceScope>,
  );
}

const text = () => screen.getByTestId('data-usage').textContent;
/**
 * The async `act` waits until the promise callback and the state change it causes have been
 * applied, so the next line can read the new text.
 */
const answer = (index: number, bytes: number) => act(async () => network.pending[index]!.resolve(bytes));

beforeEach(() => {
  network = new FakeNetwork();
  settings = new SettingsService(createMemorySettingsStore());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('formatBytes', () => {
  // Division starts at 1024, so 1023 stays in bytes. 5 * 1024 ** 5 is divided four times, giving
  // 5120, and stops there because TB is the last unit. Zero and negative counts return early,
  // without decimals.
  it.each([
    [512, '512.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1_073_741_824, '1.00 GB'],
    [5 * 1024 ** 5, '5120.00 TB'],
    [0, '0 B'],
    [-1, '0 B'],
  ])('%d bytes: %s', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });
});

describe('DailyDataUsageWidget', () => {
  it.each([
    ['daily', 'Daily: '],
    ['weekly', 'Weekly: '],
    ['monthly', 'Monthly: '],
    ['yearly', 'Daily: '],
  ])('period %s: asks the host for that period and shows its answer after "%s"', async (period, label) => {
    await settings.setDataUsagePeriod(period);
    renderChip();
    // The question goes out in a layout effect, so it is already recorded when rendering returns.
    // An unknown period such as "yearly" is passed on unchanged; only its label falls back to
    // "Daily: ".
    expect(network.getDataUsageForPeriod).toHaveBeenLastCalledWith(period);
    await answer(0, 1536);
    expect(text()).toBe(`${label}1.50 KB`);
  });

  it.each(['weekly', 'monthly'])(
    'period %s: never shows the daily value while the answer is outstanding',
    async (period) => {
      await settings.setDataUsagePeriod(period);
      // A non-zero daily value makes a mix-up visible: it would appear as "2.00 KB" instead of the
      // placeholder.
      network.dailyDataUsage = 2048;
      renderChip();
      expect(screen.getByTestId('data-usage-value').textContent).toBe('--');
      await answer(0, 1_073_741_824);
      expect(screen.getByTestId('data-usage-value').textContent).toBe('1.00 GB');
    },
  );

  it('daily: shows the service value until the host answers', async () => {
    network.dailyDataUsage = 2048;
    renderChip();
    expect(text()).toBe('Daily: 2.00 KB');
    await answer(0, 4096);
    expect(text()).toBe('Daily: 4.00 KB');
  });

  it('a change of period drops the old period value and a late answer for it', async () => {
    renderChip();
    await act(async () => settings.setDataUsagePeriod('monthly'));
    expect(network.pending.map((p) => p.period)).toEqual(['daily', 'monthly']);
    // The monthly question raised the request number to 2, so this answer, still holding number 1,
    // is discarded.
    await answer(0, 1024);
    expect(text()).toBe('Monthly: --');
    await answer(1, 1024 * 1024);
    expect(text()).toBe('Monthly: 1.00 MB');
  });

  // Both outcomes are stored as null bytes. Passing -1 to `formatBytes` instead would give "0 B",
  // which reads like a real count.
  it.each([
    ['the failure value -1', (p: Pending) => p.resolve(-1)],
    ['an error', (p: Pending) => p.reject(new Error('host down'))],
  ])('%s shows as unknown, never as "0 B"', async (_, fail) => {
    // The rejected case logs through `console.error`; the spy keeps that out of the test output
    // until `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await settings.setDataUsagePeriod('weekly');
    renderChip();
    await act(async () => fail(network.pending[0]!));
    expect(text()).toBe('Weekly: --');
  });

  it('asks again on every notification of the network service', async () => {
    renderChip();
    await answer(0, 1024);
    act(() => network.emit());
    expect(network.getDataUsageForPeriod).toHaveBeenCalledTimes(2);
    await answer(1, 2048);
    expect(text()).toBe('Daily: 2.00 KB');
  });

  it('without usage access shows only the permission button, which asks for access', async () => {
    network.hasUsagePermission = false;
    renderChip();
    expect(screen.queryByTestId('data-usage')).toBeNull();
    expect(network.getDataUsageForPeriod).not.toHaveBeenCalled();
    const button = screen.getByTestId('data-usage-permission');
    expect(button.textContent).toBe('Grant Usage Permission');
    button.focus();
    press('Enter');
    expect(network.requestPermission).toHaveBeenCalledTimes(1);

    // No question was asked while access was denied, so the one sent after this notification has
    // index 0.
    network.hasUsagePermission = true;
    act(() => network.emit());
    expect(screen.queryByTestId('data-usage-permission')).toBeNull();
    await answer(0, 512);
    expect(text()).toBe('Daily: 512.00 B');
  });
});
