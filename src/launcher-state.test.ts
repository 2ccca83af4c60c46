/*
 * Drives the real launcher state with a real settings service, a scripted host and a clock the
 * test moves by hand. A back press first meets the suppression window, then the stored home-app
 * flag, and only then the configured back action. Refreshes and ambient mode finish
 * asynchronously, so tests read view changes right after the press but call `flush` before they
 * look at host traffic or reported errors. Host answers, error reports and notifications are
 * collected in shared variables that are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_SUPPRESSION_MS, LauncherState } from './launcher-state';
import { PAVONA_METHOD_CHANNEL, PavonaChannel } from './pavona-channel';
import { HostError, WrongKindError } from './platform/channels';
import { SettableClock } from './platform/clock';
import type { HostValue } from './platform/codec';
import { FakeHost } from './platform/fake-host';
import { HostReplyError } from './platform/host-dispatch';
import { installHostMessenger } from './platform/host-messenger';
import { PlatformChannelNames } from './platform/platform-channels';
import { setErrorReporter } from './platform/report';
import { createMemorySettingsStore } from './platform/settings-store';
import { AppsService } from './providers/apps-service';
import { SettingsService } from './providers/settings-service';
import { ServiceContainer, register } from './toolkit/service-scope';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so awaiting this lets work
 * that a back press started without waiting come to its end.
 */
const flush = () => new Promise((ok) => setImmediate(ok));

/** A promise the test settles when it wants the host to answer. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  // The promise constructor runs its callback at once, so `resolve` is assigned before the
  // function returns it.
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

let host: FakeHost;
let clock: SettableClock;
let closeApp: ReturnType<typeof vi.fn<() => Promise<void>>>;
let settings: SettingsService;
let apps: AppsService;
let state: LauncherState;
let services: ServiceContainer;
let reported: { error: unknown; context?: string }[];
/**
 * Read anew on each host call, so a test can swap the answer midway without registering the method
 * again.
 */
let isDefaultAnswer: () => HostValue | Promise<HostValue>;
let notified: number;

beforeEach(() => {
  host = new FakeHost();
  isDefaultAnswer = () => true;
  host.method(PAVONA_METHOD_CHANNEL, 'isDefaultLauncher', () => isDefaultAnswer());
  host.method(PAVONA_METHOD_CHANNEL, 'startAmbientMode', () => null);
  // A fixed start time keeps the deadlines exact. They move only when a test advances the clock.
  clock = new SettableClock(new Date(2024, 4, 1, 12, 0, 0));
  closeApp = vi.fn(async () => {});
  settings = new SettingsService(createMemorySettingsStore());
  // The back handling never touches the database.
  // Only the two host requests of the apps service take part in the back handling.
  const channel = new PavonaChannel(host.messenger);
  // A partial object with the two requests a back press can make. The cast is needed because it
  // lacks the rest of the service, so code that starts using another member fails here at run
  // time.
  apps = {
    isDefaultLauncher: () => channel.isDefaultLauncher(),
    startAmbientMode: () => channel.startAmbientMode(),
  } as unknown as AppsService;
  state = new LauncherState({ clock, closeApp });
  services = new ServiceContainer([
    register(SettingsService, () => settings),
    register(AppsService, () => apps),
    register(LauncherState, () => state),
  ]);
  reported = [];
  setErrorReporter((error, context) => reported.push({ error, context }));
  notified = 0;
  // Counts from here on, so each test begins at zero notifications.
  state.addListener(() => notified++);
});

afterEach(() => {
  // The reporter is set outside the test's own objects, so it has to be removed or it would keep
  // collecting after the test.
  setErrorReporter(null);
});

/**
 * Brings the flag to true through a real refresh, then clears the traces of that refresh. Counts
 * of notifications and host calls made afterwards therefore belong to the test's own steps.
 */
async function becomeDefaultLauncher(): Promise<void> {
  isDefaultAnswer = () => true;
  await state.refresh(apps);
  notified = 0;
  // Empties the array in place, so the host goes on logging into the same one.
  host.log.length = 0;
}

function back(): void {
  state.handleBackNavigation(services);
}

