/*
 * Checks a watch-next service end to end against a fake host, document and lifecycle, so the
 * requests it sends and the state it publishes are both observed. Before each test the host is
 * rebuilt with two programs and granted access, and a test changes the shared variables or
 * replaces a handler to alter later answers. Most tests then call `start`, which leaves a service
 * whose first refresh is done, and judge the outcome by counting program fetches from that
 * baseline of one. Interval time is faked while host answers arrive on the real event loop, so a
 * timer step is followed by `flush` before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError, RawReply } from '../platform/host-dispatch';
import { AppLifecycle } from '../platform/lifecycle';
import { setErrorReporter } from '../platform/report';
import { WatchNextProgram } from '../models/watch-next-program';
import { WATCH_NEXT_REFRESH_INTERVAL_MS, WatchNextService } from './watch-next-service';
import { FakeDocument } from '../platform/testing/fake-document';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * The promise executor runs synchronously, so `resolve` is assigned before the return; this is
 * what makes the `!` on its declaration sound. Tests use it to hold a host answer open and act
 * while the service is still waiting.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The fake host answers through promises only; one turn of the real loop lets every answer arrive. */
const flush = () => new Promise((ok) => setImmediate(ok));

const stream = PAVONA_EVENT_STREAMS.watchNext;
const film = { id: 1, packageName: 'com.films', title: 'Film', lastEngagementTime: 1_700_000_000 };
/**
 * Has the larger engagement time but comes second in the host's answer, so the expected order
 * Show, Film comes from the service's sorting and not from the host.
 */
const show = { id: 2, packageName: 'com.shows', title: 'Show', lastEngagementTime: 1_700_000_500_000 };

let host: FakeHost;
let document: FakeDocument;
let lifecycle: AppLifecycle;
/**
 * The handlers registered in `beforeEach` read `permission` and `programs` when called, so
 * assigning either one changes the next answer without registering a handler again.
 */
let permission: HostValue;
let programs: HostValue[];
let errors: string[];
let reported: unknown[];
const services: WatchNextService[] = [];

