/*
 * Checks how PavonaChannel turns calls into host messages and host answers into typed results,
 * above all when something fails. One table gives each operation its argument, a good answer and a
 * rule letter; expectationFor turns the rule and a failure into the expected outcome, and check
 * compares it with the real one. A second table does the same for event streams, with good and
 * malformed events, where errors go to the reporter instead of the caller. Channels are handed
 * their messenger directly, except in the group about the app-wide one, which installs it or loads
 * the module afresh to be without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PAVONA_DIRECT_METHODS,
  PAVONA_EVENT_STREAMS,
  PAVONA_METHOD_CHANNEL,
  PavonaChannel,
  pavonaMethodChannel,
  readHostMap,
  systemBrightnessArgs,
} from './pavona-channel';
import { HostError, MissingHandlerError, WrongKindError, type Subscription } from './platform/channels';
import type { HostValue } from './platform/codec';
import { FakeHost } from './platform/fake-host';
import { HostReplyError } from './platform/host-dispatch';
import { installHostMessenger } from './platform/host-messenger';
import type { BinaryMessenger } from './platform/messenger';
import { setErrorReporter } from './platform/report';

type Rule = 'P' | 'N' | 'F' | 'L' | 'O' | 'M' | 'I';
/**
 * Selects the wrong answers an operation is tried with. For none the answer is not used at all, so
 * even an unexpected one counts as success.
 */
type AnswerKind = 'none' | 'bool' | 'list' | 'bytes' | 'map' | 'int' | 'text';

interface Operation {
  method: string;
  rule: Rule;
  kind: AnswerKind;
  /**
   * Takes the channel as a parameter so that one row can run against the fake host and against the
   * broken messenger.
   */
  call: (c: PavonaChannel) => Promise<unknown>;
  /** What the host must receive as the call's argument. */
  wire: HostValue;
  /**
   * Chosen to differ from the value the rule falls back to, where there is one, so that a
   * swallowed failure cannot pass for a real answer.
   */
  good: HostValue;
  /** What the operation gives for the good answer. */
  expected: unknown;
}

/**
 * These sample maps must come back as they were sent, so their fields matter here only for
 * comparison.
 */
const appMap = { packageName: 'com.a', name: 'A', version: '1.0', sideloaded: false };
const notificationMap = { key: '0|com.a|1', packageName: 'com.a', title: 'T', text: 'x', isClearable: true };
const programMap = { id: 7, packageName: 'com.a', title: 'Film', intentUri: 'intent://film' };
const inputMap = { id: 'hdmi1', label: 'HDMI 1', type: 1 };
const networkMap = { networkType: 1, internetAccess: true, wirelessSignalLevel: 3 };
/**
 * Four bytes are enough, as icons are only compared here and not drawn.
 */
const icon = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The host answers null but the caller gets undefined, because the answer is dropped. A call
 * without an argument is logged with null, hence the default for wire.
 */
const none = (method: string, rule: Rule, call: Operation['call'], wire: HostValue = null): Operation => ({
  method,
  rule,
  kind: 'none',
  call,
  wire,
  good: null,
  expected: undefined,
});
/**
 * The good answer is true because false is what rules F and N fall back to.
 */
const bool = (method: string, rule: Rule, call: Operation['call'], wire: HostValue = null): Operation => ({
  method,
  rule,
  kind: 'bool',
  call,
  wire,
  good: true,
  expected: true,
});
/**
 * One element is needed, since an empty list is what rule L gives on failure. These operations
 * take no argument, so wire is fixed.
 */
const list = (method: string, rule: Rule, call: Operation['call'], element: HostValue): Operation => ({
  method,
  rule,
  kind: 'list',
  call,
  wire: null,
  good: [element],
  expected: [element],
});
/**
 * Data usage calls share rule M: a host error reads as -1, while a missing method or a wrong
 * answer still rejects.
 */
