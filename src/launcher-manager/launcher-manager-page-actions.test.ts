/*
 * Checks the result texts of the restore actions by handing the pure message builders an outcome,
 * and for the plain restore also a status. No dialog, service or host takes part, so each case
 * compares just the title, message and details that come back. The success messages and the way by
 * hand are imported, while the titles and the failure texts are written out here, so rewording one
 * of those fails a test.
 */
import { describe, expect, it } from 'vitest';
import { LauncherManagerOutcome, LauncherManagerStatus } from './launcher-manager-models';
import {
  enabledAnywayMessage,
  MANUAL_WAY,
  NOTHING_TO_DO_MESSAGE,
  ONLY_FOREIGN_MESSAGE,
  RESTORED_MESSAGE,
  restoredMessage,
  restoreFailureMessage,
} from './launcher-manager-page-actions';

/**
 * A restore that worked. The parameters are the other way round than in the constructor, which
 * takes the warnings before the changed packages.
 */
const done = (changed: string[] = [], warnings: string[] = []) =>
  new LauncherManagerOutcome(true, null, null, warnings, changed);
/**
 * The package list only counts when the outcome changed nothing: the first case below passes this
 * status too and still gets RESTORED_MESSAGE.
 */
const foreign = new LauncherManagerStatus({
  unrecordedDisabledPackages: ['com.google.android.apps.tv.launcherx'],
});
const clean = new LauncherManagerStatus();

describe('restoredMessage', () => {
  it.each([
    {
      name: 'packages changed',
      outcome: done(['com.google.android.tvlauncher']),
      status: foreign,
      shown: { title: 'Wiederhergestellt', message: RESTORED_MESSAGE, details: null },
    },
    {
      // Only packages another installation disabled are still off: the advice to enable anyway.
      name: 'nothing changed, foreign packages off',
      outcome: done(),
      status: foreign,
      shown: { title: 'Nichts geändert', message: ONLY_FOREIGN_MESSAGE, details: null },
    },
    {
      name: 'nothing changed, nothing off',
      outcome: done(),
      status: clean,
      shown: { title: 'Wiederhergestellt', message: NOTHING_TO_DO_MESSAGE, details: null },
    },
    {
      name: 'nothing changed, no status',
      outcome: done(),
      status: null,
      shown: { title: 'Wiederhergestellt', message: NOTHING_TO_DO_MESSAGE, details: null },
    },
    {
      name: 'notes from the host',
      outcome: done(['a'], ['Neustart empfohlen', 'Debugging ist aus']),
      status: clean,
      shown: {
        title: 'Wiederhergestellt',
        message: RESTORED_MESSAGE,
        details: 'Neustart empfohlen\nDebugging ist aus',
      },
    },
  ])('$name', ({ outcome, status, shown }) => {
    expect(restoredMessage(outcome, status)).toEqual(shown);
  });
});

describe('enabledAnywayMessage', () => {
  it.each([
    { name: 'packages changed', outcome: done(['a'], ['x']), message: RESTORED_MESSAGE, details: 'x' },
    { name: 'nothing changed', outcome: done(), message: NOTHING_TO_DO_MESSAGE, details: null },
  ])('$name', ({ outcome, message, details }) => {
    // The title is the same in both cases, because this restore takes foreign packages as well and
    // has no "only foreign ones left" result.
    expect(enabledAnywayMessage(outcome)).toEqual({ title: 'Wiederhergestellt', message, details });
  });
});

describe('restoreFailureMessage', () => {
  it('tells the restore text of the code, the way by hand, and the host text as details', () => {
    // The code picks the German text, while the third argument, the host's own wording, may appear
    // only in the details.
    const outcome = new LauncherManagerOutcome(false, 'VERIFY_FAILED', 'pm enable: exit 1');
    expect(restoreFailureMessage(outcome)).toEqual({
      title: 'Wiederherstellen nicht möglich',
      message:
        'Nicht alle Pakete des Google-Startbildschirms ließen sich wieder aktivieren. Was schon aktiviert ' +
        `werden konnte, bleibt aktiv.\n\n${MANUAL_WAY}`,
      details: 'pm enable: exit 1',
    });
  });

  it('a time-out says the TV did not answer', () => {
    // Without a host text the details have to be null rather than an empty string.
    const outcome = new LauncherManagerOutcome(false, 'TIMEOUT');
    expect(restoreFailureMessage(outcome).message).toBe(
      'Der TV hat nicht rechtzeitig geantwortet. Der Vorgang wurde abgebrochen. Versuche es erneut.' +
        `\n\n${MANUAL_WAY}`,
    );
    expect(restoreFailureMessage(outcome).details).toBeNull();
  });
});
