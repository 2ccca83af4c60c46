/*
 * Tests the launcher manager service against a fake host, through the real channel class and a
 * messenger whose link can be cut. A test scripts the host's answers, calls the service, and then
 * looks at the outcome, the calls the host logged, the held status and state, and the
 * notifications. Calls also go the other way: the fake host pushes states, which arrive only after
 * a first operation has installed the call handler. Time-outs run on fake timers, so those tests
 * switch them on before they create the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WrongKindError } from '../platform/channels';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError, RawReply } from '../platform/host-dispatch';
import { HostUnavailableError, type BinaryMessenger } from '../platform/messenger';
import { setErrorReporter } from '../platform/report';
import { ServiceContainer } from '../toolkit/service-scope';
import { register } from '../toolkit/service-scope';
import { LAUNCHER_MANAGER_CHANNEL, LauncherManagerChannel } from './launcher-manager-channel';
import {
  LauncherManagerOutcome,
  LauncherManagerState,
  LauncherManagerStatus,
} from './launcher-manager-models';
import {
  CALL_TIMEOUT_MS,
  LauncherManagerService,
  OPERATION_TIMEOUT_MS,
  type LauncherManagerServiceOptions,
} from './launcher-manager-service';
import { TIMEOUT_CODE } from './launcher-manager-strings';
import { deferred } from './testing/fake-launcher-manager-service';

/**
 * What a test lets the host do on a call: answer at once, answer later through a promise, or send
 * raw reply bytes.
 */
type Handler = (args: HostValue) => HostValue | Promise<HostValue> | RawReply;

/**
 * Makes a handler and throws only once the host calls it, so it can stand in a case table. The
 * details can carry the warnings and changed packages of a failed operation.
 */
const fail =
  (code: string, message = 'host says no', details: HostValue = null): Handler =>
  () => {
    throw new HostReplyError(code, message, details);
  };

const SIMPLE_METHODS = [
  'status',
  'apply',
  'restore',
  'cancel',
  'reset',
  'declineReDisable',
  'clearPendingReDisable',
  'setOptions',
  'dismissWizard',
  'launchYoutube',
  'openSettings',
];

/**
 * Builds a service wired to a fresh fake host, with handles to script the host and watch the
 * service. Each method has a harmless default answer, so a test sets only the answers it is about.
 */
function create(options: Omit<LauncherManagerServiceOptions, 'channel'> = {}) {
  const host = new FakeHost();
  const handlers = new Map<string, Handler>();
  // Held in a variable and read at call time, so setStatus changes what the next status call gets,
  // even while an operation is running.
  let status: HostValue = { stockLauncherActive: false, wantsStockDisabled: true };
  for (const method of SIMPLE_METHODS) {
    host.method(LAUNCHER_MANAGER_CHANNEL, method, (args) => {
      // Looked up on each call and not at registration, so answer() works at any moment after
      // create().
      const handler = handlers.get(method);
      if (handler) return handler(args);
      if (method === 'status') return status;
      // These two need a real true by default, since the service takes an empty answer from them
      // as false.
      if (method === 'launchYoutube' || method === 'openSettings') return true;
      return null;
    });
  }
  // The link to the host can be dropped: every send then fails as a real messenger's would.
  let linkDown = false;
  const messenger: BinaryMessenger = {
    ...host.messenger,
    // With the link down the send is rejected before it gets to the fake host, so such a call does
    // not show up in the host's log.
    send: (channel, data) =>
      linkDown ? Promise.reject(new HostUnavailableError(channel)) : host.messenger.send(channel, data),
  };
  const service = new LauncherManagerService({
    // Passed as a function, which leaves it to the service when the channel is built.
    channel: () => new LauncherManagerChannel(messenger),
    ...options,
  });
  // One entry for each notification, holding the busy value a listener would see at that moment.
  // The length counts the notifications and the entries show their order.
  const busyAtNotification: boolean[] = [];
  service.addListener(() => busyAtNotification.push(service.busy));
  return {
    host,
    service,
    notified: () => busyAtNotification.length,
    busyAtNotification,
    answer: (method: string, handler: Handler) => void handlers.set(method, handler),
    setStatus: (next: HostValue) => void (status = next),
    dropLink: () => void (linkDown = true),
    methods: () => host.log.map((call) => call.method),
    push: (args: HostValue, method = 'onStateChanged') =>
      host.callLauncher(LAUNCHER_MANAGER_CHANNEL, method, args),
  };
}

