import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import { CellularNetworkType } from '../models/cellular-network-type';
import { NetworkType } from '../models/network-type';
import { MissingHandlerError, WrongKindError } from '../platform/channels';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError } from '../platform/host-dispatch';
import { AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { PlatformChannelNames } from '../platform/platform-channels';
import { setErrorReporter } from '../platform/report';
import { DATA_USAGE_POLL_INTERVAL_MS, NetworkService } from './network-service';

const flush = () => new Promise((ok) => setImmediate(ok));
const stream = PAVONA_EVENT_STREAMS.network;
const wifi = { networkType: 1, internetAccess: true, wirelessSignalLevel: 3 };

type Answer = () => HostValue | Promise<HostValue>;

function deferred() {
  let resolve!: (value: HostValue) => void;
  const promise = new Promise<HostValue>((ok) => (resolve = ok));
  return { promise, resolve };
}

let host: FakeHost;
let lifecycle: AppLifecycle;
let activeNetwork: Answer;
let usagePermission: Answer;
let dailyUsage: Answer;
let printed: string[];
let reported: { error: unknown; context?: string }[];
let services: NetworkService[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  host = new FakeHost();
  host.stream(stream).stream(PlatformChannelNames.lifecycle);
  activeNetwork = () => ({});
  usagePermission = () => false;
  dailyUsage = () => 1000;
  const m = (name: string, answer: () => Answer) =>
    host.method(PAVONA_METHOD_CHANNEL, name, () => answer()());
  m('getActiveNetworkInformation', () => activeNetwork);
  m('checkUsageStatsPermission', () => usagePermission);
  m('getDailyDataUsage', () => dailyUsage);
  host.method(PAVONA_METHOD_CHANNEL, 'getWeeklyDataUsage', () => 7000);
  host.method(PAVONA_METHOD_CHANNEL, 'getMonthlyDataUsage', () => 30000);
  lifecycle = new AppLifecycle({ messenger: host.messenger });
  lifecycle.start();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  reported = [];
  setErrorReporter((error, context) => reported.push({ error, context }));
  services = [];
});