const usage = (method: string, call: Operation['call']): Operation => ({
  method,
  rule: 'M',
  kind: 'int',
  call,
  wire: null,
  good: 123_456_789,
  expected: 123_456_789,
});

const operations: Operation[] = [
  list('getApplications', 'P', (c) => c.getApplications(), appMap),
  {
    method: 'getApplicationIcon',
    rule: 'P',
    kind: 'bytes',
    call: (c) => c.getApplicationIcon('com.a'),
    wire: 'com.a',
    good: icon,
    expected: icon,
  },
  {
    method: 'getApplicationBanner',
    rule: 'P',
    kind: 'bytes',
    // Another package name than in the icon row, so each row shows that its own argument is passed
    // on.
    call: (c) => c.getApplicationBanner('com.b'),
    wire: 'com.b',
    good: icon,
    expected: icon,
  },
  none('launchApp', 'P', (c) => c.launchApp('com.a'), 'com.a'),
  none(
    'launchActivityFromAction',
    'P',
    (c) => c.launchActivityFromAction('com.a.action.START'),
    'com.a.action.START',
  ),
  none('openAppInfo', 'P', (c) => c.openAppInfo('com.a'), 'com.a'),
  none('uninstallApp', 'P', (c) => c.uninstallApp('com.a'), 'com.a'),
  none('openSettings', 'P', (c) => c.openSettings()),
  none('startAmbientMode', 'P', (c) => c.startAmbientMode()),
  bool('isDefaultLauncher', 'P', (c) => c.isDefaultLauncher()),
  bool('checkForGetContentAvailability', 'P', (c) => c.checkForGetContentAvailability()),
  none('openDefaultLauncherSettings', 'P', (c) => c.openDefaultLauncherSettings()),
  bool('checkAccessibilityPermission', 'P', (c) => c.checkAccessibilityPermission()),
  bool('requestAccessibilityPermission', 'N', (c) => c.requestAccessibilityPermission()),
  bool('openUrl', 'F', (c) => c.openUrl('https://example.org/about'), 'https://example.org/about'),
  none('playClickSound', 'I', (c) => c.playClickSound()),
  {
    method: 'getActiveNetworkInformation',
    rule: 'P',
    kind: 'map',
    call: (c) => c.getActiveNetworkInformation(),
    wire: null,
    good: networkMap,
    expected: networkMap,
  },
  none('openWifiSettings', 'P', (c) => c.openWifiSettings()),
  none('openVpnSettings', 'I', (c) => c.openVpnSettings()),
  bool('checkUsageStatsPermission', 'P', (c) => c.checkUsageStatsPermission()),
  none('requestUsageStatsPermission', 'P', (c) => c.requestUsageStatsPermission()),
  usage('getDailyDataUsage', (c) => c.getDailyDataUsage()),
  usage('getWeeklyDataUsage', (c) => c.getWeeklyDataUsage()),
  usage('getMonthlyDataUsage', (c) => c.getMonthlyDataUsage()),
  bool('checkNotificationListenerPermission', 'P', (c) => c.checkNotificationListenerPermission()),
  bool('requestNotificationListenerPermission', 'N', (c) => c.requestNotificationListenerPermission()),
  bool('checkOverlayPermission', 'P', (c) => c.checkOverlayPermission()),
  bool('requestOverlayPermission', 'N', (c) => c.requestOverlayPermission()),
  bool('openAppNotificationSettings', 'N', (c) => c.openAppNotificationSettings()),
  list('getActiveNotifications', 'L', (c) => c.getActiveNotifications(), notificationMap),
  bool('dismissNotification', 'F', (c) => c.dismissNotification('0|com.a|1'), { key: '0|com.a|1' }),
  bool('dismissAllNotifications', 'F', (c) => c.dismissAllNotifications()),
  bool('checkWatchNextPermission', 'F', (c) => c.checkWatchNextPermission()),
  bool('requestWatchNextPermission', 'F', (c) => c.requestWatchNextPermission()),
  list('getWatchNextPrograms', 'L', (c) => c.getWatchNextPrograms(), programMap),
  bool('launchWatchNextProgram', 'F', (c) => c.launchWatchNextProgram('intent://film'), {
    intentUri: 'intent://film',
  }),
  bool('deleteWatchNextProgram', 'F', (c) => c.deleteWatchNextProgram(42), { id: 42 }),
  {
    method: 'getLatestWeatherData',
    rule: 'O',
    kind: 'text',
    // The text is handed over unparsed: the expected value is the same string, not an object.
    call: (c) => c.getLatestWeatherData(),
    wire: null,
    good: '{"currentTemp":21,"currentConditionCode":800,"forecasts":[]}',
    expected: '{"currentTemp":21,"currentConditionCode":800,"forecasts":[]}',
  },
  bool('openBreezyWeather', 'F', (c) => c.openBreezyWeather()),
  list('getTvInputs', 'L', (c) => c.getTvInputs(), inputMap),
  bool('launchTvInput', 'F', (c) => c.launchTvInput('hdmi1'), 'hdmi1'),
];