let reported: unknown[];
beforeEach(() => {
  // Collects what goes to the error reporter, so that the time-out tests can demand that nothing
  // was reported.
  reported = [];
  setErrorReporter((error) => reported.push(error));
});
afterEach(() => {
  setErrorReporter(null);
  // Several tests turn on fake timers and leave them on, which would stall later tests that wait
  // in real time.
  vi.useRealTimers();
});

describe('LauncherManagerService: construction and lookup', () => {
  it('talks to nobody and has no call handler until the first operation', async () => {
    const t = create();
    expect(t.service.status).toBeNull();
    expect(t.service.state).toBe(LauncherManagerState.IDLE);
    expect(t.service.busy).toBe(false);
    expect(t.methods()).toEqual([]);
    // A null reply means that nobody handles the call; an installed handler answers with an empty
    // success instead.
    expect(await t.push({ state: 'connecting' })).toBeNull();
  });

  it('installs the call handler before the first request reaches the host', async () => {
    const t = create();
    let replyDuringCall: unknown;
    // The host pushes a state while it is still working on the status request. The push is
    // answered only if the handler was in place before the request went out.
    t.answer('status', async () => {
      replyDuringCall = await t.push({ state: 'connecting' });
      return { adbEnabled: true };
    });
    await t.service.refreshStatus();
    expect(replyDuringCall).toEqual({ ok: true, value: null });
    expect(t.service.state.kind).toBe('connecting');
  });

  it('is found by maybeOf only where the scope holds one', () => {
    const t = create();
    const withService = new ServiceContainer([register(LauncherManagerService, () => t.service)]);
    // maybeOf has to give the very instance the scope holds, and null instead of an error where
    // none is registered.
    expect(LauncherManagerService.maybeOf(withService)).toBe(t.service);
    expect(LauncherManagerService.maybeOf(new ServiceContainer([]))).toBeNull();
  });
});

describe('LauncherManagerService.refreshStatus', () => {
  it('replaces the status with the host map and notifies once', async () => {
    const t = create();
    t.setStatus({ stockLauncherActive: true, keepAdbEnabled: true, unrecordedDisabledPackages: ['a.b'] });
    const status = await t.service.refreshStatus();
    // Identity, not equality: the caller gets the same object that the service holds.
    expect(status).toBe(t.service.status);
    expect(status).toEqual(
      new LauncherManagerStatus({
        stockLauncherActive: true,
        keepAdbEnabled: true,
        unrecordedDisabledPackages: ['a.b'],
      }),
    );
    expect(t.notified()).toBe(1);
    expect(t.host.callsOf('status')).toEqual([null]);
  });

  // Each of these answers carries no usable status. The first read gives the one notification
  // counted below, and the failed second read must add none.
  it.each<[string, Handler]>([
    ['an answer that is no map', () => ['adbEnabled']],
    ['no value', () => null],
    ['a platform error', fail('error')],
  ])('keeps the status held so far on %s, notifying nobody', async (_, handler) => {
    const t = create();
    const first = await t.service.refreshStatus();
    t.answer('status', handler);
    expect(await t.service.refreshStatus()).toBe(first);
    expect(t.service.status).toBe(first);
    expect(t.notified()).toBe(1);
  });

  it('leaves the status none without a handler on the native side', async () => {
    const t = create();
    // There was no earlier status to keep here, so the result is null, and since nothing changed
    // no listener is called.
    t.host.removeMethod(LAUNCHER_MANAGER_CHANNEL, 'status');
    expect(await t.service.refreshStatus()).toBeNull();
    expect(t.notified()).toBe(0);
  });

  it('keeps the status when the link to the host is down', async () => {
    const t = create();
    const first = await t.service.refreshStatus();
    t.dropLink();
    expect(await t.service.refreshStatus()).toBe(first);
  });

  it('reads a status with one malformed field, keeping the rest', async () => {
    const t = create();
    // The number in reason is of the wrong kind and becomes null, while its neighbour kind and the
    // outer youtubeAvailable are still read.
    t.setStatus({ youtubeAvailable: true, lastRun: { kind: 'selfHeal', reason: 7, timestampMs: 0 } });
    const status = await t.service.refreshStatus();
    expect(status?.youtubeAvailable).toBe(true);
    expect(status?.lastRun?.kind).toBe('selfHeal');
    expect(status?.lastRun?.reason).toBeNull();
  });

  it('gives up after the call time-out, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const t = create();
    const first = await t.service.refreshStatus();
    const answer = deferred<HostValue>();
    t.answer('status', () => answer.promise);
    const read = t.service.refreshStatus();
    // Stops one millisecond short of the limit, so that the next step of one millisecond shows the
    // exact moment of giving up.
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    let done = false;
    void read.then(() => (done = true));
    // Advancing by zero lets waiting promise callbacks run. Without it done could be false merely
    // because its callback had not had its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBe(first);
    // The answer arrives after the read was given up. It must neither replace the status nor
    // notify, so the count stays at the one from the first read.
    answer.resolve({ stockLauncherActive: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.service.status).toBe(first);
    expect(t.notified()).toBe(1);
  });

  it('lets an error that is no host failure through', async () => {
    const t = create();
    // This reply cannot be read as a value of the expected kind. Unlike a platform error or a
    // dropped link, that is not swallowed but rejects the read.
    t.answer('status', () => new RawReply(new Uint8Array([0xff])));
    await expect(t.service.refreshStatus()).rejects.toBeInstanceOf(WrongKindError);
  });
});

