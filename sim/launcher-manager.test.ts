/*
 * Plays whole set-ups and restores against the simulated host from two sides. The control client
 * chooses the device and the scenario and reads the host's records back, while a launcher service
 * makes the calls and collects the pushed states. The tests share one simulator, so each starts
 * from a reset and its services are disposed afterwards. Tests that interrupt an operation leave
 * its promise pending, wait until the host has reached a known point, and only then cancel or
 * reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../src/platform/channels';
import type { HostValue } from '../src/platform/codec';
import {
  LAUNCHER_MANAGER_CHANNEL,
  LauncherManagerChannel,
} from '../src/launcher-manager/launcher-manager-channel';
import type { LauncherManagerState } from '../src/launcher-manager/launcher-manager-models';
import { LauncherManagerService } from '../src/launcher-manager/launcher-manager-service';
import type { LauncherManagerChange } from './control-client';
import { LAUNCHER_MANAGER_FAILURES, STOCK_PACKAGES } from './launcher-manager';
import { startTestSim, type TestSim } from './testing';

// The host's side of the launcher manager, reached as the launcher reaches it: the real service over the
// real channel on a simulator connection, the host's "onStateChanged" pushes included.

let t: TestSim;
let services: LauncherManagerService[] = [];

beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset has to come first: it restores the default scenario with its 100 ms step pause,
  // which would overwrite the zero set next.
  await t.control.reset();
  await change({ stepDelayMs: 0 });
});
afterEach(() => {
  for (const service of services) service.dispose();
  services = [];
});

const change = (c: LauncherManagerChange) => t.control.setLauncherManager(c);
const state = async () => (await t.control.state()).launcherManager;
/**
 * Goes past the service straight to the channel, so a test can send malformed arguments and see
 * the host's own error code.
 */
const call = (method: string, args: HostValue = null) => t.host.on(LAUNCHER_MANAGER_CHANNEL, method, args);

/** The real service on the test's connection, with the states it was pushed, as "kind" or "kind step". */
function service() {
  const s = new LauncherManagerService({ channel: () => new LauncherManagerChannel(t.host.messenger) });
  services.push(s);
  const states: string[] = [];
  let last: LauncherManagerState = s.state;
  s.addListener(() => {
    // Notifications that leave the state equal are skipped, so the list has one entry per change.
    // The state held at creation is not listed either, which is why the expected lists begin with
    // "connecting".
    if (s.state.equals(last)) return;
    last = s.state;
    // Null parts drop out: step "grant" without a reason gives "applying grant", and a failure
    // without a step gives "failed AUTH_TIMEOUT".
    states.push([s.state.kind, s.state.step, s.state.reason].filter((p) => p !== null).join(' '));
  });
  return { service: s, states };
}

/** A TV out of the box on which the user has already switched on developer options and USB debugging. */
const readyFreshDevice = () =>
  change({ preset: 'fresh', developmentSettingsEnabled: true, adbEnabled: true });

