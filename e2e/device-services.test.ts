/*
 * Changes the simulated device through the control client and watches the services in the page
 * follow. Changes reach the page asynchronously, so a test polls for the value that arrives last
 * and then reads the rest at once. Page, services and device are shared by all the tests, and some
 * expectations build on what earlier tests left behind, such as the last signal level or the
 * number of notifications, so the order of the tests matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import type { RunningSimulator } from '../sim/server';
import { openHarness, type OpenHarness } from './harness-build';

// The notification and network services in real Chromium, over the real bindings, against the simulator.

let harness: OpenHarness | undefined;
let sim: RunningSimulator;
let control: ControlClient;
let page: Page;

beforeAll(async () => {
  harness = await openHarness('device-harness');
  ({ sim, page } = harness);
  control = new ControlClient(sim.url);
  await page.goto(sim.url);
  await page.waitForFunction(() => window.deviceHarness !== undefined);
});

afterAll(async () => {
  await harness?.close();
});

const state = () => page.evaluate(() => window.deviceHarness.state());

describe('device services in the browser', () => {
  it('start from the device: its notifications, network and data usage', async () => {
    // Waiting for all six first keeps the key list below from being compared with a half-loaded
    // one.
    await expect.poll(async () => (await state()).notifications.items.length).toBe(6);
    const { notifications } = await state();
    expect(notifications.hasPermission).toBe(true);
    expect(notifications.items.map((n) => n.key)).toEqual([
      '0|com.mariner.music|1|null|10087',
      '0|com.harbormedia.news|7|null|10092',
      '0|io.crane.downloader|2|null|10140',
      'com.atlas.appstore_0',
      'com.atlas.appstore_1',
      'com.atlas.appstore_2',
    ]);
    // The music notification is persistent: listed, not counted.
    expect(notifications.counts).toEqual({
      'com.mariner.music': 0,
      'com.harbormedia.news': 1,
      'io.crane.downloader': 1,
      'com.atlas.appstore': 3,
    });
    // 734,003,200 bytes is 700 × 1024 × 1024. The usage is polled by itself because it may arrive
    // after the notifications.
    await expect.poll(async () => (await state()).network.dailyDataUsage).toBe(734_003_200);
    expect((await state()).network).toMatchObject({
      networkType: 'NetworkType.Wifi',
      wirelessSignalLevel: 3,
      vpnActive: false,
      hasUsagePermission: true,
    });
  });

  it('receives a notification posted on the device', async () => {
    // The markup in the title must reach the page as it was posted, neither stripped nor escaped.
    const key = await control.postNotification({
      packageName: 'com.ember.vpn',
      title: '<b>Connected</b>',
      text: 'Tunnel up',
    });
    await expect
      .poll(async () => (await state()).notifications.items.find((n) => n.key === key))
      .toEqual({
        key,
        packageName: 'com.ember.vpn',
        title: '<b>Connected</b>',
        text: 'Tunnel up',
        isClearable: true,
      });
    expect((await state()).notifications.counts['com.ember.vpn']).toBe(1);

    // Besides testing removal, this takes the notification off the device again before the next
    // tests.
    await control.removeNotification(key);
    await expect.poll(async () => (await state()).notifications.items.some((n) => n.key === key)).toBe(false);
  });

  it('hides a blocked app and keeps following the device', async () => {
    await page.evaluate(() => window.deviceHarness.blockPackage('com.atlas.appstore'));
    expect((await state()).notifications.items.some((n) => n.packageName === 'com.atlas.appstore')).toBe(
      false,
    );
    // The blocked app posts first and another app second. Once the second has arrived, the absence
    // of the first means it was hidden and not merely late. The downloader had one notification
    // from the start, so the new one makes two.
    const key = await control.postNotification({ packageName: 'com.atlas.appstore', title: 'Update' });
    await control.postNotification({ packageName: 'io.crane.downloader', title: 'Queued' });
    await expect.poll(async () => (await state()).notifications.counts['io.crane.downloader']).toBe(2);
    expect((await state()).notifications.items.some((n) => n.key === key)).toBe(false);
  });

  it('follows network changes made on the device', async () => {
    await control.setNetwork({ networkType: 3, internetAccess: true });
    await expect.poll(async () => (await state()).network.networkType).toBe('NetworkType.Wired');
    // The wired update names no signal level, so the 3 read from the initial Wi-Fi network stays.
    expect((await state()).network.wirelessSignalLevel).toBe(3);

    await control.setNetwork({
      networkType: 0,
      internetAccess: true,
      vpnActive: true,
      wirelessSignalLevel: 2,
    });
    // Sent after the network change and polled for below, so that the network fields are read once
    // both updates should be in. The raw value 13 must come out as Lte.
    await control.setCellularType(13);
    await expect
      .poll(async () => (await state()).network.cellularNetworkType)
      .toBe('CellularNetworkType.Lte');
    expect((await state()).network).toMatchObject({
      networkType: 'NetworkType.Cellular',
      wirelessSignalLevel: 2,
      vpnActive: true,
    });

    // Losing the network resets the type and the VPN flag but keeps the last signal level, here
    // the 2 set above.
    await control.setNetwork(null);
    await expect.poll(async () => (await state()).network.networkType).toBe('NetworkType.Unknown');
    expect((await state()).network).toMatchObject({ vpnActive: false, wirelessSignalLevel: 2 });
  });

  it('checks usage access again when the app comes back to the foreground', async () => {
    await control.setPermissions({ usageStats: false });
    await control.setLifecycle('paused');
    await expect.poll(async () => (await state()).lifecycle).toBe('paused');
    // The permission is already withdrawn on the device, yet the service still reports the old
    // answer while paused. Only the return to the foreground makes it ask again.
    expect((await state()).network.hasUsagePermission).toBe(true);
    await control.setLifecycle('resumed');
    await expect.poll(async () => (await state()).network.hasUsagePermission).toBe(false);
  });
});