describe('LauncherManagerService.apply and restore', () => {
  it('applies over the device debugging service, busy (notified both ways) until the outcome', async () => {
    const t = create();
    const answer = deferred<HostValue>();
    t.answer('apply', () => answer.promise);
    const applying = t.service.apply();
    // The request reaches the host asynchronously, so the test waits for it before it looks at
    // busy and sends the answer.
    await vi.waitFor(() => expect(t.host.callsOf('apply')).toEqual([{ transport: 'legacyTcp' }]));
    expect(t.service.busy).toBe(true);
    expect(t.busyAtNotification).toEqual([true]);
    // Set before the answer is released, because the service reads the status as soon as the
    // operation ends.
    t.setStatus({ wantsStockDisabled: true, stockLauncherActive: false });
    answer.resolve({ ok: true, warnings: ['Hinweis'], changedPackages: ['com.google.android.tvlauncher'] });
    const outcome = await applying;
    expect(outcome).toEqual(
      new LauncherManagerOutcome(true, null, null, ['Hinweis'], ['com.google.android.tvlauncher']),
    );
    // The status was read afresh before the outcome came back.
    expect(t.methods()).toEqual(['apply', 'status']);
    expect(t.service.status?.wantsStockDisabled).toBe(true);
    expect(t.service.busy).toBe(false);
    // The first entry is the start. The end gives two more, one for busy being cleared and one for
    // the new status, and listeners see busy as false in both.
    expect(t.busyAtNotification).toEqual([true, false, false]);
  });

  // An answer that is no map counts as success; failure takes a map with ok false or a platform
  // error. A code inside an answer map is not taken over, so BUSY gives a null code there, while
  // the code of a platform error is kept. In the changed packages the entry 1 is no text and is
  // dropped.
  it.each<[string, Handler, LauncherManagerOutcome]>([
    ['no value', () => null, new LauncherManagerOutcome(true)],
    ['a text', () => 'done', new LauncherManagerOutcome(true)],
    ['"ok" false', () => ({ ok: false, code: 'BUSY' }), new LauncherManagerOutcome(false)],
    [
      'a platform error',
      fail('VERIFY_FAILED', 'pm said no', { warnings: ['w'], changedPackages: ['a.b', 1] }),
      new LauncherManagerOutcome(false, 'VERIFY_FAILED', 'pm said no', ['w'], ['a.b']),
    ],
    [
      'a platform error without details',
      fail('BUSY', 'another run'),
      new LauncherManagerOutcome(false, 'BUSY', 'another run'),
    ],
  ])('turns an answer of %s into its outcome', async (_, handler, outcome) => {
    const t = create();
    t.answer('apply', handler);
    expect(await t.service.apply()).toEqual(outcome);
    expect(t.service.busy).toBe(false);
    // A failed operation may have changed part of the device, so the status is read again after
    // failures as well.
    expect(t.methods()).toEqual(['apply', 'status']);
  });

  it('gives the unavailable outcome without a handler on the native side, the status staying none', async () => {
    const t = create();
    t.host.removeMethod(LAUNCHER_MANAGER_CHANNEL, 'apply');
    // With status gone too, the read after the operation brings nothing, which is why only two
    // notifications follow instead of three.
    t.host.removeMethod(LAUNCHER_MANAGER_CHANNEL, 'status');
    const outcome = await t.service.apply();
    expect(outcome).toEqual(new LauncherManagerOutcome(false, 'UNAVAILABLE'));
    expect(outcome.warnings).toEqual([]);
    expect(t.service.busy).toBe(false);
    expect(t.service.status).toBeNull();
    expect(t.busyAtNotification).toEqual([true, false]);
  });

  it('counts a dropped link to the host as a failure', async () => {
    const t = create();
    t.dropLink();
    const outcome = await t.service.apply();
    expect(outcome.ok).toBe(false);
    // The host sent no error of its own, so there is no code to pass on; this sets a dropped link
    // apart from UNAVAILABLE.
    expect(outcome.code).toBeNull();
    expect(t.service.busy).toBe(false);
    expect(t.busyAtNotification).toEqual([true, false]);
  });

  // An error of this sort skips the normal end of an operation. Busy must still be cleared, or the
  // service would stay busy for good, but no status call may follow.
  it('clears busy, with a notification, and lets any other error through without a refresh', async () => {
    const t = create();
    t.answer('restore', () => new RawReply(new Uint8Array([0xff])));
    await expect(t.service.restore()).rejects.toBeInstanceOf(WrongKindError);
    expect(t.service.busy).toBe(false);
    expect(t.busyAtNotification).toEqual([true, false]);
    expect(t.methods()).toEqual(['restore']);
  });

  // An option goes to the host only when it is true. False and left out give the same arguments,
  // with just the transport.
  it.each<[string, Parameters<LauncherManagerService['restore']>[0], HostValue]>([
    ['no options', undefined, { transport: 'legacyTcp' }],
    ['both options false', { temporary: false, includeUnrecorded: false }, { transport: 'legacyTcp' }],
    ['temporary', { temporary: true }, { transport: 'legacyTcp', temporary: true }],
    ['includeUnrecorded', { includeUnrecorded: true }, { transport: 'legacyTcp', includeUnrecorded: true }],
    [
      'both',
      { includeUnrecorded: true, temporary: true },
      { transport: 'legacyTcp', temporary: true, includeUnrecorded: true },
    ],
  ])('restores with %s', async (_, options, args) => {
    const t = create();
    t.answer('restore', () => ({ changedPackages: ['com.google.android.tvlauncher'] }));
    const outcome = await t.service.restore(options);
    expect(outcome.changedPackages).toEqual(['com.google.android.tvlauncher']);
    expect(t.host.callsOf('restore')).toEqual([args]);
  });

  it('keeps busy while a second operation still runs', async () => {
    const t = create();
    const first = deferred<HostValue>();
    const second = deferred<HostValue>();
    const answers = [first, second];
    // Hands out the answers in the order of the calls, so the first apply waits on first and the
    // second on second.
    t.answer('apply', () => answers.shift()!.promise);
    const a = t.service.apply();
    const b = t.service.apply();
    // Both requests must have reached the host before one is answered; otherwise the two
    // operations might not overlap.
    await vi.waitFor(() => expect(t.host.callsOf('apply')).toHaveLength(2));
    first.resolve(null);
    await a;
    // One of the two still runs. A plain flag that the first finisher clears would fail here.
    expect(t.service.busy).toBe(true);
    // A failed outcome has to end its share of busy just as a successful one does.
    second.resolve({ ok: false });
    await b;
    expect(t.service.busy).toBe(false);
  });
});

