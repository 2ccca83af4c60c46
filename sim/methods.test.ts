/*
 * Checks the simulated device from two sides of one running simulator: t.host calls channel
 * methods and hears events, while t.control changes the device's state and reads back what it
 * recorded. A table first drives a check of the method names and of the kind of each answer. The
 * later tests mostly call a method and then compare the recorded requests, the state or the event
 * streams. The simulator is started once and its device is reset before each test, so tests build
 * on the reset state and not on one another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isMap, type HostValue } from '../src/platform/codec';
import { HostError, describeKind } from '../src/platform/channels';
import { knownMethods } from './channels';
import {
  EVENT_NOTIFICATIONS,
  EVENT_WATCH_NEXT,
  METHOD_CHANNEL,
  PLATFORM_BRIGHTNESS,
  PLATFORM_KEYBOARD,
  PLATFORM_PACKAGE_INFO,
  PLATFORM_PICKER,
  PLATFORM_SHARE,
  PLATFORM_SYSTEM,
} from './channels/names';
import { PNG_SIGNATURE } from './png';
import { listen, settled, startTestSim, type TestSim } from './testing';

/**
 * Set in beforeAll, which runs after the describe blocks have been collected. It can be used
 * inside tests and hooks, but not in the rows of an it.each table.
 */
let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());
// Tests compare recorded requests and lists as wholes, so leftovers would break them. The table
// alone dismisses all notifications, yet later tests expect four of them again.
beforeEach(() => t.sim.device.reset());

/**
 * Two of the four notifications present after a reset. This one can be dismissed; the one below is
 * not clearable and stays even when all are dismissed.
 */
const NEWS = '0|com.harbormedia.news|7|null|10092';
const NOW_PLAYING = '0|com.mariner.music|1|null|10087';

/**
 * These words must match what describeKind returns, because the table test compares them with
 * toBe.
 */
type Kind = 'null' | 'boolean' | 'integer' | 'string' | 'bytes' | 'list' | 'map';

/** Every method of the system channel, an argument it accepts, and the kind of its answer. */
const METHODS: [method: string, args: HostValue, kind: Kind][] = [
  ['getApplications', null, 'list'],
  ['getApplicationIcon', 'tv.kestrel.cinema', 'bytes'],
  ['getApplicationBanner', 'tv.kestrel.cinema', 'bytes'],
  ['launchApp', 'tv.kestrel.cinema', 'null'],
  ['launchActivityFromAction', 'android.settings.SETTINGS', 'null'],
  ['openAppInfo', 'tv.kestrel.cinema', 'null'],
  ['uninstallApp', 'tv.kestrel.cinema', 'null'],
  ['openSettings', null, 'null'],
  ['startAmbientMode', null, 'null'],
  ['isDefaultLauncher', null, 'boolean'],
  ['checkForGetContentAvailability', null, 'boolean'],
  ['openDefaultLauncherSettings', null, 'null'],
  ['checkAccessibilityPermission', null, 'boolean'],
  ['requestAccessibilityPermission', null, 'boolean'],
  ['openUrl', 'https://example.org/about', 'boolean'],
  ['playClickSound', null, 'null'],
  ['getActiveNetworkInformation', null, 'map'],
  ['openWifiSettings', null, 'null'],
  ['openVpnSettings', null, 'null'],
  ['checkUsageStatsPermission', null, 'boolean'],
  ['requestUsageStatsPermission', null, 'null'],
  ['getDailyDataUsage', null, 'integer'],
  ['getWeeklyDataUsage', null, 'integer'],
  ['getMonthlyDataUsage', null, 'integer'],
  ['checkNotificationListenerPermission', null, 'boolean'],
  ['requestNotificationListenerPermission', null, 'boolean'],
  ['checkOverlayPermission', null, 'boolean'],
  ['requestOverlayPermission', null, 'boolean'],
  ['openAppNotificationSettings', null, 'boolean'],
  ['getActiveNotifications', null, 'list'],
  ['dismissNotification', { key: NEWS }, 'boolean'],
  ['dismissAllNotifications', null, 'boolean'],
  ['checkWatchNextPermission', null, 'boolean'],
  ['requestWatchNextPermission', null, 'boolean'],
  ['getWatchNextPrograms', null, 'list'],
  ['launchWatchNextProgram', { intentUri: 'kestrel://watch/movie/1042' }, 'boolean'],
  ['deleteWatchNextProgram', { id: 1042 }, 'boolean'],
  ['getLatestWeatherData', null, 'string'],
  ['openBreezyWeather', null, 'boolean'],
  ['getTvInputs', null, 'list'],
  ['launchTvInput', 'com.android.tv.hdmi/.HdmiTvInputService/HW5', 'boolean'],
  ['setSystemBrightness', { brightness: 128 }, 'boolean'],
  ['checkWriteSettingsPermission', null, 'boolean'],
  ['openScreensaverSettings', null, 'null'],
];