/** Answers that are not of the operation's kind; an answer that is not used has no wrong kind. */
const wrongAnswers: Record<AnswerKind, HostValue[]> = {
  none: ['unexpected', { any: 1 }],
  bool: ['true', 1, { value: true }],
  list: [{ key: 'x' }, 'list', new Uint8Array([1])],
  bytes: ['iVBORw==', [0x89, 0x50], false],
  map: [[networkMap], 'map', 0],
  int: ['1234', 1.5, true, [1234]],
  text: [42, { currentTemp: 21 }, new Uint8Array([0x7b, 0x7d])],
};

type Failure = 'host error' | 'missing handler' | 'wrong kind' | 'null' | 'broken transport';
/**
 * Either a value to resolve with or an error class to reject with. The constructor type takes
 * never[] so that a class fits whatever its parameters are.
 */
type Expectation = { value: unknown } | { rejects: abstract new (...args: never[]) => Error };

/**
 * One shared instance, so a test can check that this very error reaches the caller and not a copy
 * or a wrapper.
 */
const linkDown = new Error('link down');
/**
 * Fails before any host is reached, which is a different case from a host that answers with an
 * error.
 */
const brokenMessenger: BinaryMessenger = {
  send: () => Promise.reject(linkDown),
  setMessageHandler: () => {},
};

/**
 * Works in two stages: the rule decides first, and whatever it leaves open falls to the second
 * switch, which names the error. For rule N, null returns false at once, while a host error breaks
 * out and ends as HostError. For rule M, a host error gives -1 but null ends as WrongKindError.
 */
function expectationFor(op: Operation, failure: Failure): Expectation {
  switch (op.rule) {
    case 'F':
      return { value: false };
    case 'L':
      return { value: [] };
    case 'O':
      return { value: null };
    case 'I':
      return { value: undefined };
    case 'N':
      if (failure === 'null') return { value: false };
      break;
    case 'M':
      if (failure === 'host error') return { value: -1 };
      break;
    case 'P':
      break;
  }
  // An unused answer cannot be wrong, so both cases succeed. This must come before the switch
  // below, whose default would demand a WrongKindError.
  if (op.kind === 'none' && (failure === 'wrong kind' || failure === 'null')) return { value: undefined };
  switch (failure) {
    case 'host error':
      return { rejects: HostError };
    case 'missing handler':
      return { rejects: MissingHandlerError };
    case 'broken transport':
      // The class is as wide as it can be here; the test itself then compares the error with
      // linkDown.
      return { rejects: Error };
    // Covers both a wrong kind and null: where an answer is needed, null counts as a wrong kind.
    default:
      return { rejects: WrongKindError };
  }
}