describe('LauncherState', () => {
  it('starts as not the home app, with the home view shown and no suppression window', () => {
    expect(state.isDefaultLauncher).toBe(false);
    expect(state.launcherVisible).toBe(true);
    expect(state.backSuppressionDeadline).toBeNull();
  });

  describe('refresh', () => {
    it('stores the host answer and notifies', async () => {
      await state.refresh(apps);
      expect(state.isDefaultLauncher).toBe(true);
      expect(notified).toBe(1);

      isDefaultAnswer = () => false;
      await state.refresh(apps);
      expect(state.isDefaultLauncher).toBe(false);
      expect(notified).toBe(2);
    });

    it.each<[string, () => HostValue, new (...args: never[]) => Error]>([
      [
        'a host error',
        () => {
          throw new HostReplyError('ERR', 'no role manager');
        },
        HostError,
      ],
      ['an answer of the wrong kind', () => 'yes', WrongKindError],
      ['a null answer', () => null, WrongKindError],
    ])('on %s rejects, keeps the flag and notifies nothing', async (_case, answer, errorType) => {
      // The flag starts as false, so it must be true first. Otherwise a failed refresh that
      // wrongly reset it would look the same as one that kept it.
      await becomeDefaultLauncher();
      isDefaultAnswer = answer;
      await expect(state.refresh(apps)).rejects.toBeInstanceOf(errorType);
      expect(state.isDefaultLauncher).toBe(true);
      expect(notified).toBe(0);
    });
  });

  it('toggleLauncherVisibility flips the view and notifies each time', () => {
    state.toggleLauncherVisibility();
    expect(state.launcherVisible).toBe(false);
    state.toggleLauncherVisibility();
    expect(state.launcherVisible).toBe(true);
    expect(notified).toBe(2);
  });

  it('suppressBackNavigation sets the deadline 500 ms ahead without notifying', () => {
    state.suppressBackNavigation();
    // The clock has not moved since the call, so the expected deadline can be computed from its
    // present time.
    expect(state.backSuppressionDeadline).toEqual(new Date(clock.nowMs() + 500));
    expect(BACK_SUPPRESSION_MS).toBe(500);
    expect(notified).toBe(0);
  });

  describe('handleBackNavigation', () => {
    it('closes the app while the host has not yet answered whether this is the home app', async () => {
      const answer = deferred<HostValue>();
      isDefaultAnswer = () => answer.promise;
      const pending = state.refresh(apps);
      // "CLOCK" would hide the home view if it were followed, which makes the visible view below
      // proof that the action was not consulted.
      await settings.setBackButtonAction('CLOCK');

      // The refresh is still open, so the flag has its initial value false and the press is
      // treated as one in an app that is not the home app.
      back();

      expect(closeApp).toHaveBeenCalledTimes(1);
      expect(state.launcherVisible).toBe(true);
      answer.resolve(true);
      await pending;
      // The press did not ask the host again: only the refresh above did.
      expect(host.callsOf('isDefaultLauncher')).toHaveLength(1);
    });

    it.each(['', 'CLOCK', 'SCREENSAVER'])(
      'closes the app when not the home app, whatever the back action (%j)',
      async (action) => {
        isDefaultAnswer = () => false;
        await state.refresh(apps);
        await settings.setBackButtonAction(action);
        // Drops the refresh made above, so that an empty log at the end means the press itself
        // sent nothing to the host, not even a new check of the flag.
        host.log.length = 0;

        back();
        await flush();

        expect(closeApp).toHaveBeenCalledTimes(1);
        expect(state.launcherVisible).toBe(true);
        expect(host.log).toEqual([]);
      },
    );

    it('with "CLOCK" shows the big clock, then the home view again, refreshing the flag each time', async () => {
      await becomeDefaultLauncher();
      await settings.setBackButtonAction('CLOCK');

      back();
      // Read without a flush: the view flips during the press, and the refresh it started catches
      // up later.
      expect(state.launcherVisible).toBe(false);
      back();
      expect(state.launcherVisible).toBe(true);
      await flush();

      // One per press. The refresh in `becomeDefaultLauncher` is not counted because it cleared
      // the log.
      expect(host.callsOf('isDefaultLauncher')).toHaveLength(2);
      expect(closeApp).not.toHaveBeenCalled();
      expect(reported).toEqual([]);
    });

    it('with "SCREENSAVER" starts ambient mode without waiting for the host', async () => {
      await becomeDefaultLauncher();
      await settings.setBackButtonAction('SCREENSAVER');
      // Stays unanswered during the press, so a handler that waited for the host would show up as
      // a hanging effect rather than pass by luck.
      const taken = deferred<HostValue>();
      host.method(PAVONA_METHOD_CHANNEL, 'startAmbientMode', () => taken.promise);

      back();
      await flush();

      // The request has gone out although its answer is still pending.
      expect(host.callsOf('startAmbientMode')).toHaveLength(1);
      expect(state.launcherVisible).toBe(true);
      expect(closeApp).not.toHaveBeenCalled();
      // Settled at the end to show that a late success is not reported as an error either.
      taken.resolve(null);
      await flush();
      expect(reported).toEqual([]);
    });

    it('reports a failing ambient-mode start and changes nothing else', async () => {
      await becomeDefaultLauncher();
      await settings.setBackButtonAction('SCREENSAVER');
      host.method(PAVONA_METHOD_CHANNEL, 'startAmbientMode', () => {
        throw new HostReplyError('ERR', 'no dream service');
      });

      back();
      await flush();

      // The failure reaches the reporter instead of the caller, since the press has already
      // returned when the host's error arrives. One entry also shows that the refresh beside it
      // succeeded.
      expect(reported).toHaveLength(1);
      expect(reported[0]!.error).toBeInstanceOf(HostError);
      expect(reported[0]!.context).toBe('Starting ambient mode');
      expect(state.launcherVisible).toBe(true);
      expect(state.isDefaultLauncher).toBe(true);
    });

    // The lower-case "clock" shows that the match is case-sensitive: it behaves like an unknown
    // action.
    it.each(['', 'NOTHING', 'clock'])('does nothing but refresh for the back action %j', async (action) => {
      await becomeDefaultLauncher();
      await settings.setBackButtonAction(action);
      host.log.length = 0;

      back();
      await flush();

      expect(host.log.map((call) => call.method)).toEqual(['isDefaultLauncher']);
      expect(state.launcherVisible).toBe(true);
      expect(closeApp).not.toHaveBeenCalled();
    });

    it('reports a failing refresh and keeps the flag', async () => {
      await becomeDefaultLauncher();
      await settings.setBackButtonAction('CLOCK');
      // Replaced only after the flag has become true, so the press acts as in the home app and
      // just its own refresh fails.
      isDefaultAnswer = () => {
        throw new HostReplyError('ERR');
      };

      back();
      await flush();

      // The clock still appears, because the action does not depend on the refresh succeeding.
      expect(state.launcherVisible).toBe(false);
      expect(state.isDefaultLauncher).toBe(true);
      expect(reported.map((r) => r.context)).toEqual(['Checking the default launcher']);
      // Only the toggle notified.
      expect(notified).toBe(1);
    });

    it('swallows one press within 500 ms of a suppression and handles the next one', async () => {
      await becomeDefaultLauncher();
      await settings.setBackButtonAction('CLOCK');
      state.suppressBackNavigation();
      // One millisecond before the deadline, at 499 of 500, the last moment that still counts as
      // inside the window.
      clock.advance(BACK_SUPPRESSION_MS - 1);

      back();
      expect(state.launcherVisible).toBe(true);
      // Swallowing a press uses the window up. That is why the second press is handled although
      // the clock has not moved and the 500 ms are not over.
      expect(state.backSuppressionDeadline).toBeNull();

      back();
      expect(state.launcherVisible).toBe(false);
    });

    it('looks nothing up for a swallowed press', () => {
      state.suppressBackNavigation();
      // A bare lookup with spies in place of the container, so a request for a service would be
      // recorded. A swallowed press must return before it needs one.
      const lookup = { get: vi.fn(), has: vi.fn() };
      state.handleBackNavigation(lookup);
      expect(lookup.get).not.toHaveBeenCalled();
      expect(closeApp).not.toHaveBeenCalled();
    });

    // The first value sits exactly on the deadline: at 500 ms the window is already over, whereas
    // 499 ms in the case above is still inside.
    it.each([BACK_SUPPRESSION_MS, 10_000])(
      'ignores a window that passed %i ms ago and leaves it set',
      async (elapsed) => {
        await becomeDefaultLauncher();
        await settings.setBackButtonAction('CLOCK');
        state.suppressBackNavigation();
        const deadline = state.backSuppressionDeadline;
        clock.advance(elapsed);

        back();
        expect(state.launcherVisible).toBe(false);
        // An expired window is skipped, not cleared, so the field keeps its old value. The second
        // press shows that this leftover deadline blocks nothing.
        expect(state.backSuppressionDeadline).toEqual(deadline);
        back();
        expect(state.launcherVisible).toBe(true);
      },
    );

    it('a clock set back during the window lengthens it', async () => {
      await becomeDefaultLauncher();
      await settings.setBackButtonAction('CLOCK');
      state.suppressBackNavigation();
      clock.advance(BACK_SUPPRESSION_MS + 100);
      // The window ends at 500 ms. The clock reaches 600, past the end, and then goes back to 400,
      // so the press falls inside again: the deadline is compared with the current clock time, not
      // with time elapsed.
      clock.advance(-200);

      back();
      expect(state.launcherVisible).toBe(true);
    });
  });

  it('closes the app through the host system channel by default', async () => {
    host.method(PlatformChannelNames.system, 'closeApp', () => null);
    installHostMessenger(host.messenger);
    // Built without `closeApp`, unlike the shared `state`, so the press has to use the default way
    // of closing.
    const plain = new LauncherState({ clock });
    const scope = new ServiceContainer([
      register(SettingsService, () => settings),
      register(AppsService, () => apps),
      register(LauncherState, () => plain),
    ]);

    // This instance was never refreshed, so its flag is false and the press takes the closing
    // path.
    plain.handleBackNavigation(scope);
    await flush();

    expect(host.callsOf('closeApp', PlatformChannelNames.system)).toHaveLength(1);
    expect(reported).toEqual([]);
  });
});