describe('the system method channel', () => {
  it('has exactly the 44 methods of the table', () => {
    expect(METHODS).toHaveLength(44);
    // Both sides are sorted, so order does not matter, but a name found on one side only fails.
    // The fixed 44 above also catches a method added to or dropped from both sides at once.
    expect([...knownMethods().get(METHOD_CHANNEL)!].sort()).toEqual(METHODS.map(([m]) => m).sort());
  });

  it.each(METHODS)('%s answers a %s', async (method, args, kind) => {
    // Only the kind is compared, so a boolean row passes with true as well as false; tests further
    // down check values. The reset runs between rows too, so a row that deletes or dismisses
    // something leaves the next one untouched.
    expect(describeKind(await t.host.call(method, args))).toBe(kind);
  });

  it('lists apps as app maps, with "action" only for the entry started by it', async () => {
    const apps = (await t.host.call('getApplications')) as { [key: string]: HostValue }[];
    expect(apps.length).toBeGreaterThanOrEqual(20);
    for (const app of apps) {
      // The whole key set is compared, so an extra key fails just like a missing one: five keys
      // for an app with "action", four for the others.
      expect(Object.keys(app).sort()).toEqual(
        'action' in app
          ? ['action', 'name', 'packageName', 'sideloaded', 'version']
          : ['name', 'packageName', 'sideloaded', 'version'],
      );
    }
    expect(apps.filter((a) => 'action' in a)).toHaveLength(1);
    // Both values have to occur; a list in which each app had the same value would still pass the
    // key check above.
    expect(apps.some((a) => a.sideloaded === true) && apps.some((a) => a.sideloaded === false)).toBe(true);
  });

  it('answers real PNG icons, and empty bytes for an app without banner', async () => {
    const icon = (await t.host.call('getApplicationIcon', 'com.cobalt.radio')) as Uint8Array;
    // A PNG file starts with a fixed signature of eight bytes, so this tells an image from
    // arbitrary data without decoding it.
    expect(icon.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(await t.host.call('getApplicationBanner', 'com.cobalt.radio')).toEqual(new Uint8Array(0));
  });

  // The rows break the argument's shape or its range: a map where plain text is wanted or the
  // reverse, an id given as text or as a fraction, a brightness of 256 or -1. The last row holds a
  // number that is accepted in the table above, but there it is wrapped in a map.
  it.each([
    ['getApplicationIcon', null],
    ['launchApp', { packageName: 'tv.kestrel.cinema' }],
    ['launchTvInput', 5],
    ['openUrl', null],
    ['dismissNotification', NEWS],
    ['launchWatchNextProgram', { uri: 'x' }],
    ['deleteWatchNextProgram', { id: '1042' }],
    ['deleteWatchNextProgram', { id: 1.5 }],
    ['setSystemBrightness', { brightness: 256 }],
    ['setSystemBrightness', { brightness: -1 }],
    ['setSystemBrightness', 128],
  ] as [string, HostValue][])('%s refuses the argument %j with bad_args', async (method, args) => {
    await expect(t.host.call(method, args)).rejects.toMatchObject({ code: 'bad_args' });
  });

  it.each([
    ['launchApp', 'no.such.app'],
    ['getApplicationIcon', 'no.such.app'],
    ['openAppInfo', 'no.such.app'],
    ['launchActivityFromAction', 'android.settings.NOTHING'],
  ])('%s of something the device lacks is a not_found host error', async (method, args) => {
    // The catch turns the rejection into a plain value, so its class and its code can both be
    // checked. If the call succeeded, its answer would land here instead and fail the HostError
    // check.
    const error = await t.host.call(method, args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(error).toMatchObject({ code: 'not_found' });
  });
});

describe('what the methods effect', () => {
  it('records launches, activity launches, app-info and uninstall requests in order', async () => {
    await t.host.call('launchApp', 'tv.kestrel.cinema');
    await t.host.call('launchApp', 'com.mariner.music');
    await t.host.call('launchActivityFromAction', 'android.settings.SETTINGS');
    await t.host.call('openAppInfo', 'com.mariner.music');
    await t.host.call('uninstallApp', 'com.birch.iptv');
    const r = await t.control.requests();
    // Each sort of request has its own list in call order; the order between different sorts is
    // not visible here. Arrays inside toMatchObject must agree in length as well, so an additional
    // launch would fail.
    expect(r).toMatchObject({
      launches: ['tv.kestrel.cinema', 'com.mariner.music'],
      activityLaunches: ['android.settings.SETTINGS'],
      appInfo: ['com.mariner.music'],
      uninstalls: ['com.birch.iptv'],
    });
    // Uninstalling only starts the system's flow.
    expect((await t.control.state()).apps.some((a) => a.packageName === 'com.birch.iptv')).toBe(true);
  });

  it('records system screens, ambient mode, click sounds and addresses without opening them', async () => {
    for (const m of ['openSettings', 'openWifiSettings', 'openScreensaverSettings', 'startAmbientMode']) {
      await t.host.call(m);
    }
    await t.host.call('playClickSound');
    await t.host.call('playClickSound');
    // The answer is false, yet the address still appears in urls below: the list holds what was
    // asked for, not what was accepted.
    expect(await t.host.call('openUrl', 'javascript:alert(1)')).toBe(false);
    const r = await t.control.requests();
    // Four methods ran in the loop but only three names are listed, because startAmbientMode is
    // counted in ambientModeStarts instead.
    expect(r.screens).toEqual(['openSettings', 'openWifiSettings', 'openScreensaverSettings']);
    expect(r).toMatchObject({ ambientModeStarts: 1, clickSounds: 2, urls: ['javascript:alert(1)'] });
  });

  it('dismissing a clearable notification removes it and sends the full list', async () => {
    // The subscription has to exist before the dismissal, so that the event it causes falls within
    // what is collected.
    const sub = await listen(t, EVENT_NOTIFICATIONS);
    expect(await t.host.call('dismissNotification', { key: NEWS })).toBe(true);
    const events = await settled(t, EVENT_NOTIFICATIONS, sub);
    // One dismissal gives one event, and subscribing by itself adds none. The event carries what
    // remains and not what went: of four notifications, the three others.
    expect(events).toHaveLength(1);
    const keys = (events[0] as { key: string }[]).map((n) => n.key);
    expect(keys).not.toContain(NEWS);
    expect(keys).toHaveLength(3);
    expect(await t.host.call('getActiveNotifications')).toHaveLength(3);
    expect((await t.control.requests()).dismissals).toEqual([NEWS]);
    sub.cancel();
  });

  // Two different reasons lead to the same answer: the first key exists but is not clearable, the
  // second matches nothing. In both cases the list keeps its four entries.
  it.each([NOW_PLAYING, 'no-such-key'])('dismissing %s answers false and sends nothing', async (key) => {
    const sub = await listen(t, EVENT_NOTIFICATIONS);
    expect(await t.host.call('dismissNotification', { key })).toBe(false);
    expect(await settled(t, EVENT_NOTIFICATIONS, sub)).toEqual([]);
    expect(await t.host.call('getActiveNotifications')).toHaveLength(4);
    sub.cancel();
  });

  it('dismissing all keeps only the persistent notification', async () => {
    // The answer is true although one notification remains, so true does not mean that the list is
    // now empty.
    expect(await t.host.call('dismissAllNotifications')).toBe(true);
    expect(await t.host.call('getActiveNotifications')).toEqual([
      expect.objectContaining({ key: NOW_PLAYING, isClearable: false }),
    ]);
  });

  it('has a summary entry with a count among the notifications', async () => {
    const list = (await t.host.call('getActiveNotifications')) as { [key: string]: HostValue }[];
    // The filter goes by the presence of the key. Ordinary entries must leave "count" out
    // altogether; one with count: null would be picked up here and fail the comparison.
    expect(list.filter((n) => 'count' in n)).toEqual([expect.objectContaining({ count: 3 })]);
  });

  it('shows no notifications without listener access', async () => {
    await t.control.setPermissions({ notificationListener: false });
    // Missing access gives an empty list here, not an error. The data usage methods differ:
    // without their permission they reject with permission_denied.
    expect(await t.host.call('getActiveNotifications')).toEqual([]);
  });

  it('deleting a program removes it and signals the watch-next stream', async () => {
    const sub = await listen(t, EVENT_WATCH_NEXT);
    expect(await t.host.call('deleteWatchNextProgram', { id: 1042 })).toBe(true);
    expect(await settled(t, EVENT_WATCH_NEXT, sub)).toHaveLength(1);
    const ids = ((await t.host.call('getWatchNextPrograms')) as { id: number }[]).map((p) => p.id);
    expect(ids).not.toContain(1042);
    // The id is still well formed, so a second deletion is no bad_args case; it finds nothing and
    // answers false.
    expect(await t.host.call('deleteWatchNextProgram', { id: 1042 })).toBe(false);
    sub.cancel();
  });

  // A JavaScript number holds integers exactly only up to 2^53. The first id, 9007199254740993,
  // would come back as 9007199254740992 if it passed through a number anywhere on its way. The
  // other two rows are the ends of the signed 64-bit range.
  it.each([
    ['2^53 + 1', 2n ** 53n + 1n],
    ['2^63 - 1', 2n ** 63n - 1n],
    ['-2^63', -(2n ** 63n)],
  ])('a program id of %s is listed, deleted and recorded whole', async (_case, id) => {
    // The control side writes a large id as a map with its decimal digits, while the host side
    // hands out a real bigint.
    const tagged = { $bigint: id.toString() };
    await t.control.setWatchNext([
      { id: tagged, packageName: 'tv.kestrel.cinema', title: 'Big' },
      { id: 7, packageName: 'tv.kestrel.cinema', title: 'Small' },
    ]);
    const ids = async () =>
      ((await t.host.call('getWatchNextPrograms')) as { id: number | bigint }[]).map((p) => p.id);
    // toEqual does not take 7n for 7, so this also checks that a small id stays a plain number
    // when a large one stands next to it.
    expect(await ids()).toEqual([id, 7]);
    expect((await t.control.state()).programs.map((p) => p.id)).toEqual([tagged, 7]);
    expect(await t.host.call('deleteWatchNextProgram', { id })).toBe(true);
    expect(await ids()).toEqual([7]);
    // The deletion was asked for with a bigint but is recorded in the tagged form, the same one
    // that state() uses.
    expect((await t.control.requests()).programDeletions).toEqual([tagged]);
  });

  it('refuses a program id beyond 64 bits signed with bad_args', async () => {
    // One more than 2^63 - 1, the largest id that the test above deletes successfully.
    await expect(t.host.call('deleteWatchNextProgram', { id: 2n ** 63n })).rejects.toMatchObject({
      code: 'bad_args',
    });
  });

  it.each([
    [{ intentUri: 'kestrel://watch/movie/1042' }, true],
    [{ intentUri: 'kestrel://gone' }, false],
  ])('launching program %j answers %s and is recorded', async (args, answer) => {
    expect(await t.host.call('launchWatchNextProgram', args)).toBe(answer);
    // The address is recorded for the false row too, so programLaunches lists attempts and says
    // nothing about their success.
    expect((await t.control.requests()).programLaunches).toEqual([args.intentUri]);
  });

  it('hides programs without watch-next access', async () => {
    await t.control.setPermissions({ watchNext: false });
    expect(await t.host.call('getWatchNextPrograms')).toEqual([]);
  });

  it.each([
    ['com.android.tv.hdmi/.HdmiTvInputService/HW5', true],
    ['nothing', false],
  ])('launching TV input %s answers %s and is recorded', async (id, answer) => {
    expect(await t.host.call('launchTvInput', id)).toBe(answer);
    // As with programs, the id "nothing" is recorded although no such input could be launched.
    expect((await t.control.requests()).tvInputLaunches).toEqual([id]);
  });

  it('answers input maps', async () => {
    const inputs = (await t.host.call('getTvInputs')) as { [key: string]: HostValue }[];
    for (const input of inputs) expect(Object.keys(input).sort()).toEqual(['id', 'label', 'type']);
  });

  it('gives the network map with a signal level for Wi-Fi, and an empty map without network', async () => {
    expect(await t.host.call('getActiveNetworkInformation')).toEqual({
      networkType: 1,
      internetAccess: true,
      vpnActive: false,
      wirelessSignalLevel: 3,
    });
    // Having no network is a normal state: the answer is then a map without keys, not null and not
    // an error.
    await t.control.setNetwork(null);
    expect(await t.host.call('getActiveNetworkInformation')).toEqual({});
  });

  it('answers data usage per period, and a host error without usage access', async () => {
    // Three different values, so that a mix-up of periods shows: the weekly answer has to be 7,
    // not 1 or 30.
    await t.control.setDataUsage({ daily: 1, weekly: 7, monthly: 30 });
    expect(await t.host.call('getWeeklyDataUsage')).toBe(7);
    await t.control.setPermissions({ usageStats: false });
    await expect(t.host.call('getDailyDataUsage')).rejects.toMatchObject({ code: 'permission_denied' });
  });

  it('relays the weather JSON text in the weather app format, and null once it is forgotten', async () => {
    const text = (await t.host.call('getLatestWeatherData')) as string;
    // The channel passes the weather on as one string, not as a map, so it is parsed here. The
    // type names only the fields that the checks below read.
    const json = JSON.parse(text) as {
      currentTemp: number;
      currentConditionCode: number;
      forecasts: object[];
    };
    expect(json.currentTemp).toBeGreaterThan(200);
    expect(Number.isInteger(json.currentConditionCode)).toBe(true);
    expect(json.forecasts[0]).toEqual(
      expect.objectContaining({ conditionCode: expect.any(Number), precipProbability: expect.any(Number) }),
    );
    await t.control.publishWeather(null);
    expect(await t.host.call('getLatestWeatherData')).toBeNull();
  });

  it('opens the weather app only when it is installed', async () => {
    expect(await t.host.call('openBreezyWeather')).toBe(true);
    await t.control.removeApp('org.breezyweather');
    expect(await t.host.call('openBreezyWeather')).toBe(false);
    // Both calls count, including the one that answered false after the app was removed.
    expect((await t.control.requests()).weatherAppOpens).toBe(2);
  });

  // Unlike launches, a refused brightness leaves no record: 200 is listed when write access is
  // granted, and the list stays empty otherwise.
  it.each([
    [true, true, [200]],
    [false, false, []],
  ])(
    'with write-settings %s, setting the system brightness answers %s',
    async (granted, answer, recorded) => {
      await t.control.setPermissions({ writeSettings: granted });
      expect(await t.host.call('checkWriteSettingsPermission')).toBe(granted);
      expect(await t.host.call('setSystemBrightness', { brightness: 200 })).toBe(answer);
      expect((await t.control.requests()).systemBrightness).toEqual(recorded);
    },
  );

  it.each([
    ['requestAccessibilityPermission', 'checkAccessibilityPermission', 'accessibility'],
    ['requestOverlayPermission', 'checkOverlayPermission', 'overlay'],
    ['requestNotificationListenerPermission', 'checkNotificationListenerPermission', 'notificationListener'],
    ['requestUsageStatsPermission', 'checkUsageStatsPermission', 'usageStats'],
    ['requestWatchNextPermission', 'checkWatchNextPermission', 'watchNext'],
  ] as const)('%s grants only when the device is told to agree', async (request, check, name) => {
    // Taken away first, as a permission that was already granted would make the final check pass
    // without any request.
    await t.control.setPermissions({ [name]: false });
    // The answer is not compared, because requestUsageStatsPermission answers null where the other
    // four answer a boolean; the check method shows the outcome. This first request grants nothing
    // but is still recorded, which is why the name is expected twice at the end.
    await t.host.call(request);
    expect(await t.host.call(check)).toBe(false);
    await t.control.setFlags({ grantOnRequest: true });
    await t.host.call(request);
    expect(await t.host.call(check)).toBe(true);
    expect((await t.control.requests()).permissionRequests).toEqual([name, name]);
  });

  it('answers the default-launcher and gallery flags as set', async () => {
    await t.control.setFlags({ defaultLauncher: false, getContentAvailable: false });
    expect(await t.host.call('isDefaultLauncher')).toBe(false);
    expect(await t.host.call('checkForGetContentAvailability')).toBe(false);
  });
});

describe('the small platform channels', () => {
  it('records window brightness, closeApp and shares', async () => {
    // The window takes a fraction, with 1.5 refused in the next test, whereas the system channel's
    // setSystemBrightness takes whole numbers such as 128.
    await t.host.on(PLATFORM_BRIGHTNESS, 'setWindowBrightness', { brightness: 0.25 });
    await t.host.on(PLATFORM_SYSTEM, 'closeApp');
    await t.host.on(PLATFORM_SHARE, 'shareFile', {
      path: '/storage/emulated/0/Download/b.json',
      text: 'Backup',
    });
    expect(await t.control.requests()).toMatchObject({
      windowBrightness: [0.25],
      closeApp: 1,
      shares: [{ path: '/storage/emulated/0/Download/b.json', text: 'Backup' }],
    });
  });

  // Some rows differ from a good call in one point only. The share lacks its text, "number" is no
  // accepted input kind although "url" is, and hideKeyboard refuses the very map that showKeyboard
  // takes.
  it.each([
    [PLATFORM_BRIGHTNESS, 'setWindowBrightness', { brightness: 1.5 }],
    [PLATFORM_BRIGHTNESS, 'setWindowBrightness', null],
    [PLATFORM_SHARE, 'shareFile', { path: '/x' }],
    [PLATFORM_KEYBOARD, 'showKeyboard', { inputKind: 'number' }],
    [PLATFORM_KEYBOARD, 'showKeyboard', null],
    [PLATFORM_KEYBOARD, 'hideKeyboard', { inputKind: 'url' }],
  ] as [string, string, HostValue][])('%s %s refuses %j', async (channel, method, args) => {
    await expect(t.host.on(channel, method, args)).rejects.toMatchObject({ code: 'bad_args' });
  });

  it('shows the on-screen keyboard the launcher asks for, with its input kind, until it is hidden', async () => {
    expect((await t.control.state()).keyboard).toEqual({ visible: false, inputKind: null });
    expect(await t.host.on(PLATFORM_KEYBOARD, 'showKeyboard', { inputKind: 'url' })).toBeNull();
    expect((await t.control.state()).keyboard).toEqual({ visible: true, inputKind: 'url' });
    expect(await t.host.on(PLATFORM_KEYBOARD, 'hideKeyboard')).toBeNull();
    // Hiding changes only "visible". The last input kind stays in the state, so inputKind being
    // set does not mean that a keyboard is showing.
    expect((await t.control.state()).keyboard).toEqual({ visible: false, inputKind: 'url' });
  });

  it('hands out a PNG from the picker, or null once the control API says cancel', async () => {
    const picked = await t.host.on(PLATFORM_PICKER, 'pickImage');
    // If the picker answered null, isMap would make the whole expression false, and the test would
    // fail on the comparison instead of throwing on picked.bytes.
    expect(isMap(picked) && (picked.bytes as Uint8Array).subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(isMap(picked) && typeof picked.name).toBe('string');
    await t.control.setPicker('cancel');
    expect(await t.host.on(PLATFORM_PICKER, 'pickImage')).toBeNull();
  });

  it.each([
    // The first two bytes of a JPEG and the RIFF container's tag of a WebP.
    ['harbour-dusk.jpg', [0xff, 0xd8]],
    ['night-sky.webp', [0x52, 0x49, 0x46, 0x46]],
    ['meadow.png', [...PNG_SIGNATURE]],
  ] as const)('hands out the gallery picture %s once the control API chooses it', async (name, head) => {
    await t.control.setPicker('image', { picture: name });
    const picked = await t.host.on(PLATFORM_PICKER, 'pickImage');
    expect(isMap(picked) && picked.name).toBe(name);
    // Spreading gives a plain array, since toEqual does not treat a Uint8Array and an array as
    // equal. Only as many bytes are cut off as the row lists: two, four or eight.
    expect(isMap(picked) && [...(picked.bytes as Uint8Array).subarray(0, head.length)]).toEqual(head);
    // Choosing a picture changes "name" alone; the list of available pictures and its order are
    // the same for each row.
    expect((await t.control.state()).picker).toEqual({
      answer: 'image',
      name,
      pictures: ['meadow.png', 'harbour-dusk.jpg', 'night-sky.webp'],
    });
  });

  it('answers the package info', async () => {
    // Version and build number only have to be strings, so raising them does not break this test,
    // while a changed app or package name does.
    expect(await t.host.on(PLATFORM_PACKAGE_INFO, 'get')).toEqual({
      appName: 'Solvik Launcher',
      packageName: 'de.solvik.tv',
      version: expect.any(String),
      buildNumber: expect.any(String),
    });
  });
});