async function check(result: Promise<unknown>, expectation: Expectation): Promise<void> {
  // Tests for the key and not for a truthy value, because undefined, null and false are all
  // expected values here.
  if ('value' in expectation) await expect(result).resolves.toEqual(expectation.value);
  else await expect(result).rejects.toBeInstanceOf(expectation.rejects);
}

let host: FakeHost;
let reported: unknown[];

beforeEach(() => {
  host = new FakeHost();
  reported = [];
  // Stream errors have no caller to reject to, so they are collected here and tests count them.
  setErrorReporter((error) => reported.push(error));
});

afterEach(() => {
  setErrorReporter(null);
});

/**
 * Sets the host's answer for a method. A plain value is wrapped in a handler, while a function is
 * used as the handler itself, which is how hostError gets to throw. Answering the same method
 * again replaces the earlier answer.
 */
const answer = (method: string, value: HostValue | (() => never)) =>
  host.method(PAVONA_METHOD_CHANNEL, method, typeof value === 'function' ? value : () => value);
/**
 * Thrown on the host's side as a HostReplyError; the caller receives a HostError that carries the
 * same code and details.
 */
const hostError = () => {
  throw new HostReplyError('denied', 'not allowed', { why: 'test' });
};

describe('the operation table', () => {
  it('lists 41 distinct host methods', () => {
    // Counts distinct names, so a second row for the same method does not raise the number. Adding
    // or removing an operation means changing it.
    expect(new Set(operations.map((op) => op.method)).size).toBe(41);
  });
});

describe.each(operations)('$method (rule $rule)', (op) => {
  it('sends its argument on the method channel and gives the typed answer', async () => {
    answer(op.method, op.good);
    await expect(op.call(new PavonaChannel(host.messenger))).resolves.toEqual(op.expected);
    // Compares the whole log, so an extra call or a changed argument fails as well.
    expect(host.log).toEqual([{ channel: PAVONA_METHOD_CHANNEL, method: op.method, args: op.wire }]);
  });

  it.each<Failure>(['host error', 'missing handler', 'wrong kind', 'null', 'broken transport'])(
    'on %s',
    async (failure) => {
      // A missing handler needs no setup, as nothing is registered for the method yet; a broken
      // transport is made by the messenger chosen below.
      if (failure === 'host error') answer(op.method, hostError);
      if (failure === 'wrong kind') answer(op.method, wrongAnswers[op.kind][0]!);
      if (failure === 'null') answer(op.method, null);
      const messenger = failure === 'broken transport' ? brokenMessenger : host.messenger;
      const expectation = expectationFor(op, failure);
      // Called once and kept, since a settled promise can be checked several times without sending
      // another call.
      const result = op.call(new PavonaChannel(messenger));
      await check(result, expectation);
      // Rules that turn the failure into a value have no error to look at, hence the second
      // condition.
      if (failure === 'host error' && 'rejects' in expectation) {
        await expect(result).rejects.toMatchObject({ code: 'denied', details: { why: 'test' } });
      }
      // The transport's error must arrive as the same object, not wrapped in another.
      if (failure === 'broken transport' && 'rejects' in expectation)
        await expect(result).rejects.toBe(linkDown);
    },
  );

  // Each value is put in its own array because it.each spreads array rows into arguments: without
  // it the list [1234] would arrive as the number 1234.
  it.each(wrongAnswers[op.kind].map((value) => [value]))('on the wrong kind %o', async (value) => {
    answer(op.method, value);
    await check(op.call(new PavonaChannel(host.messenger)), expectationFor(op, 'wrong kind'));
  });
});