describe('LauncherManagerService: time-outs of apply and restore', () => {
  // Runs before the service is created, so the time-outs it sets are driven by the test's clock.
  beforeEach(() => void vi.useFakeTimers());

  it.each(['apply', 'restore'] as const)(
    '%s ends with the time-out outcome, cancels on the host and refreshes the status',
    async (method) => {
      const t = create();
      const answer = deferred<HostValue>();
      t.answer(method, () => answer.promise);
      const running = t.service[method]();
      let outcome: LauncherManagerOutcome | undefined;
      // Records the outcome through a callback, because awaiting the operation here would block
      // the test before it can move the clock.
      void running.then((o) => (outcome = o));
      // One millisecond before the limit the operation must still be open and busy.
      await vi.advanceTimersByTimeAsync(OPERATION_TIMEOUT_MS - 1);
      expect(outcome).toBeUndefined();
      expect(t.service.busy).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome?.ok).toBe(false);
      expect(outcome?.code).toBe(TIMEOUT_CODE);
      expect(outcome?.userText).toBe(
        'Der TV hat nicht rechtzeitig geantwortet. Der Vorgang wurde abgebrochen. Versuche es erneut.',
      );
      // The order matters: the host is told to stop first, and the status is read after that.
      expect(t.methods()).toEqual([method, 'cancel', 'status']);
      expect(t.service.busy).toBe(false);
      // Taken before the late answer, so that the checks below can tell whether it notified or
      // replaced anything.
      const notifiedBefore = t.notified();
      const statusBefore = t.service.status;
      // The host's answer after all changes nothing.
      answer.resolve({ ok: true, changedPackages: ['a.b'] });
      await vi.advanceTimersByTimeAsync(0);
      expect(t.notified()).toBe(notifiedBefore);
      expect(t.service.status).toBe(statusBefore);
      expect(t.service.busy).toBe(false);
      // Neither giving up nor the late answer may end up as a reported error.
      expect(reported).toEqual([]);
    },
  );

  it('ends an operation that the host never answers and whose status read gets no answer either', async () => {
    const t = create();
    t.answer('apply', () => deferred<HostValue>().promise);
    t.answer('status', () => deferred<HostValue>().promise);
    t.answer('cancel', () => deferred<HostValue>().promise);
    const running = t.service.apply();
    // Time for the operation and one simple call, no more. The silent cancel therefore must not
    // hold up the status read: waiting for both in turn would take a second call time-out, and
    // running would stay open.
    await vi.advanceTimersByTimeAsync(OPERATION_TIMEOUT_MS + CALL_TIMEOUT_MS);
    expect((await running).code).toBe(TIMEOUT_CODE);
    expect(t.service.status).toBeNull();
    expect(reported).toEqual([]);
  });

  it('takes the time-outs of its options', async () => {
    // Different limits show that each is used for its own kind of call: the launch gives up at 100
    // ms, the apply at 100 + 900 = 1000 ms.
    const t = create({ callTimeoutMs: 100, operationTimeoutMs: 1000 });
    t.answer('apply', () => deferred<HostValue>().promise);
    t.answer('launchYoutube', () => deferred<HostValue>().promise);
    const applying = t.service.apply();
    const launching = t.service.launchYoutube();
    await vi.advanceTimersByTimeAsync(100);
    expect(await launching).toBe(false);
    await vi.advanceTimersByTimeAsync(900);
    expect((await applying).code).toBe(TIMEOUT_CODE);
  });

  it('takes the timers of its options', async () => {
    const pending: { run: () => void; ms: number }[] = [];
    const t = create({
      timers: {
        // Nothing runs by itself: the timer is only noted, and the new length of the list, which
        // push returns, serves as its handle.
        setTimeout: (run, ms) => pending.push({ run, ms }),
        clearTimeout: () => {},
      },
    });
    t.answer('apply', () => deferred<HostValue>().promise);
    const applying = t.service.apply();
    // Only the operation's own timer may be set at this point, with the default length because no
    // time-out was given.
    await vi.waitFor(() => expect(pending.map((p) => p.ms)).toEqual([OPERATION_TIMEOUT_MS]));
    // Fires the time-out by hand, without any clock moving.
    pending[0]!.run();
    expect((await applying).code).toBe(TIMEOUT_CODE);
  });
});

