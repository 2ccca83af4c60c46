/*
 * Runs the simulator and talks to it from both ends: changes go in through `t.control`, and what a
 * launcher would receive is read back through `t.host` and stream subscriptions. A typical test
 * subscribes with `listen`, makes a change, then lets `settled` hand over the events collected so
 * far and compares them with the expected ones. One simulator serves the whole run, so the device
 * is put back to its fixture before each test. The later groups open connections of their own, to
 * check who receives an event and how broken input is handled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError, MethodChannel } from '../src/platform/channels';
import { decodeEnvelope } from '../src/platform/wire';
import { encodeValue } from '../src/platform/codec';
import {
  EVENT_APPS,
  EVENT_NETWORK,
  EVENT_NOTIFICATIONS,
  EVENT_WATCH_NEXT,
  EVENT_WEATHER,
  METHOD_CHANNEL,
  PLATFORM_LIFECYCLE,
} from './channels/names';
import { HostClient, NodeHostMessenger } from './host-client';
import { listen, settled, startTestSim, type TestSim } from './testing';

let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());
// The reset restores state, records and faults but leaves event sinks attached and sends no
// events. A subscription would therefore outlive its test, which is why the tests cancel their
// own.
beforeEach(() => t.sim.device.reset());

describe('apps events', () => {
  // Each row holds a name, the change to make and the single event it must cause. The install and
  // available rows leave out fields to show the defaults, version "1.0" and sideloaded false. The
  // update row passes only a version, so the name and sideloaded flag it expects come from the app
  // already installed.
  it.each([
    [
      'install',
      () => t.control.installApp({ packageName: 'com.new.app', name: 'New', sideloaded: true }),
      {
        action: 'PACKAGE_ADDED',
        packageName: 'com.new.app',
        activityInfo: { packageName: 'com.new.app', name: 'New', version: '1.0', sideloaded: true },
      },
    ],
    [
      'update',
      () => t.control.updateApp({ packageName: 'com.cobalt.radio', version: '4.2.0' }),
      {
        action: 'PACKAGE_CHANGED',
        packageName: 'com.cobalt.radio',
        activityInfo: {
          packageName: 'com.cobalt.radio',
          name: 'Cobalt Radio',
          version: '4.2.0',
          sideloaded: false,
        },
      },
    ],
    [
      'available',
      () =>
        t.control.makeAvailable([
          { packageName: 'a.one', name: 'One' },
          { packageName: 'a.two', name: 'Two', action: 'a.two.START' },
        ]),
      {
        action: 'PACKAGES_AVAILABLE',
        activitiesInfo: [
          { packageName: 'a.one', name: 'One', version: '1.0', sideloaded: false },
          { packageName: 'a.two', name: 'Two', version: '1.0', sideloaded: false, action: 'a.two.START' },
        ],
      },
    ],
    [
      'remove',
      () => t.control.removeApp('com.ember.vpn'),
      { action: 'PACKAGE_REMOVED', packageName: 'com.ember.vpn' },
    ],
  ])('%s sends its event', async (_name, act, expected) => {
    // Listening has to come before the change: an event goes only to the sinks present when it is
    // emitted and is not kept for later ones.
    const sub = await listen(t, EVENT_APPS);
    await act();
    expect(await settled(t, EVENT_APPS, sub)).toEqual([expected]);
    sub.cancel();
  });

  it('an installed app is listed with drawn pictures; one installed without banner answers empty bytes', async () => {
    // A null banner and a missing icon mean different things. Null stands for no picture and gives
    // zero bytes, while a missing one is drawn from the package name.
    await t.control.installApp({ packageName: 'com.new.app', name: 'New', banner: null });
    expect(await t.host.call('getApplications')).toContainEqual(
      expect.objectContaining({ packageName: 'com.new.app' }),
    );
    expect((await t.host.call('getApplicationIcon', 'com.new.app')) as Uint8Array).not.toHaveLength(0);
    expect(await t.host.call('getApplicationBanner', 'com.new.app')).toEqual(new Uint8Array(0));
  });

  it('removing an app also takes away its notifications and programs, with their events', async () => {
    const notifications = await listen(t, EVENT_NOTIFICATIONS);
    const programs = await listen(t, EVENT_WATCH_NEXT);
    await t.control.removeApp('tv.kestrel.cinema');
    expect(await settled(t, EVENT_WATCH_NEXT, programs)).toHaveLength(1);
    // An empty list here shows that removing an app without notifications sends nothing on that
    // stream, because the device emits only when the filtered list got shorter.
    expect(await settled(t, EVENT_NOTIFICATIONS, notifications)).toEqual([]);
    await t.control.removeApp('com.harbormedia.news');
    // The event carries the whole remaining list, not the removed entries, so the check is that
    // the package no longer appears in it.
    const [list] = await settled(t, EVENT_NOTIFICATIONS, notifications);
    expect((list as { packageName: string }[]).map((n) => n.packageName)).not.toContain(
      'com.harbormedia.news',
    );
    notifications.cancel();
    programs.cancel();
  });
});

describe('network events', () => {
  const wired = { networkType: 3, internetAccess: true } as const;

  it('sends CAPABILITIES_CHANGED, NETWORK_UNAVAILABLE, NETWORK_AVAILABLE and CELLULAR_STATE_CHANGED', async () => {
    const sub = await listen(t, EVENT_NETWORK);
    // The fixture starts with a network, so an unnamed change counts as a change of capabilities.
    // After the null below, the same kind of call gives NETWORK_AVAILABLE instead.
    await t.control.setNetwork(wired);
    await t.control.setNetwork(null);
    await t.control.setNetwork({ networkType: 0, internetAccess: false, wirelessSignalLevel: 2 });
    await t.control.setCellularType(13);
    // A network is already present at this point, so without the explicit name this would be
    // CAPABILITIES_CHANGED.
    await t.control.setNetwork(wired, 'NETWORK_AVAILABLE');
    expect(await settled(t, EVENT_NETWORK, sub)).toEqual([
      { name: 'CAPABILITIES_CHANGED', arguments: wired },
      { name: 'NETWORK_UNAVAILABLE' },
      {
        name: 'NETWORK_AVAILABLE',
        arguments: { networkType: 0, internetAccess: false, wirelessSignalLevel: 2 },
      },
      { name: 'CELLULAR_STATE_CHANGED', arguments: 13 },
      { name: 'NETWORK_AVAILABLE', arguments: wired },
    ]);
    sub.cancel();
  });
});

describe('other streams', () => {
  it('sends the complete notification list when one is posted', async () => {
    const sub = await listen(t, EVENT_NOTIFICATIONS);
    const key = await t.control.postNotification({
      packageName: 'com.mariner.music',
      title: 'Up next',
      text: '<b>x</b>',
    });
    const [list] = await settled(t, EVENT_NOTIFICATIONS, sub);
    // Four notifications from the fixture plus the one just posted. This needs the fixture's
    // listener permission, since without it the device emits no notification events.
    expect(list).toHaveLength(5);
    expect(list).toContainEqual({
      key,
      packageName: 'com.mariner.music',
      title: 'Up next',
      text: '<b>x</b>',
      isClearable: true,
    });
    sub.cancel();
  });

  it('relays weather texts as they were published, valid JSON or not', async () => {
    const sub = await listen(t, EVENT_WEATHER);
    // An object is published as its JSON text, whereas the string below goes through untouched.
    await t.control.publishWeather({ currentTemp: 293.15, currentConditionCode: 800 });
    await t.control.publishWeather('{not json');
    expect(await settled(t, EVENT_WEATHER, sub)).toEqual([
      '{"currentTemp":293.15,"currentConditionCode":800}',
      '{not json',
    ]);
    expect(await t.host.call('getLatestWeatherData')).toBe('{not json');
    sub.cancel();
  });

  it('signals the watch-next stream when programs are set', async () => {
    const sub = await listen(t, EVENT_WATCH_NEXT);
    await t.control.setWatchNext([{ id: 9, packageName: 'tv.kestrel.cinema', title: 'Nine' }]);
    // The event itself carries null. It only says that something changed, so the programs are
    // fetched with a separate call.
    expect(await settled(t, EVENT_WATCH_NEXT, sub)).toHaveLength(1);
    expect(await t.host.call('getWatchNextPrograms')).toEqual([
      expect.objectContaining({ id: 9, title: 'Nine', lastEngagementTime: 0, intentUri: '' }),
    ]);
    sub.cancel();
  });

  it('sends the current lifecycle state on listen, then each change', async () => {
    await t.control.setLifecycle('paused');
    const sub = await listen(t, PLATFORM_LIFECYCLE);
    // Wait for the state sent on listen before changing it, so that "paused" is known to have
    // arrived ahead of "resumed".
    await vi.waitFor(() => expect(sub.events).toEqual(['paused']));
    await t.control.setLifecycle('resumed');
    expect(await settled(t, PLATFORM_LIFECYCLE, sub)).toEqual(['paused', 'resumed']);
    sub.cancel();
  });
});

describe('several launchers', () => {
  it('sends events to every connection that listens, and none to the others', async () => {
    const second = await HostClient.connect(t.sim.hostUrl);
    const idle = await HostClient.connect(t.sim.hostUrl);
    const idleEvents: unknown[] = [];
    // This connection has a handler but never subscribes, so anything that reached it would show
    // up in `idleEvents`.
    idle.messenger.setMessageHandler(EVENT_APPS, (data) => {
      idleEvents.push(data);
      return null;
    });
    const a = await listen(t, EVENT_APPS);
    const b = await listen(t, EVENT_APPS, second);
    // The answer is the number of receivers: the two subscribed connections, without the idle one.
    expect(
      await t.control.sendEvent({
        stream: EVENT_APPS,
        value: { action: 'PACKAGE_REMOVED', packageName: 'x' },
      }),
    ).toBe(2);
    await vi.waitFor(() => expect(b.events).toHaveLength(1));
    expect(a.events).toEqual(b.events);

    b.cancel();
    // Cancelling takes effect in the simulator a little later, so poll its listener count before
    // sending again. Otherwise the next event could still be counted for both.
    await vi.waitFor(async () => expect((await t.control.streams())[EVENT_APPS]).toBe(1));
    expect(await t.control.sendEvent({ stream: EVENT_APPS, value: 1 })).toBe(1);
    await settled(t, EVENT_APPS, a);
    expect(b.events).toHaveLength(1);
    expect(idleEvents).toEqual([]);

    await second.close();
    await idle.close();
    a.cancel();
  });

  it('forgets the subscriptions of a connection that went away', async () => {
    const gone = await HostClient.connect(t.sim.hostUrl);
    await listen(t, EVENT_WEATHER, gone);
    // The connection closes without cancelling first. Its stream must then vanish from the listing
    // altogether, rather than stay with a count of 0.
    await gone.close();
    await vi.waitFor(async () => expect((await t.control.streams())[EVENT_WEATHER]).toBeUndefined());
    expect(await t.control.sendEvent({ stream: EVENT_WEATHER, value: 'x' })).toBe(0);
  });
});

describe('raw and malformed events', () => {
  it('delivers an apps event that is a list as it was sent, and the next well-formed one after it', async () => {
    const sub = await listen(t, EVENT_APPS);
    // `sendEvent` puts the value on the stream without changing the device, so shapes that the
    // device's own methods never produce can be sent.
    await t.control.sendEvent({ stream: EVENT_APPS, value: [{ action: 'PACKAGE_ADDED' }] });
    await t.control.sendEvent({ stream: EVENT_APPS, value: { action: 'PACKAGE_REMOVED', packageName: 'p' } });
    expect(await settled(t, EVENT_APPS, sub)).toEqual([
      [{ action: 'PACKAGE_ADDED' }],
      { action: 'PACKAGE_REMOVED', packageName: 'p' },
    ]);
    sub.cancel();
  });

  it('sends stream errors and undecodable event data to the error side, keeping the subscription', async () => {
    const sub = await listen(t, EVENT_NETWORK);
    await t.control.sendEvent({ stream: EVENT_NETWORK, error: { code: 'LISTENER_DIED', message: 'gone' } });
    await t.control.sendEvent({ stream: EVENT_NETWORK, raw: Buffer.from([0xff, 0x00]).toString('base64') });
    await settled(t, EVENT_NETWORK, sub);
    // One error comes from the error envelope and one from the two bytes that do not decode. Only
    // the first has a code worth checking.
    expect(sub.errors).toHaveLength(2);
    expect(sub.errors[0]).toBeInstanceOf(HostError);
    expect(sub.errors[0]).toMatchObject({ code: 'LISTENER_DIED' });
    sub.cancel();
  });
});

describe('malformed frames from a launcher', () => {
  // The first two rows are not encoded values at all. The last two decode properly but do not have
  // the shape of a known frame.
  it.each([
    ['garbage bytes', Uint8Array.of(0xff, 0xfe, 0x00)],
    ['a text message', 'hello'],
    ['a frame of an unknown kind', encodeValue({ id: 1, kind: 'shout', channel: 'x', data: null })],
    ['a frame that is a list', encodeValue([1, 2, 3])],
  ])('drops %s with a console line and keeps serving', async (_name, bytes) => {
    // The simulator runs in the test's own process, so its warnings can be caught here, which also
    // keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const client = await NodeHostMessenger.connect(t.sim.hostUrl);
      client.sendRaw(bytes);
      await vi.waitFor(() =>
        expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Host connection \d+: dropped/)),
      );
      // The same connection goes on answering.
      expect(await new MethodChannel(METHOD_CHANNEL, client).invokeMethod('isDefaultLauncher')).toBe(true);
      await client.close();
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silenced console.
      warn.mockRestore();
    }
  });

  it('answers a send whose data is no method call with a bad_call host error', async () => {
    const raw = await NodeHostMessenger.connect(t.sim.hostUrl);
    // Here the frame is sound and only its payload is wrong, so the sender gets an error reply
    // instead of having the frame dropped.
    const reply = await raw.send(METHOD_CHANNEL, encodeValue(['not', 'a', 'call']));
    expect(decodeEnvelope(reply!)).toMatchObject({ ok: false, code: 'bad_call' });
    await raw.close();
  });
});