beforeEach(() => {
  // `setImmediate` is left out of the faked functions because `flush` waits on it; faked, it would
  // never fire by itself and every `flush` would hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  host = new FakeHost();
  permission = true;
  programs = [film, show];
  host
    .method(PAVONA_METHOD_CHANNEL, 'checkWatchNextPermission', () => permission)
    .method(PAVONA_METHOD_CHANNEL, 'getWatchNextPrograms', () => programs)
    .stream(stream);
  document = new FakeDocument();
  lifecycle = new AppLifecycle({ document });
  lifecycle.start();
  errors = [];
  // Collects console lines in `errors`, separate from `reported`, which receives what goes through
  // the error reporter. Tests can therefore tell a logged failure from a reported one.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => errors.push(String(line)));
  reported = [];
  setErrorReporter((error) => reported.push(error));
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its services, so none leaks into the
  // next test. Tests that dispose a service themselves have it disposed again here, so `dispose`
  // has to tolerate a second call. This runs before the real timers return, while the faked
  // `clearInterval` is still in place.
  for (const service of services.splice(0)) service.dispose();
  lifecycle.dispose();
  setErrorReporter(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function start() {
  const service = new WatchNextService(new PavonaChannel(host.messenger), { lifecycle });
  services.push(service);
  const notified = vi.fn();
  service.addListener(notified);
  await flush();
  // Drops the start-up notifications, so a test's count covers only what it causes itself.
  notified.mockClear();
  return { service, notified };
}

const fetches = () => host.callsOf('getWatchNextPrograms').length;
const titles = (service: WatchNextService) => service.programs.map((p) => p.title);

describe('start-up', () => {
  it('refreshes first, then follows events and the timer', async () => {
    const service = new WatchNextService(new PavonaChannel(host.messenger), { lifecycle });
    services.push(service);
    const notified = vi.fn();
    service.addListener(notified);
    // Access is assumed until the host has answered: this is read before any reply could arrive.
    // The event subscription, by contrast, must wait for the first refresh.
    expect(service.hasPermission).toBe(true);
    expect(host.isListening(stream)).toBe(false);
    await flush();
    expect(titles(service)).toEqual(['Show', 'Film']);
    // The refresh and the start-up each notify.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(host.isListening(stream)).toBe(true);
    expect(fetches()).toBe(1);
  });

  it('hands out copies that cannot change the list', async () => {
    const { service } = await start();
    const list = service.programs as WatchNextProgram[];
    // The array refuses mutation with a TypeError, and the next check shows that each read builds
    // a new one, so callers cannot compare lists by identity.
    expect(() => list.pop()).toThrow(TypeError);
    expect(service.programs).not.toBe(service.programs);
  });
});

describe('refresh', () => {
  it('merges every call made during a run into one further run', async () => {
    const { service } = await start();
    const gate = deferred<HostValue>();
    host.method(PAVONA_METHOD_CHANNEL, 'getWatchNextPrograms', () => gate.promise);
    const first = service.refresh();
    // Lets the run get as far as the gated fetch, so the five calls below fall inside it.
    await flush();
    const waits = [1, 2, 3, 4, 5].map(() => service.refresh());
    // A call during a run does not wait for it.
    await Promise.all(waits);
    expect(fetches()).toBe(2);
    // Replaced before the gate opens, so the held run delivers Show and the follow-up run delivers
    // Film. Ending on Film proves the later run's result is the one kept.
    host.method(PAVONA_METHOD_CHANNEL, 'getWatchNextPrograms', () => [film]);
    gate.resolve([show]);
    await first;
    await flush();
    // One fetch at start-up, one held at the gate and one for the five merged calls make three;
    // the check after another `flush` shows that no fourth follows.
    expect(fetches()).toBe(3);
    expect(titles(service)).toEqual(['Film']);
    await flush();
    expect(fetches()).toBe(3);
  });

  // With an empty list the programs do not change, yet one notification is still due because
  // `hasPermission` does.
  it.each<[string, HostValue[]]>([
    ['with programs', [film]],
    ['with an empty list', []],
  ])('empties the list and notifies when access is withdrawn, %s', async (_what, initial) => {
    programs = initial;
    const { service, notified } = await start();
    permission = false;
    await service.refresh();
    expect(service.programs).toEqual([]);
    expect(service.hasPermission).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    [
      'a host error',
      () =>
        host.method(PAVONA_METHOD_CHANNEL, 'checkWatchNextPermission', () => {
          throw new HostReplyError('denied');
        }),
    ],
    ['no handler', () => host.removeMethod(PAVONA_METHOD_CHANNEL, 'checkWatchNextPermission')],
    ['an answer that is no bool', () => (permission = 'yes')],
  ])('counts %s of the access check as no access', async (_what, fault) => {
    const { service } = await start();
    fault();
    await service.refresh();
    expect(service.hasPermission).toBe(false);
    expect(service.programs).toEqual([]);
    expect(await service.checkPermission()).toBe(false);
  });

  it('keeps the list without notifying when a program cannot be read, and runs again afterwards', async () => {
    const { service, notified } = await start();
    // One unreadable title fails the whole refresh: the valid film is not published alone, and the
    // previous list stays.
    programs = [film, { ...show, title: 42 }];
    await service.refresh();
    expect(titles(service)).toEqual(['Show', 'Film']);
    expect(notified).not.toHaveBeenCalled();
    expect(errors).toEqual([
      expect.stringMatching(/^WatchNextService: Failed to refresh watch next programs/),
    ]);
    programs = [film, 'not a map'];
    await service.refresh();
    expect(titles(service)).toEqual(['Show', 'Film']);
    // A good answer after two failures is taken up, so a failed run must not leave the service
    // believing that a refresh is still in progress.
    programs = [show];
    await service.refresh();
    expect(titles(service)).toEqual(['Show']);
  });

  it('takes a host failure of the program list as an empty list', async () => {
    const { service } = await start();
    // Only the program fetch is intercepted; the access check still gets its normal answer, which
    // is why `hasPermission` stays true while the list empties.
    host.intercept = (call) => (call.method === 'getWatchNextPrograms' ? new RawReply(null) : undefined);
    await service.refresh();
    expect(service.programs).toEqual([]);
    expect(service.hasPermission).toBe(true);
  });

  it.each<HostValue>([null, 'changed', { any: 1 }])(
    'refreshes on a host event carrying %j',
    async (event) => {
      await start();
      await host.emit(stream, event);
      await flush();
      expect(fetches()).toBe(2);
    },
  );
});

describe('timer and lifecycle', () => {
  it('refreshes every 300 s in the foreground', async () => {
    await start();
    // Stops one millisecond short of the interval, so the next single millisecond pins the exact
    // moment of the second fetch.
    await vi.advanceTimersByTimeAsync(WATCH_NEXT_REFRESH_INTERVAL_MS - 1);
    await flush();
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(fetches()).toBe(2);
    await vi.advanceTimersByTimeAsync(WATCH_NEXT_REFRESH_INTERVAL_MS);
    await flush();
    expect(fetches()).toBe(3);
  });

  it('stops the timer while paused and refreshes at once on resume', async () => {
    await start();
    document.set('hidden');
    // Three whole intervals pass while hidden without a fetch, and the resume makes one refresh
    // rather than catching up on three.
    await vi.advanceTimersByTimeAsync(3 * WATCH_NEXT_REFRESH_INTERVAL_MS);
    await flush();
    expect(fetches()).toBe(1);
    document.set('visible');
    await flush();
    expect(fetches()).toBe(2);
    // The timer starts anew from the resume.
    await vi.advanceTimersByTimeAsync(WATCH_NEXT_REFRESH_INTERVAL_MS);
    await flush();
    expect(fetches()).toBe(3);
  });

  it('created in the background, waits for the resume to start the timer', async () => {
    document.set('hidden');
    await start();
    // The first refresh runs even in the background; only the timer waits.
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * WATCH_NEXT_REFRESH_INTERVAL_MS);
    await flush();
    expect(fetches()).toBe(1);
    document.set('visible');
    await flush();
    expect(fetches()).toBe(2);
  });

  it('dispose cancels the subscription, the timer and the lifecycle observer', async () => {
    const { service } = await start();
    service.dispose();
    await flush();
    expect(host.isListening(stream)).toBe(false);
    // Hiding and showing the document would trigger a resume refresh if the lifecycle observer
    // were still attached.
    document.set('hidden');
    document.set('visible');
    await vi.advanceTimersByTimeAsync(2 * WATCH_NEXT_REFRESH_INTERVAL_MS);
    await flush();
    expect(fetches()).toBe(1);
    expect(reported).toEqual([]);
  });

  it('disposed during its first refresh, starts nothing afterwards', async () => {
    const gate = deferred<HostValue>();
    host.method(PAVONA_METHOD_CHANNEL, 'getWatchNextPrograms', () => gate.promise);
    const service = new WatchNextService(new PavonaChannel(host.messenger), { lifecycle });
    await flush();
    // Disposal lands while the first fetch is held, so start-up continues on a disposed service
    // and must neither subscribe nor start the timer. The single fetch counted below is the held
    // one.
    service.dispose();
    gate.resolve([film]);
    await flush();
    expect(host.isListening(stream)).toBe(false);
    await vi.advanceTimersByTimeAsync(WATCH_NEXT_REFRESH_INTERVAL_MS);
    await flush();
    expect(fetches()).toBe(1);
  });
});

describe('permission', () => {
  it.each([
    [true, 2],
    [false, 1],
  ])('a request answered %s refreshes only when granted', async (answer, expectedFetches) => {
    const { service } = await start();
    host.method(PAVONA_METHOD_CHANNEL, 'requestWatchNextPermission', () => answer);
    expect(await service.requestPermission()).toBe(answer);
    expect(fetches()).toBe(expectedFetches);
  });

  it('answers false when the request fails', async () => {
    const { service } = await start();
    // No handler answers this request, and the failure becomes false instead of a rejection.
    expect(await service.requestPermission()).toBe(false);
  });
});

describe('launch', () => {
  const launchable = (intentUri: string, packageName: string) =>
    WatchNextProgram.fromMap({ id: 1, intentUri, packageName });

  it.each<[string, HostValue | 'error', boolean, boolean, string[]]>([
    ['the intent starts', true, true, true, ['launchWatchNextProgram']],
    ['the intent answers false', false, true, true, ['launchWatchNextProgram', 'launchApp']],
    ['the intent fails', 'error', true, true, ['launchWatchNextProgram', 'launchApp']],
    ['both fail', 'error', false, false, ['launchWatchNextProgram', 'launchApp']],
  ])('when %s', async (_what, intentAnswer, appStarts, expected, calls) => {
    const { service } = await start();
    host
      .method(PAVONA_METHOD_CHANNEL, 'launchWatchNextProgram', () => {
        if (intentAnswer === 'error') throw new HostReplyError('no_activity');
        return intentAnswer;
      })
      .method(PAVONA_METHOD_CHANNEL, 'launchApp', () => {
        if (!appStarts) throw new HostReplyError('not_found');
        // A null answer from `launchApp` counts as success; only an error makes the launch fail.
        return null;
      });
    // Clears the start-up calls, so the log compared below holds just the launch attempts in
    // order.
    host.log.length = 0;
    expect(await service.launch(launchable('intent://film', 'com.films'))).toBe(expected);
    expect(host.log.map((c) => c.method)).toEqual(calls);
    expect(host.callsOf('launchWatchNextProgram')).toEqual([{ intentUri: 'intent://film' }]);
    // A failing intent is not logged when the app then starts; a line appears only once the
    // fallback has failed too.
    expect(errors).toEqual(appStarts ? [] : ['WatchNextService: Failed to launch app com.films']);
  });

  it.each([
    ['', 'com.films', ['launchApp'], true],
    ['', '', [], false],
  ])('with intent %j and package %j', async (intentUri, packageName, calls, expected) => {
    const { service } = await start();
    host.method(PAVONA_METHOD_CHANNEL, 'launchApp', () => null);
    host.log.length = 0;
    expect(await service.launch(launchable(intentUri, packageName))).toBe(expected);
    expect(host.log.map((c) => c.method)).toEqual(calls);
  });
});

describe('deleteProgram', () => {
  it('removes the program before the host answers and returns its answer', async () => {
    const { service, notified } = await start();
    const gate = deferred<HostValue>();
    host.method(PAVONA_METHOD_CHANNEL, 'deleteWatchNextProgram', () => gate.promise);
    // The list is sorted, so the first entry is Show, whose id 2 the delete call must carry.
    const [newest] = service.programs;
    const done = service.deleteProgram(newest!);
    // Checked while the host's answer is still held, so the removal and its one notification
    // cannot depend on that answer.
    expect(titles(service)).toEqual(['Film']);
    expect(notified).toHaveBeenCalledTimes(1);
    gate.resolve(true);
    expect(await done).toBe(true);
    expect(host.callsOf('deleteWatchNextProgram')).toEqual([{ id: 2 }]);
  });

  it('keeps the removal when the host fails, until a refresh brings the program back', async () => {
    const { service } = await start();
    const [newest] = service.programs;
    expect(await service.deleteProgram(newest!)).toBe(false);
    expect(titles(service)).toEqual(['Film']);
    // The host still lists both programs because `programs` was never changed, so the refresh
    // restores the removed one.
    await service.refresh();
    expect(titles(service)).toEqual(['Show', 'Film']);
  });
});