describe('LauncherManagerService: simple calls', () => {
  // The columns are the name, the call, the host method, its arguments, and whether a status read
  // follows. Cancel and reset are the two without one.
  it.each<[string, (s: LauncherManagerService) => Promise<void>, string, HostValue, boolean]>([
    ['cancel', (s) => s.cancel(), 'cancel', null, false],
    ['reset', (s) => s.reset(), 'reset', null, false],
    ['declineReDisable', (s) => s.declineReDisable(), 'declineReDisable', null, true],
    ['clearPendingReDisable', (s) => s.clearPendingReDisable(), 'clearPendingReDisable', null, true],
    [
      'setKeepAdbEnabled(true)',
      (s) => s.setKeepAdbEnabled(true),
      'setOptions',
      { keepAdbEnabled: true },
      true,
    ],
    [
      'setKeepAdbEnabled(false)',
      (s) => s.setKeepAdbEnabled(false),
      'setOptions',
      { keepAdbEnabled: false },
      true,
    ],
    ['dismissWizard', (s) => s.dismissWizard(), 'dismissWizard', { dismissed: true }, true],
  ])(
    '%s sends its call, refreshing the status after it where due, also when the host fails it',
    async (_, run, method, args, refreshes) => {
      // Tries three hosts in turn: one that answers, one that fails the call and one that stays
      // silent. The same calls must go out in all three, and none may reject.
      for (const handler of [() => null, fail('error'), () => deferred<HostValue>().promise] as Handler[]) {
        vi.useFakeTimers();
        const t = create();
        t.answer(method, handler);
        const done = run(t.service);
        // Long enough for the silent host to run into the call time-out; the other two have
        // answered well before.
        await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
        await done;
        expect(t.host.callsOf(method)).toEqual([args]);
        expect(t.methods()).toEqual(refreshes ? [method, 'status'] : [method]);
        // Puts the real clock back, so that the next round starts with fresh fake timers and a
        // fresh service.
        vi.useRealTimers();
      }
    },
  );

  it('does nothing for a simple call without a handler on the native side', async () => {
    const t = create();
    t.host.removeMethod(LAUNCHER_MANAGER_CHANNEL, 'cancel');
    t.host.removeMethod(LAUNCHER_MANAGER_CHANNEL, 'setOptions');
    await t.service.cancel();
    await t.service.setKeepAdbEnabled(true);
    // The host logs a call even when no handler takes it. The status read after setOptions happens
    // all the same, and that is where the status below comes from.
    expect(t.methods()).toEqual(['cancel', 'setOptions', 'status']);
    expect(t.service.status).not.toBeNull();
  });

  it('resets to the idle state even when the host fails the call', async () => {
    const t = create();
    // Needed only to install the call handler; without a first operation the push would reach
    // nobody and the state would stay idle.
    await t.service.refreshStatus();
    await t.push({ state: 'failed', reason: 'AUTH_TIMEOUT' });
    expect(t.service.state.kind).toBe('failed');
    t.answer('reset', fail('error'));
    await t.service.reset();
    expect(t.service.state).toEqual(LauncherManagerState.IDLE);
  });

  it('resets to the idle state also when an error propagates', async () => {
    // Here the reset call itself rejects, so the idle state must be set on the way out of an error
    // as well.
    const t = create();
    await t.service.refreshStatus();
    await t.push({ state: 'failed' });
    t.answer('reset', () => new RawReply(new Uint8Array([0xff])));
    await expect(t.service.reset()).rejects.toBeInstanceOf(WrongKindError);
    expect(t.service.state.kind).toBe('idle');
  });
});