afterEach(() => {
  for (const service of services) service.dispose();
  lifecycle.dispose();
  setErrorReporter(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function create() {
  const service = new NetworkService(new PavonaChannel(host.messenger), { lifecycle });
  services.push(service);
  const counter = { notified: 0 };
  service.addListener(() => counter.notified++);
  await flush();
  return { service, counter };
}

async function event(name: string, args?: HostValue) {
  await host.emit(stream, args === undefined ? { name } : { name, arguments: args });
}

async function moveTo(...states: AppLifecycleState[]) {
  for (const state of states) await host.emit(PlatformChannelNames.lifecycle, state);
  await flush();
}

const usageFetches = () => host.callsOf('getDailyDataUsage').length;

describe('NetworkService at creation', () => {
  it('starts unknown and empty, subscribes, and asks for the active network and usage access', async () => {
    const service = new NetworkService(new PavonaChannel(host.messenger), { lifecycle });
    services.push(service);
    expect(service).toMatchObject({
      networkType: NetworkType.Unknown,
      cellularNetworkType: CellularNetworkType.Unknown,
      wirelessSignalLevel: 0,
      vpnActive: false,
      dailyDataUsage: 0,
      hasUsagePermission: false,
    });
    await flush();
    expect(host.isListening(stream)).toBe(true);
    expect(host.callsOf('getActiveNetworkInformation')).toHaveLength(1);
    expect(host.callsOf('checkUsageStatsPermission')).toHaveLength(1);
  });

  it('parses a non-empty active network', async () => {
    activeNetwork = () => ({ ...wifi, vpnActive: true });
    const { service } = await create();
    expect(service.networkType).toBe(NetworkType.Wifi);
    expect(service.wirelessSignalLevel).toBe(3);
    expect(service.vpnActive).toBe(true);
    const line = printed.find((l) => l.startsWith('NetworkService: _getNetworkInformation: {'));
    expect(line).toContain('networkType: 1');
    expect(line).toContain('vpnActive: true');
    expect(printed).toContain('NetworkService: parsed type NetworkType.Wifi, signal 3, vpn true');
  });

  it.each([
    [
      'a host error',
      () => {
        throw new HostReplyError('offline', 'no network service');
      },
      'HostError: offline: no network service',
    ],
    [
      'an answer that is not a map',
      () => 5,
      'WrongKindError: getActiveNetworkInformation: expected a map, got integer',
    ],
  ])(
    'prints a failure of the first question (%s) and stays at its initial values',
    async (_case, answer, error) => {
      activeNetwork = answer;
      const { service } = await create();
      expect(printed).toContain(`Error getting active network info: ${error}`);
      expect(service.networkType).toBe(NetworkType.Unknown);
      expect(reported).toEqual([]);
    },
  );
});

describe('NetworkService network events', () => {
  it('takes a Wi-Fi network without "vpnActive" and notifies once', async () => {
    const { service, counter } = await create();
    counter.notified = 0;
    await event('NETWORK_AVAILABLE', wifi);
    expect(service.networkType).toBe(NetworkType.Wifi);
    expect(service.wirelessSignalLevel).toBe(3);
    expect(service.vpnActive).toBe(false);
    expect(counter.notified).toBe(1);
  });

  it.each([
    [
      'a wired network',
      { networkType: 3, internetAccess: true, wirelessSignalLevel: 1 },
      NetworkType.Wired,
      3,
    ],
    ['a VPN', { networkType: 2, internetAccess: false }, NetworkType.Vpn, 3],
    [
      'a cellular network',
      { networkType: 0, internetAccess: true, wirelessSignalLevel: 2 },
      NetworkType.Cellular,
      2,
    ],
  ])(
    'after Wi-Fi, CAPABILITIES_CHANGED with %s keeps the signal only when it has none',
    async (_c, map, type, level) => {
      const { service } = await create();
      await event('NETWORK_AVAILABLE', wifi);
      await event('CAPABILITIES_CHANGED', map);
      expect(service.networkType).toBe(type);
      expect(service.wirelessSignalLevel).toBe(level);
    },
  );

  it.each([
    ['without "internetAccess"', { networkType: 3 }, NetworkType.Wifi, true, 3],
    ['without "networkType"', { internetAccess: true }, NetworkType.Wifi, true, 3],
    ['with a network type out of range', { networkType: 5, internetAccess: true }, NetworkType.Wifi, true, 3],
    [
      'with "vpnActive" of the wrong type',
      { networkType: 3, internetAccess: true, vpnActive: 'no' },
      NetworkType.Wired,
      true,
      3,
    ],
    ['Wi-Fi without a signal level', { networkType: 1, internetAccess: true }, NetworkType.Wifi, false, 3],
  ])(
    'a network map %s stops where it fails and keeps what came before',
    async (_c, map, type, vpn, level) => {
      const { service, counter } = await create();
      await event('NETWORK_AVAILABLE', { ...wifi, vpnActive: true });
      counter.notified = 0;
      await event('CAPABILITIES_CHANGED', map);
      expect(service.networkType).toBe(type);
      expect(service.vpnActive).toBe(vpn);
      expect(service.wirelessSignalLevel).toBe(level);
      expect(printed.some((l) => l.startsWith('NetworkService error parsing: '))).toBe(true);
      // The parse failed, the event did not.
      expect(counter.notified).toBe(1);
      expect(reported).toEqual([]);
    },
  );

  it('NETWORK_UNAVAILABLE clears the type and the VPN flag, keeping the cellular kind and the signal', async () => {
    const { service } = await create();
    await event('CELLULAR_STATE_CHANGED', 13);
    await event('NETWORK_AVAILABLE', {
      networkType: 0,
      internetAccess: true,
      vpnActive: true,
      wirelessSignalLevel: 4,
    });
    await event('NETWORK_UNAVAILABLE');
    expect(service).toMatchObject({
      networkType: NetworkType.Unknown,
      vpnActive: false,
      wirelessSignalLevel: 4,
      cellularNetworkType: CellularNetworkType.Lte,
    });
  });

  it.each([
    [7, CellularNetworkType.Unknown],
    [19, CellularNetworkType.Unknown],
    [13, CellularNetworkType.Lte],
    [20, CellularNetworkType.Nr],
  ])('CELLULAR_STATE_CHANGED with %i stores %s', async (index, expected) => {
    const { service, counter } = await create();
    await event('CELLULAR_STATE_CHANGED', 1);
    counter.notified = 0;
    await event('CELLULAR_STATE_CHANGED', index);
    expect(service.cellularNetworkType).toBe(expected);
    expect(counter.notified).toBe(1);
  });

  it.each([
    ['CELLULAR_STATE_CHANGED', 21, RangeError],
    ['CELLULAR_STATE_CHANGED', 'lte', WrongKindError],
    ['NETWORK_AVAILABLE', [1, true], WrongKindError],
    ['CAPABILITIES_CHANGED', undefined, WrongKindError],
  ])('%s with %j is an error of the event: nothing changes or notifies', async (name, args, kind) => {
    const { service, counter } = await create();
    await event('CELLULAR_STATE_CHANGED', 16);
    await event('NETWORK_AVAILABLE', wifi);
    counter.notified = 0;
    await event(name, args);
    expect(service.cellularNetworkType).toBe(CellularNetworkType.Gsm);
    expect(service.networkType).toBe(NetworkType.Wifi);
    expect(counter.notified).toBe(0);
    expect(reported.map((r) => r.error)).toEqual([expect.any(kind)]);
  });

  it('notifies for an event of another name without changing anything', async () => {
    const { service, counter } = await create();
    counter.notified = 0;
    await event('SOMETHING_NEW', { networkType: 3, internetAccess: true });
    await host.emit(stream, { arguments: 1 });
    expect(service.networkType).toBe(NetworkType.Unknown);
    expect(counter.notified).toBe(2);
  });
});

describe('NetworkService data usage', () => {
  it('fetches at once when access is granted and then every 300 s, in the background too', async () => {
    usagePermission = () => true;
    dailyUsage = () => 5000;
    const { service } = await create();
    expect(service.hasUsagePermission).toBe(true);
    expect(service.dailyDataUsage).toBe(5000);
    expect(usageFetches()).toBe(1);
    await moveTo('paused');
    dailyUsage = () => 6000;
    vi.advanceTimersByTime(DATA_USAGE_POLL_INTERVAL_MS);
    await flush();
    expect(usageFetches()).toBe(2);
    expect(service.dailyDataUsage).toBe(6000);
    vi.advanceTimersByTime(DATA_USAGE_POLL_INTERVAL_MS);
    await flush();
    expect(usageFetches()).toBe(3);
  });

  it('starts polling when access is granted on resume and stops when it is refused again', async () => {
    const { service } = await create();
    expect(service.hasUsagePermission).toBe(false);
    expect(usageFetches()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    usagePermission = () => true;
    await moveTo('paused', 'resumed');
    expect(service.hasUsagePermission).toBe(true);
    expect(usageFetches()).toBe(1);
    vi.advanceTimersByTime(DATA_USAGE_POLL_INTERVAL_MS);
    await flush();
    expect(usageFetches()).toBe(2);

    // Another granted check fetches at once but never stacks a second timer.
    await moveTo('paused', 'resumed');
    expect(usageFetches()).toBe(3);
    expect(vi.getTimerCount()).toBe(1);

    usagePermission = () => false;
    await moveTo('paused', 'resumed');
    expect(service.hasUsagePermission).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3 * DATA_USAGE_POLL_INTERVAL_MS);
    await flush();
    expect(usageFetches()).toBe(3);
  });

  it('applies only the answer to the second of two quick resume checks', async () => {
    const { service } = await create();
    const answers = [deferred(), deferred()];
    let next = 0;
    usagePermission = () => answers[next++]!.promise;
    await moveTo('paused', 'resumed');
    await moveTo('paused', 'resumed');
    answers[1]!.resolve(false);
    await flush();
    answers[0]!.resolve(true);
    await flush();
    expect(service.hasUsagePermission).toBe(false);
    expect(usageFetches()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a usage answer overtaken by a newer fetch, and ignores -1', async () => {
    usagePermission = () => true;
    const slow = deferred();
    dailyUsage = () => slow.promise;
    const { service, counter } = await create();
    dailyUsage = () => 2000;
    vi.advanceTimersByTime(DATA_USAGE_POLL_INTERVAL_MS);
    await flush();
    expect(service.dailyDataUsage).toBe(2000);
    slow.resolve(1);
    await flush();
    expect(service.dailyDataUsage).toBe(2000);

    dailyUsage = () => {
      throw new HostReplyError('usage_failed');
    };
    counter.notified = 0;
    vi.advanceTimersByTime(DATA_USAGE_POLL_INTERVAL_MS);
    await flush();
    expect(service.dailyDataUsage).toBe(2000);
    expect(counter.notified).toBe(0);
    expect(reported).toEqual([]);
  });

  it('reports a usage failure other than a host error, keeping the state', async () => {
    usagePermission = () => true;
    dailyUsage = () => 'lots';
    const { service } = await create();
    expect(service.dailyDataUsage).toBe(0);
    expect(reported.map((r) => r.error)).toEqual([expect.any(WrongKindError)]);
  });

  it('reports a failing usage-access check and leaves the flag, the timer and the listeners alone', async () => {
    usagePermission = () => true;
    const { service, counter } = await create();
    counter.notified = 0;
    host.removeMethod(PAVONA_METHOD_CHANNEL, 'checkUsageStatsPermission');
    await service.refreshPermissionAndUsage();
    await flush();
    expect(service.hasUsagePermission).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    expect(counter.notified).toBe(0);
    expect(reported.map((r) => r.error)).toEqual([expect.any(MissingHandlerError)]);
  });

  it.each([
    ['daily', 1000, 'getDailyDataUsage'],
    ['weekly', 7000, 'getWeeklyDataUsage'],
    ['monthly', 30000, 'getMonthlyDataUsage'],
    ['yearly', 1000, 'getDailyDataUsage'],
    ['', 1000, 'getDailyDataUsage'],
  ])('getDataUsageForPeriod(%j) gives %i from %s, changing nothing', async (period, bytes, method) => {
    const { service, counter } = await create();
    counter.notified = 0;
    const before = host.callsOf(method).length;
    await expect(service.getDataUsageForPeriod(period)).resolves.toBe(bytes);
    expect(host.callsOf(method).length).toBe(before + 1);
    expect(service.dailyDataUsage).toBe(0);
    expect(counter.notified).toBe(0);
  });

  it('getDataUsageForPeriod gives -1 for a host error', async () => {
    const { service } = await create();
    host.method(PAVONA_METHOD_CHANNEL, 'getWeeklyDataUsage', () => {
      throw new HostReplyError('no_stats');
    });
    await expect(service.getDataUsageForPeriod('weekly')).resolves.toBe(-1);
  });
});

describe('NetworkService system screens', () => {
  it('lets errors of the usage and Wi-Fi screens through and swallows those of the VPN screen', async () => {
    const { service } = await create();
    await expect(service.requestPermission()).rejects.toBeInstanceOf(MissingHandlerError);
    await expect(service.openWifiSettings()).rejects.toBeInstanceOf(MissingHandlerError);
    await expect(service.openVpnSettings()).resolves.toBeUndefined();
    host.method(PAVONA_METHOD_CHANNEL, 'openWifiSettings', () => null);
    await expect(service.openWifiSettings()).resolves.toBeUndefined();
  });
});

describe('NetworkService dispose', () => {
  it('stops the timer, the events and the lifecycle reaction', async () => {
    usagePermission = () => true;
    const { service } = await create();
    service.dispose();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    expect(host.isListening(stream)).toBe(false);
    const checks = host.callsOf('checkUsageStatsPermission').length;
    await moveTo('paused', 'resumed');
    expect(host.callsOf('checkUsageStatsPermission').length).toBe(checks);
  });

  it('starts no timer for a usage-access answer that arrives after dispose', async () => {
    const late = deferred();
    usagePermission = () => late.promise;
    const service = new NetworkService(new PavonaChannel(host.messenger), { lifecycle });
    await flush();
    service.dispose();
    late.resolve(true);
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    expect(usageFetches()).toBe(0);
  });
});
