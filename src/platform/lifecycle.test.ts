/*
 * Tests the lifecycle state as it is driven by page visibility, by the host's event stream and by
 * both together. A fake document and an in-process host stand in for the two sources, and errors
 * are collected in a list instead of being reported elsewhere. Host replies and events arrive
 * asynchronously, so those tests wait before they check the state, while visibility changes take
 * effect at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from './fake-host';
import { AppLifecycle, steps, type AppLifecycleState } from './lifecycle';
import { PlatformChannelNames } from './platform-channels';
import { setErrorReporter } from './report';
import { FakeDocument } from './testing/fake-document';

const stream = PlatformChannelNames.lifecycle;

/** Lets the in-process host's replies and events arrive. */
const flush = () => new Promise((ok) => setImmediate(ok));

/**
 * Refilled through the reporter set before each test, so a test sees only its own errors.
 */
let reported: { error: unknown; context?: string }[];
beforeEach(() => {
  reported = [];
  setErrorReporter((error, context) => reported.push({ error, context }));
});
afterEach(() => setErrorReporter(null));

/**
 * Records only the changes made after it is called. Calling it once the start has settled leaves
 * the initial state out of the list.
 */
function watch(lifecycle: AppLifecycle) {
  const seen: string[] = [];
  lifecycle.addObserver((state, previous) => seen.push(`${previous}→${state}`));
  return seen;
}

describe('steps', () => {
  // Going down takes the ladder after the start up to the target: resumed (0) to paused (3) gives
  // positions 1 to 3. Going up takes positions 0 to 2 and reverses them. Detached is not on the
  // ladder, so it is one direct step either way.
  it.each([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'hidden', ['hidden']],
    ['hidden', 'hidden', []],
    ['paused', 'detached', ['detached']],
    ['detached', 'resumed', ['resumed']],
  ] as const)('%s to %s passes %j', (from, to, expected) => {
    expect(steps(from, to)).toEqual(expected);
  });
});

describe('page visibility', () => {
  it('starts from the visibility and follows it', () => {
    const document = new FakeDocument();
    const lifecycle = new AppLifecycle({ document });
    lifecycle.start();
    const seen = watch(lifecycle);
    expect(lifecycle.state).toBe('resumed');
    document.set('hidden');
    expect(lifecycle.state).toBe('paused');
    document.set('visible');
    expect(seen).toEqual([
      'resumed→inactive',
      'inactive→hidden',
      'hidden→paused',
      'paused→hidden',
      'hidden→inactive',
      'inactive→resumed',
    ]);
  });

  it('starts paused in a hidden page', () => {
    const document = new FakeDocument();
    document.visibilityState = 'hidden';
    // No start() is needed here, because the constructor reads the visibility itself.
    expect(new AppLifecycle({ document }).state).toBe('paused');
  });

  it('stops listening on dispose', () => {
    const document = new FakeDocument();
    const lifecycle = new AppLifecycle({ document });
    lifecycle.start();
    // The second call returns at the started flag, so the listener count stays at one.
    lifecycle.start();
    expect(document.listenerCount).toBe(1);
    lifecycle.dispose();
    expect(document.listenerCount).toBe(0);
    document.set('hidden');
    expect(lifecycle.state).toBe('resumed');
  });
});

describe('host lifecycle stream', () => {
  let host: FakeHost;
  let document: FakeDocument;
  let lifecycle: AppLifecycle;
  beforeEach(() => {
    host = new FakeHost();
    document = new FakeDocument();
  });
  // A test may have disposed the object already; a second dispose finds no subscription to cancel
  // and does no harm.
  afterEach(() => lifecycle?.dispose());

  async function startWith(initial: AppLifecycleState | null) {
    // With null the host accepts the subscription but sends nothing, which leaves page visibility
    // in charge.
    host.stream(stream, { onListen: () => void (initial && host.emit(stream, initial)) });
    lifecycle = new AppLifecycle({ messenger: host.messenger, document });
    lifecycle.start();
    // The first event comes after start() has returned, so a check without this wait would still
    // see the state taken from the document.
    await flush();
  }

  it('takes the state the host sends on subscription, then each change', async () => {
    await startWith('inactive');
    expect(host.isListening(stream)).toBe(true);
    expect(lifecycle.state).toBe('inactive');
    const seen = watch(lifecycle);
    await host.emit(stream, 'paused');
    await host.emit(stream, 'detached');
    expect(seen).toEqual(['inactive→hidden', 'hidden→paused', 'paused→detached']);
  });

  it('follows page visibility until the host speaks, then only the host', async () => {
    await startWith(null);
    document.set('hidden');
    expect(lifecycle.state).toBe('paused');
    // The first valid host state moves paused back to resumed and makes the host the authority, so
    // the next visibility change is ignored.
    await host.emit(stream, 'resumed');
    document.set('hidden');
    expect(lifecycle.state).toBe('resumed');
  });

  it('reports an unknown or malformed event once and ignores it', async () => {
    await startWith('resumed');
    const seen = watch(lifecycle);
    await host.emit(stream, 'sleeping');
    // Repeats are recognised by kind and content, so these four events give three reports.
    await host.emit(stream, 'sleeping');
    await host.emit(stream, 3);
    await host.emit(stream, null);
    expect(lifecycle.state).toBe('resumed');
    expect(seen).toEqual([]);
    expect(reported.map((r) => String((r.error as Error).message))).toEqual([
      'Unknown lifecycle event from the host: "sleeping"',
      'Unknown lifecycle event from the host: 3',
      'Unknown lifecycle event from the host: null',
    ]);
  });

  it('reports a stream error and keeps listening', async () => {
    await startWith('resumed');
    // An error neither changes the state nor ends the subscription, so the event after it still
    // counts.
    await host.emitError(stream, 'broken', 'lost the activity');
    await host.emit(stream, 'inactive');
    expect(reported).toHaveLength(1);
    expect(lifecycle.state).toBe('inactive');
  });

  it('keeps quiet when the host has no lifecycle stream', async () => {
    lifecycle = new AppLifecycle({ messenger: host.messenger, document });
    lifecycle.start();
    // Lets the failed subscription come back. A missing handler is not reported and does not count
    // as the host speaking, so visibility still decides.
    await flush();
    document.set('hidden');
    expect(lifecycle.state).toBe('paused');
    expect(reported).toEqual([]);
  });

  it('cancels the subscription on dispose', async () => {
    await startWith('resumed');
    lifecycle.dispose();
    await flush();
    expect(host.isListening(stream)).toBe(false);
  });
});

describe('observers', () => {
  it('can be removed, and one that throws is reported without stopping the others', () => {
    const document = new FakeDocument();
    const lifecycle = new AppLifecycle({ document });
    lifecycle.start();
    const later = vi.fn();
    const removed = vi.fn();
    // Added first so that it runs before the other observer, since a Set keeps insertion order;
    // its error must not stop the loop.
    lifecycle.addObserver(() => {
      throw new Error('observer broke');
    });
    lifecycle.addObserver(later);
    const remove = lifecycle.addObserver(removed);
    remove();
    document.set('hidden');
    // Resumed to paused is three steps, and each step notifies every observer. The throwing one is
    // therefore also reported three times.
    expect(later).toHaveBeenCalledTimes(3);
    expect(removed).not.toHaveBeenCalled();
    expect(reported).toHaveLength(3);
    expect(reported[0]?.context).toBe('Lifecycle observer');
  });
});