describe('answers passed through', () => {
  const lists = operations.filter((op) => op.kind === 'list');

  it.each(lists)('$method keeps every element, maps or not, for the caller to test', async (op) => {
    // Only the outer value has to be a list. One proper map followed by a text, a null and a
    // nested list must come back unfiltered and in the same order.
    const odd = [op.good instanceof Array ? op.good[0]! : null, 'odd', null, [1]];
    answer(op.method, odd);
    await expect(op.call(new PavonaChannel(host.messenger))).resolves.toEqual(odd);
  });

  // Rule F is left out because it also gives false on failure, so a false there would not show
  // that the answer was read.
  it.each(operations.filter((op) => op.kind === 'bool' && op.rule !== 'F'))(
    '$method gives false for false',
    async (op) => {
      answer(op.method, false);
      await expect(op.call(new PavonaChannel(host.messenger))).resolves.toBe(false);
    },
  );

  // Large counts arrive as bigint and leave as number. 2^60 is a power of two and stays exact,
  // while 2^64 - 1 has no exact double and rounds up to 2^64, so counts past 2^53 can be slightly
  // off.
  it.each([
    ['zero', 0, 0],
    ['a count past 2^53', 2n ** 60n, 2 ** 60],
    ['the largest 64-bit count', 2n ** 64n - 1n, 2 ** 64],
  ])('data usage of %s becomes a number', async (_name, value, expected) => {
    answer('getMonthlyDataUsage', value);
    await expect(new PavonaChannel(host.messenger).getMonthlyDataUsage()).resolves.toBe(expected);
  });

  it('sends a 64-bit program id unchanged', async () => {
    answer('deleteWatchNextProgram', true);
    await expect(new PavonaChannel(host.messenger).deleteWatchNextProgram(2n ** 62n)).resolves.toBe(true);
    // The comparison tells a bigint from a number, so a conversion on the way would show, even
    // though 2^62 itself would survive it.
    expect(host.callsOf('deleteWatchNextProgram')).toEqual([{ id: 2n ** 62n }]);
  });

  it('gives an empty network map as it came', async () => {
    answer('getActiveNetworkInformation', {});
    // No field is required at this level; callers have to cope with missing ones.
    await expect(new PavonaChannel(host.messenger).getActiveNetworkInformation()).resolves.toEqual({});
  });

  it('keeps overlapping answers apart when they come back out of order', async () => {
    // Holds the unanswered requests by package name, so the test decides when and in which order
    // they are answered.
    const pending = new Map<string, (bytes: Uint8Array) => void>();
    // The assertion holds because a promise runs its executor at once, which assigns the function
    // before anyone can call it.
    let bothArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (bothArrived = resolve));
    host.method(
      PAVONA_METHOD_CHANNEL,
      'getApplicationIcon',
      (args) =>
        new Promise<Uint8Array>((resolve) => {
          pending.set(args as string, resolve);
          if (pending.size === 2) bothArrived();
        }),
    );
    const channel = new PavonaChannel(host.messenger);
    const a = channel.getApplicationIcon('com.a');
    const b = channel.getApplicationIcon('com.b');
    // Both requests must have reached the host first; otherwise the lookups below would find
    // nothing to resolve.
    await arrived;
    // The second request is answered first. If answers were matched by arrival, com.a would
    // receive the bytes meant for com.b.
    pending.get('com.b')!(new Uint8Array([2]));
    pending.get('com.a')!(new Uint8Array([1]));
    await expect(a).resolves.toEqual(new Uint8Array([1]));
    await expect(b).resolves.toEqual(new Uint8Array([2]));
  });
});