describe('LauncherManagerService: launchYoutube and openSettings', () => {
  // A null handler stands for a method the host does not have. Only a true from the host counts as
  // true, and every other case in the table gives false without rejecting.
  it.each<[string, Handler | null, boolean]>([
    ['true', () => true, true],
    ['false', () => false, false],
    ['no value', () => null, false],
    ['a platform error', fail('error'), false],
    ['no handler', null, false],
  ])('take an answer of %s as %j', async (_, handler, result) => {
    const t = create();
    if (handler) {
      t.answer('launchYoutube', handler);
      t.answer('openSettings', handler);
    } else {
      t.host.removeMethod(LAUNCHER_MANAGER_CHANNEL, 'launchYoutube');
      t.host.removeMethod(LAUNCHER_MANAGER_CHANNEL, 'openSettings');
    }
    expect(await t.service.launchYoutube()).toBe(result);
    expect(await t.service.openSettings('developer')).toBe(result);
  });

  it.each(['deviceInfo', 'developer', 'accessibility'] as const)(
    'opens the screen %s by its name',
    async (target) => {
      const t = create();
      expect(await t.service.openSettings(target)).toBe(true);
      expect(t.host.callsOf('openSettings')).toEqual([{ target }]);
    },
  );

  it('lets an answer of another kind through', async () => {
    const t = create();
    // A text is neither true, false nor empty. It rejects with an error instead of being read as a
    // false.
    t.answer('launchYoutube', () => 'yes');
    await expect(t.service.launchYoutube()).rejects.toBeInstanceOf(WrongKindError);
  });

  it('gives false after the call time-out', async () => {
    vi.useFakeTimers();
    const t = create();
    t.answer('openSettings', () => deferred<HostValue>().promise);
    const opening = t.service.openSettings('developer');
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    expect(await opening).toBe(false);
  });
});

