import { describe, expect, it } from 'vitest';
import {
  LauncherManagerOutcome,
  LauncherManagerState,
  LauncherManagerStatus,
} from '../launcher-manager-models';
import { LauncherManagerService } from '../launcher-manager-service';
import { FakeLauncherManagerService } from './fake-launcher-manager-service';

function create(status: LauncherManagerStatus | null = null) {
  const service = new FakeLauncherManagerService(status);
  const seen: boolean[] = [];
  // Stores the busy flag as it stands at each notification, so the list shows both how many there
  // were and whether the flag had changed before listeners ran.
  service.addListener(() => seen.push(service.busy));
  return { service, seen };
}

describe('FakeLauncherManagerService', () => {
  it('is a launcher-manager service whose setters notify', () => {
    const { service, seen } = create();
    expect(service).toBeInstanceOf(LauncherManagerService);
    const status = new LauncherManagerStatus({ stockLauncherActive: true });
    service.setStatus(status);
    service.setState(new LauncherManagerState('connecting'));
    service.setBusy(true);
    service.setBusy(false);
    expect(service.status).toBe(status);
    expect(service.state.kind).toBe('connecting');
    // One entry per setter call: the status and state changes arrive while idle, then busy goes on
    // and off.
    expect(seen).toEqual([false, false, true, false]);
  });

  it('holds an apply open, busy, until the test answers it', async () => {
    const { service, seen } = create();
    // Must come before `apply`, which reads the scripted answer at the moment it is called.
    const answer = service.deferApply();
    const applying = service.apply();
    // Holds without awaiting anything, since `apply` runs synchronously up to the pending answer
    // and sets the flag on the way.
    expect(service.busy).toBe(true);
    const failed = LauncherManagerOutcome.failure('AUTH_TIMEOUT', null, null);
    answer.resolve(failed);
    expect(await applying).toBe(failed);
    expect(service.busy).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('records every call and answers what was scripted', async () => {
    const status = new LauncherManagerStatus({ youtubeAvailable: true });
    const { service } = create(status);
    service.answerRestore(LauncherManagerOutcome.UNAVAILABLE);
    service.answerOpenSettings(false);
    expect(await service.refreshStatus()).toBe(status);
    // Nothing was scripted for apply, so the default successful outcome answers.
    expect((await service.apply()).ok).toBe(true);
    expect(await service.restore({ temporary: true })).toBe(LauncherManagerOutcome.UNAVAILABLE);
    expect(await service.openSettings('developer')).toBe(false);
    expect(await service.launchYoutube()).toBe(true);
    await service.setKeepAdbEnabled(false);
    await service.dismissWizard();
    await service.cancel();
    expect(service.calls).toEqual([
      'refreshStatus',
      'apply',
      ['restore', { temporary: true }],
      ['openSettings', 'developer'],
      'launchYoutube',
      ['setKeepAdbEnabled', false],
      'dismissWizard',
      'cancel',
    ]);
  });

  it('resets to the idle state as the real service does', async () => {
    const { service } = create();
    // A state other than idle is needed first, because `reset` leaves an idle state alone and
    // would not notify.
    service.setState(new LauncherManagerState('failed', null, null, 'AUTH_TIMEOUT'));
    await service.reset();
    expect(service.state).toBe(LauncherManagerState.IDLE);
  });
});