describe('edge cases', () => {
  // A function and not a constant, because host is assigned in beforeEach, after this describe
  // body has run.
  const channel = () => new PavonaChannel(host.messenger);

  it('getDailyDataUsage: a host error gives -1, a missing method and a null answer fail', async () => {
    answer('getDailyDataUsage', hostError);
    await expect(channel().getDailyDataUsage()).resolves.toBe(-1);
    // Taking the handler away turns the same call from a host error into a missing method, which
    // rule M does not soften.
    host.removeMethod(PAVONA_METHOD_CHANNEL, 'getDailyDataUsage');
    await expect(channel().getDailyDataUsage()).rejects.toBeInstanceOf(MissingHandlerError);
    answer('getDailyDataUsage', null);
    await expect(channel().getDailyDataUsage()).rejects.toBeInstanceOf(WrongKindError);
  });

  it('isDefaultLauncher answered with null fails', async () => {
    answer('isDefaultLauncher', null);
    // Null is not read as false here, unlike in the permission request below.
    await expect(channel().isDefaultLauncher()).rejects.toBeInstanceOf(WrongKindError);
  });

  it('requestAccessibilityPermission answered with null gives false', async () => {
    answer('requestAccessibilityPermission', null);
    await expect(channel().requestAccessibilityPermission()).resolves.toBe(false);
  });

  it('requestOverlayPermission answered with a host error fails', async () => {
    answer('requestOverlayPermission', hostError);
    // Rule N forgives only null; a refusal by the host still reaches the caller.
    await expect(channel().requestOverlayPermission()).rejects.toBeInstanceOf(HostError);
  });

  it('getTvInputs answered with a map gives an empty list', async () => {
    answer('getTvInputs', inputMap);
    // A caller cannot tell this failure from a host without inputs, as both give an empty list.
    await expect(channel().getTvInputs()).resolves.toEqual([]);
  });

  it('launchTvInput answered with the text "true" gives false', async () => {
    answer('launchTvInput', 'true');
    // Text is not converted: only a real boolean true counts as success.
    await expect(channel().launchTvInput('hdmi1')).resolves.toBe(false);
  });

  it('getApplications answered with null fails', async () => {
    answer('getApplications', null);
    await expect(channel().getApplications()).rejects.toBeInstanceOf(WrongKindError);
  });

  it('getApplicationIcon answered with empty bytes gives empty bytes', async () => {
    answer('getApplicationIcon', new Uint8Array());
    // Empty bytes are a valid answer, whereas null rejects for the same method.
    await expect(channel().getApplicationIcon('com.a')).resolves.toEqual(new Uint8Array());
  });

  // The const assertion keeps the names as literal types, which lets them index the channel's
  // methods.
  it.each([['playClickSound'], ['openVpnSettings']] as const)(
    '%s completes against a host without it',
    async (method) => {
      await expect(channel()[method]()).resolves.toBeUndefined();
      // The call did go out, with null as its argument, although no handler exists; only its
      // failure is swallowed.
      expect(host.callsOf(method)).toEqual([null]);
    },
  );

  it('an apps event that is a list is reported and the next good event is still delivered', async () => {
    host.stream(PAVONA_EVENT_STREAMS.apps);
    const events: unknown[] = [];
    channel().addAppsChangedListener((event) => events.push(event));
    await host.emit(PAVONA_EVENT_STREAMS.apps, [appMap]);
    const good = { action: 'PACKAGE_ADDED', activityInfo: appMap };
    await host.emit(PAVONA_EVENT_STREAMS.apps, good);
    // The bad event is reported once and dropped, and the subscription stays alive for the next
    // one.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(WrongKindError);
    expect(events).toEqual([good]);
  });
});

/**
 * Gives the differently named listener methods one shape, so the same tests can run over each
 * stream.
 */
type Listen = (c: PavonaChannel, callback: (event: HostValue) => void) => Subscription;

interface StreamCase {
  stream: string;
  listen: Listen;
  /**
   * At least two events are needed, because the cancel test sends the second one after cancelling.
   */
  good: HostValue[];
  /**
   * Empty for streams that accept whatever the host sends; it.each then makes no tests from it.
   */
  malformed: HostValue[];
}