describe('the simulated launcher-manager host', () => {
  it('starts as a TV already set up, with debugging not kept on', async () => {
    const { service: s } = service();
    const status = await s.refreshStatus();
    expect(status).toMatchObject({
      stockLauncherActive: false,
      wantsStockDisabled: true,
      homeResolvable: true,
      developmentSettingsEnabled: true,
      adbEnabled: true,
      writeSecureSettingsGranted: true,
      youtubeAvailable: true,
      keepAdbEnabled: false,
      pendingReDisable: false,
      needsSetup: false,
      unrecordedDisabledPackages: [],
    });
    expect(status?.lastRun).toMatchObject({ kind: 'setup', success: true, reason: null });
    expect((await state()).networkDebuggingListening).toBe(false);
  });

  it('applies on a fresh TV: pushes every phase, answers the changed packages and closes debugging', async () => {
    await readyFreshDevice();
    await change({ warnings: ['Die Freigabe läuft in 7 Tagen ab.'] });
    const { service: s, states } = service();
    const outcome = await s.apply();
    // Only packages not yet recorded as disabled count as changed. The fresh device records none,
    // so both stock packages are answered; a repeated apply would answer an empty list.
    expect(outcome).toMatchObject({
      ok: true,
      warnings: ['Die Freigabe läuft in 7 Tagen ab.'],
      changedPackages: STOCK_PACKAGES,
    });
    expect(states).toEqual([
      'connecting',
      'authorized',
      'applying grant',
      'applying disable',
      'applying verify',
      'applying home',
      'applied',
      'adbOff',
    ]);
    // No refresh is requested here: the service reads the status itself once the outcome is in, as
    // the request log below shows.
    expect(s.status).toMatchObject({ stockLauncherActive: false, wantsStockDisabled: true });
    expect(s.status?.lastRun).toMatchObject({ kind: 'setup', success: true });
    const lm = await state();
    expect(lm.networkDebuggingListening).toBe(false);
    expect(lm.lastPushed).toEqual({ state: 'adbOff', transport: 'legacyTcp' });
    expect(lm.requests.map((r) => r.method)).toEqual(['apply', 'status']);
    expect(lm.requests[0]!.args).toEqual({ transport: 'legacyTcp' });
  });

  it('leaves network debugging listening after the set-up only with keep-debugging on', async () => {
    await readyFreshDevice();
    const { service: s, states } = service();
    // The host looks at this setting after pushing "applied". With it on, the closing step and its
    // "adbOff" push are left out, so "applied" stays the last state.
    await s.setKeepAdbEnabled(true);
    expect(s.status?.keepAdbEnabled).toBe(true);
    expect((await s.apply()).ok).toBe(true);
    expect(states.at(-1)).toBe('applied');
    expect((await state()).networkDebuggingListening).toBe(true);
  });

  // The codes strike at different points: GRANT_FAILED during "applying grant", AUTH_REJECTED
  // already while connecting. The device is written only after the last step, so the stock
  // launcher stays active in every case.
  it.each(LAUNCHER_MANAGER_FAILURES)('fails an apply with %s, changing nothing', async (code) => {
    await readyFreshDevice();
    await change({ applyOutcome: code });
    const { service: s, states } = service();
    const outcome = await s.apply();
    expect(outcome).toMatchObject({ ok: false, code, warnings: [], changedPackages: [] });
    expect(outcome.message).toEqual(expect.any(String));
    expect(states.at(-1)).toBe(`failed ${code}`);
    expect(s.status).toMatchObject({ stockLauncherActive: true, wantsStockDisabled: false });
    expect(s.status?.lastRun).toMatchObject({ kind: 'setup', success: false, reason: code });
    // Some codes fail after the connection has opened network debugging, so the failure path has
    // to close it again.
    expect((await state()).networkDebuggingListening).toBe(false);
  });

  it.each([
    ['given', 'authorized', true],
    ['expired', 'failed AUTH_TIMEOUT', false],
  ] as const)('waits for an approval that is %s', async (approval, after, ok) => {
    // With step pauses at 0, the 150 ms of the prompt is the time in which "connecting" can be
    // seen as the only state.
    await change({ approval, approvalDelayMs: 150 });
    const { service: s, states } = service();
    const applying = s.apply();
    await vi.waitFor(() => expect(states).toEqual(['connecting']));
    expect(s.state.isWaitingForApproval).toBe(true);
    const outcome = await applying;
    // The second entry is compared, not the last, because a given approval goes on through the
    // remaining phases while an expired one ends here.
    expect(states[1]).toBe(after);
    expect(outcome.ok).toBe(ok);
    if (!ok) expect(outcome.code).toBe('AUTH_TIMEOUT');
  });

  it('answers a "never" apply only when cancelled, then with CANCELLED', async () => {
    await change({ applyOutcome: 'never' });
    const { service: s } = service();
    const applying = s.apply();
    // A cancel that reaches the host before the apply is running does nothing, and this apply
    // would then wait forever.
    await vi.waitFor(async () => expect((await state()).running).toBe('apply'));
    // The host refuses a second operation before registering it, so the first one keeps its place
    // and can still be cancelled.
    const second = await s.apply();
    expect(second.code).toBe('BUSY');
    expect((await state()).running).toBe('apply');
    await s.cancel();
    expect((await applying).code).toBe('CANCELLED');
    expect((await state()).running).toBeNull();
  });

  it('finishes an apply whose cancel comes after the changes were made', async () => {
    await change({ stepDelayMs: 200 });
    const { service: s, states } = service();
    const applying = s.apply();
    // Reaching "applied" takes six pauses, two while connecting and one for each of four steps: 6
    // x 200 = 1200 ms. That exceeds waitFor's default limit of one second, hence the longer
    // timeout.
    await vi.waitFor(() => expect(states.at(-1)).toBe('applied'), { timeout: 5000 });
    // This cancel cuts the last pause short but no longer ends the run, so debugging is still
    // closed and the outcome stays a success.
    await s.cancel();
    expect((await applying).ok).toBe(true);
    expect(states.at(-1)).toBe('adbOff');
  });

  it('refuses an apply on a fresh TV until the control API switches debugging on', async () => {
    await change({ preset: 'fresh' });
    const { service: s } = service();
    expect((await s.apply()).code).toBe('PORT_CLOSED');
    expect(await s.openSettings('deviceInfo')).toBe(true);
    expect(await s.openSettings('developer')).toBe(true);
    // Opening the screens switches nothing on.
    expect(await s.refreshStatus()).toMatchObject({ developmentSettingsEnabled: false, adbEnabled: false });
    // Both settings are read anew at each connection, so the same service succeeds without a
    // restart.
    await change({ developmentSettingsEnabled: true, adbEnabled: true });
    expect((await s.apply()).ok).toBe(true);
  });

  it('changes nothing where this launcher cannot be the home app', async () => {
    await readyFreshDevice();
    await change({ homeResolvable: false });
    const { service: s } = service();
    // The check comes after the connection but before the first step, and it applies even though
    // the scenario says success.
    expect((await s.apply()).code).toBe('HOME_NOT_RESOLVABLE');
    expect(s.status?.stockLauncherActive).toBe(true);
  });

  it.each([
    ['a plain restore', {}, STOCK_PACKAGES, { wantsStockDisabled: false, pendingReDisable: false }],
    [
      'a temporary restore',
      { temporary: true },
      STOCK_PACKAGES,
      { wantsStockDisabled: true, pendingReDisable: true },
    ],
    [
      'a restore of the unrecorded packages too',
      { includeUnrecorded: true },
      [...STOCK_PACKAGES, 'com.google.android.leanbacklauncher'],
      { wantsStockDisabled: false, unrecordedDisabledPackages: [] },
    ],
  ])('plays %s', async (_, options, changed, status) => {
    // Every row starts with one foreign package, so the first two also prove that a restore leaves
    // it out of the changed packages unless asked.
    await change({ unrecordedDisabledPackages: ['com.google.android.leanbacklauncher'] });
    const { service: s, states } = service();
    const outcome = await s.restore(options);
    expect(outcome).toMatchObject({ ok: true, changedPackages: changed });
    // A restore closes debugging without a push of its own, so unlike an apply it ends with
    // "restored" and no "adbOff".
    expect(states).toEqual(['connecting', 'authorized', 'restoring', 'restored']);
    expect(s.status).toMatchObject({ stockLauncherActive: true, ...status });
    expect(s.status?.lastRun).toMatchObject({ kind: 'restore', success: true });
  });

  it('fails a restore with the chosen code', async () => {
    await change({ restoreOutcome: 'COMMAND_FAILED' });
    const { service: s } = service();
    const outcome = await s.restore();
    expect(outcome.code).toBe('COMMAND_FAILED');
    // The failure comes before the device is written, so the set-up stays in force.
    expect(s.status).toMatchObject({ stockLauncherActive: false, wantsStockDisabled: true });
  });

  it('drops a pending re-disable and records the dismissal', async () => {
    await change({ pendingReDisable: true });
    const { service: s } = service();
    await s.declineReDisable();
    expect(s.status?.pendingReDisable).toBe(false);
    // Set again because the decline has already cleared it; otherwise the next check would pass
    // without the call doing anything.
    await change({ pendingReDisable: true });
    await s.clearPendingReDisable();
    expect(s.status?.pendingReDisable).toBe(false);
    await s.dismissWizard();
    expect(s.status?.wizardDismissed).toBe(true);
  });

  it.each<[string, HostValue]>([
    ['a text', { keepAdbEnabled: 'true' }],
    ['a number', { keepAdbEnabled: 1 }],
    ['nothing', {}],
    ['no map', true],
  ])('stores keepAdbEnabled only when it is a bool, not %s', async (_, args) => {
    // The rejection is caught as a value so that class and code can both be checked; an unexpected
    // success would fail the class check.
    const failure = await call('setOptions', args).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostError);
    expect((failure as HostError).code).toBe('INVALID_ARGUMENT');
    // Both 'true' and 1 are truthy, so a loose check in the host would show up here as true.
    expect((await state()).keepAdbEnabled).toBe(false);
  });

  // False has two sources: the host answers it when YouTube is missing, but a failing start is a
  // host error that the service turns into false.
  it.each<[string, LauncherManagerChange, boolean]>([
    ['YouTube installed', {}, true],
    ['YouTube missing', { youtubeAvailable: false }, false],
    ['a failing start', { launchYoutubeFails: true }, false],
  ])('launches YouTube with %s', async (_, c, started) => {
    await change(c);
    const { service: s } = service();
    expect(await s.launchYoutube()).toBe(started);
    if (c.youtubeAvailable === false) expect((await s.refreshStatus())?.youtubeAvailable).toBe(false);
  });

  it('refuses an unknown settings screen and can fail opening one', async () => {
    const refused = await call('openSettings', { target: 'wifi' }).catch((e: unknown) => e);
    expect((refused as HostError).code).toBe('INVALID_ARGUMENT');
    await change({ openSettingsFails: true });
    const { service: s } = service();
    // The host answers with an error here as well, and the service reports it as false instead of
    // rejecting.
    expect(await s.openSettings('accessibility')).toBe(false);
  });

  it('refuses an apply over another transport', async () => {
    const refused = await call('apply', { transport: 'wirelessDebugging' }).catch((e: unknown) => e);
    expect((refused as HostError).code).toBe('INVALID_ARGUMENT');
    expect((await state()).running).toBeNull();
  });

  it('ends a running apply at a reset, which pushes nothing further', async () => {
    await change({ applyOutcome: 'never' });
    const { service: s, states } = service();
    const applying = s.apply();
    await vi.waitFor(async () => expect((await state()).running).toBe('apply'));
    await t.control.reset();
    // The caller still gets its answer, but the dropped run may no longer push, so no "failed"
    // state follows "authorized".
    expect((await applying).code).toBe('CANCELLED');
    expect(states).toEqual(['connecting', 'authorized']);
    const lm = await state();
    expect(lm.running).toBeNull();
    // This is the record of the newly built device; the dropped run must not replace it with a
    // failed one.
    expect(lm.lastRun).toMatchObject({ kind: 'setup', success: true });
    // The log starts afresh: only the status read after the outcome is in it.
    expect(lm.requests.map((r) => r.method)).toEqual(['status']);
  });

  it('refuses a control change with a bad field and changes nothing', async () => {
    // The valid preset beside the bad outcome shows that nothing is applied piecemeal: a fresh
    // device would have its stock launcher active. The cast only gets the bad text past the type
    // checker.
    await expect(change({ preset: 'fresh', applyOutcome: 'SOMETIMES' as never })).rejects.toThrow(
      /applyOutcome/,
    );
    const lm = await state();
    expect(lm.stockLauncherActive).toBe(false);
    expect(lm.applyOutcome).toBe('success');
  });
});