describe('LauncherManagerService: calls from the host', () => {
  // A service whose call handler is installed, as that happens only with a first operation. The
  // read has already notified once, so before holds the count from which the tests measure.
  async function listening() {
    const t = create();
    await t.service.refreshStatus();
    return { ...t, before: t.notified() };
  }

  it('follows the pushed state and answers with an empty success', async () => {
    const t = await listening();
    const reply = await t.push({ state: 'applying', transport: 'legacyTcp', step: 'grant' });
    expect(reply).toEqual({ ok: true, value: null });
    expect(t.service.state).toEqual(new LauncherManagerState('applying', 'legacyTcp', 'grant'));
    expect(t.notified()).toBe(t.before + 1);
  });

  it('notifies once for two identical pushes', async () => {
    const t = await listening();
    await t.push({ state: 'connecting' });
    await t.push({ state: 'connecting' });
    // Two equal maps give equal states, and the second push changes nothing a listener could see.
    // A different message alone is enough to notify again, as the next push shows.
    expect(t.notified()).toBe(t.before + 1);
    await t.push({ state: 'connecting', message: 'Warte' });
    expect(t.notified()).toBe(t.before + 2);
  });

  // What cannot be read as a known state becomes IDLE as a whole: the step sent along with the
  // unknown kind is dropped too.
  it.each<[string, HostValue]>([
    ['a kind outside the list', { state: 'sleeping', step: 'grant' }],
    ['an argument that is no map', 'applying'],
    ['no argument', null],
  ])('sets the idle state for %s', async (_, args) => {
    const t = await listening();
    // Moves the state away from idle first, since otherwise the check would hold even if the push
    // were ignored.
    await t.push({ state: 'authorized' });
    expect(await t.push(args)).toEqual({ ok: true, value: null });
    expect(t.service.state).toBe(LauncherManagerState.IDLE);
  });

  it('drops a malformed field of a push and keeps the rest', async () => {
    const t = await listening();
    // The number 404 is no text, so reason becomes null, but the kind and the message still count.
    expect(await t.push({ state: 'failed', reason: 404, message: 'Verbindung abgelehnt' })).toEqual({
      ok: true,
      value: null,
    });
    expect(t.service.state).toEqual(
      new LauncherManagerState('failed', null, null, null, 'Verbindung abgelehnt'),
    );
  });

  it('answers any other method with an empty success and changes nothing', async () => {
    const t = await listening();
    // The arguments would be a valid state, so this shows that the method name decides. The host
    // still gets a success and not the null of a missing handler.
    expect(await t.push({ state: 'applying' }, 'onSomethingElse')).toEqual({ ok: true, value: null });
    expect(t.service.state).toBe(LauncherManagerState.IDLE);
    expect(t.notified()).toBe(t.before);
  });
});

describe('LauncherManagerService.dispose', () => {
  it('removes the call handler; a late answer changes fields but notifies nobody', async () => {
    const t = create();
    const answer = deferred<HostValue>();
    t.answer('status', () => answer.promise);
    const read = t.service.refreshStatus();
    // Makes sure the read is under way at the host before the service is disposed.
    await vi.waitFor(() => expect(t.methods()).toEqual(['status']));
    t.service.dispose();
    expect(await t.push({ state: 'connecting' })).toBeNull();
    answer.resolve({ adbEnabled: true });
    // The waiting caller still gets its status after dispose; only the listeners hear nothing.
    expect((await read)?.adbEnabled).toBe(true);
    expect(t.service.status?.adbEnabled).toBe(true);
    expect(t.notified()).toBe(0);
  });

  it('does nothing the second time and installs no handler afterwards', async () => {
    const t = create();
    await t.service.refreshStatus();
    t.service.dispose();
    t.service.dispose();
    // Calls to the host keep working after dispose, but this one must not bring the call handler
    // back, so the push below gets null.
    expect(await t.service.launchYoutube()).toBe(true);
    expect(await t.push({ state: 'connecting' })).toBeNull();
  });

  // Dispose must cope with a handler that was never installed, and it sends the host nothing.
  it('disposes a service that never listened without reaching the host', () => {
    const t = create();
    t.service.dispose();
    expect(t.methods()).toEqual([]);
  });
});