const streams: StreamCase[] = [
  {
    stream: PAVONA_EVENT_STREAMS.apps,
    listen: (c, cb) => c.addAppsChangedListener(cb),
    good: [
      { action: 'PACKAGE_ADDED', activityInfo: appMap },
      { action: 'PACKAGES_AVAILABLE', activitiesInfo: [appMap] },
      { action: 'PACKAGE_REMOVED', packageName: 'com.a' },
    ],
    malformed: [[appMap], 'PACKAGE_ADDED', null, new Uint8Array([1])],
  },
  {
    stream: PAVONA_EVENT_STREAMS.network,
    listen: (c, cb) => c.addNetworkChangedListener(cb),
    good: [
      { name: 'NETWORK_AVAILABLE', arguments: networkMap },
      { name: 'NETWORK_UNAVAILABLE' },
      { name: 'CELLULAR_STATE_CHANGED', arguments: 13 },
    ],
    malformed: [[networkMap], 4, null],
  },
  {
    stream: PAVONA_EVENT_STREAMS.notifications,
    // The event must be a list, but its elements are not tested, so an odd one is still delivered.
    listen: (c, cb) => c.addNotificationsChangedListener(cb),
    good: [[notificationMap], [], [notificationMap, 'odd element kept']],
    malformed: [notificationMap, 'list', null],
  },
  {
    stream: PAVONA_EVENT_STREAMS.weather,
    // Nothing is refused on this stream, not even null, so its listeners have to test the event
    // themselves.
    listen: (c, cb) => c.addWeatherChangedListener(cb),
    good: ['{"currentTemp":3}', '', null, { odd: true }, 5],
    malformed: [],
  },
  {
    stream: PAVONA_EVENT_STREAMS.watchNext,
    listen: (c, cb) => c.addWatchNextChangedListener(cb),
    good: [null, 'changed', [programMap], true],
    malformed: [],
  },
];

describe.each(streams)('stream $stream', ({ stream, listen, good, malformed }) => {
  let events: HostValue[];
  let listened: Promise<void>;
  let cancelled: Promise<void>;

  // The host signals listen and cancel through two promises. They are made anew for each test
  // because a promise settles only once, and the stream has to be registered before anyone
  // subscribes.
  beforeEach(() => {
    events = [];
    let onListen!: () => void;
    let onCancel!: () => void;
    listened = new Promise((resolve) => (onListen = resolve));
    cancelled = new Promise((resolve) => (onCancel = resolve));
    host.stream(stream, { onListen, onCancel });
  });

  const subscribe = () => listen(new PavonaChannel(host.messenger), (event) => events.push(event));

  it('sends listen on subscribing and cancel on cancelling, on its own name', async () => {
    const subscription = subscribe();
    // Subscribing returns before the host has handled the listen message, so its state may be read
    // only after this.
    await listened;
    expect(host.isListening(stream)).toBe(true);
    subscription.cancel();
    // cancel does not wait for the host either, hence the second signal.
    await cancelled;
    expect(host.isListening(stream)).toBe(false);
    // Both messages travel on the stream's own channel name and not on the method channel.
    expect(host.log.map((c) => [c.channel, c.method])).toEqual([
      [stream, 'listen'],
      [stream, 'cancel'],
    ]);
  });

  it('delivers each event as it came, in order', async () => {
    subscribe();
    // Each event is awaited before the next is sent, so the collected order is the order of
    // sending.
    for (const event of good) await host.emit(stream, event);
    expect(events).toEqual(good);
    expect(reported).toEqual([]);
  });

  it.each(malformed.map((value) => [value]))(
    'reports the malformed event %o once and keeps delivering',
    async (value) => {
      subscribe();
      await host.emit(stream, value);
      // A good event after the bad one shows that the stream was not closed by the error.
      await host.emit(stream, good[0]!);
      expect(reported).toHaveLength(1);
      expect(reported[0]).toBeInstanceOf(WrongKindError);
      expect(events).toEqual([good[0]]);
    },
  );

  it('reports a host error on the stream and keeps delivering', async () => {
    subscribe();
    await host.emitError(stream, 'stream_failed', 'lost the receiver');
    await host.emit(stream, good[0]!);
    expect(reported).toHaveLength(1);
    // The host's error goes to the reporter with its code intact, and the callback does not see
    // it.
    expect(reported[0]).toBeInstanceOf(HostError);
    expect(reported[0]).toMatchObject({ code: 'stream_failed' });
    expect(events).toEqual([good[0]]);
  });

  it('delivers nothing after cancel', async () => {
    const subscription = subscribe();
    await host.emit(stream, good[0]!);
    subscription.cancel();
    // Sent straight after cancel, without waiting for the host to confirm it. The event must be
    // dropped without a report.
    await host.emit(stream, good[1]!);
    expect(events).toEqual([good[0]]);
    expect(reported).toEqual([]);
  });
});

describe('the app-wide host messenger', () => {
  it('is what a channel built without a messenger uses', async () => {
    installHostMessenger(host.messenger);
    answer('isDefaultLauncher', true);
    await expect(new PavonaChannel().isDefaultLauncher()).resolves.toBe(true);
    answer('setSystemBrightness', true);
    await pavonaMethodChannel().invokeMethod(
      PAVONA_DIRECT_METHODS.setSystemBrightness,
      systemBrightnessArgs(9),
    );
    // One log holds both calls, so the channel and the bare method channel use the same installed
    // messenger.
    expect(host.log.map((c) => c.method)).toEqual(['isDefaultLauncher', 'setSystemBrightness']);
  });

  it('must be installed before a channel is built without one', async () => {
    // The statically imported modules may still hold the messenger from the test above. Clearing
    // the module cache makes the import below evaluate them anew, with none installed.
    vi.resetModules();
    const fresh = await import('./pavona-channel');
    // The error names the function that has to be called first, which the pattern checks.
    expect(() => new fresh.PavonaChannel()).toThrow(/installHostMessenger/);
    expect(() => fresh.pavonaMethodChannel()).toThrow(/installHostMessenger/);
  });
});

describe('direct methods', () => {
  // Each row holds the method, the argument, the host's reply and the argument as the host sees
  // it. No kind is tested on this route: the reply comes back as it was, null included.
  it.each([
    [PAVONA_DIRECT_METHODS.setSystemBrightness, systemBrightnessArgs(255), true, { brightness: 255 }],
    [PAVONA_DIRECT_METHODS.checkWriteSettingsPermission, null, false, null],
    [PAVONA_DIRECT_METHODS.openScreensaverSettings, null, null, null],
  ])('%s travels on the method channel', async (method, args, reply, wire) => {
    answer(method, reply);
    await expect(pavonaMethodChannel(host.messenger).invokeMethod(method, args)).resolves.toEqual(reply);
    expect(host.log).toEqual([{ channel: PAVONA_METHOD_CHANNEL, method, args: wire }]);
  });

  // Both ends of the range are allowed, and the level is wrapped in a map under brightness.
  it.each([[0], [128], [255]])('takes brightness %d', (level) => {
    expect(systemBrightnessArgs(level)).toEqual({ brightness: level });
  });

  // The first two lie just outside 0 to 255. 12.5 is in range but not whole, and NaN would slip
  // through a plain test for too small or too large, as both comparisons are false for it.
  it.each([[-1], [256], [12.5], [Number.NaN]])('refuses brightness %d', (level) => {
    expect(() => systemBrightnessArgs(level)).toThrow(RangeError);
  });
});

describe('readHostMap', () => {
  it('reads a map', () => {
    // The same object comes back, not a copy, so reading a map changes nothing in it.
    expect(readHostMap(notificationMap, 'notification')).toBe(notificationMap);
  });

  // The inner brackets of the first row matter: the value tried is a list holding a map, which
  // must be refused like the text, null, bytes and number.
  it.each([[[notificationMap]], ['map'], [null], [new Uint8Array()], [3]])('refuses %o', (value) => {
    expect(() => readHostMap(value, 'notification')).toThrow(WrongKindError);
  });
});
