import { EventChannel, MissingHandlerError, type Subscription } from './channels';
import type { HostValue } from './codec';
import type { BinaryMessenger } from './messenger';
import { PlatformChannelNames } from './platform-channels';
import { reportError } from './report';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const APP_LIFECYCLE_STATES: readonly AppLifecycleState[] = [
  'resumed',
  'inactive',
  'hidden',
  'paused',
  'detached',
];

export type AppLifecycleObserver = (state: AppLifecycleState, previous: AppLifecycleState) => void;

/** The part of a document the page-visibility source reads. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** From the foreground down to the background; a change walks through every state in between. */
const LADDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export interface AppLifecycleOptions {
  /** The host's lifecycle stream; when it speaks, it decides and page visibility is ignored. */
  messenger?: BinaryMessenger;
  /** Page visibility, for a host that sends no lifecycle events (and for a plain browser tab). */
  document?: VisibilitySource;
}

/**
 * The app's lifecycle state, from two sources:
 * - the host's lifecycle stream, which sends the current state on subscription and every change after;
 * - page visibility: visible is resumed, hidden is paused.
 * Once the host has sent a valid state it is the authority, so both sources cannot fight. A jump between
 * two states passes through the ones between them on resumed → inactive → hidden → paused, so an observer
 * waiting for "hidden" sees it on the way to "paused"; detached is entered and left directly.
 */
export class AppLifecycle {
  private current: AppLifecycleState;
  private readonly observers = new Set<AppLifecycleObserver>();
  private readonly reported = new Set<string>();
  private subscription: Subscription | null = null;
  private hostSpoke = false;
  private started = false;
  private readonly onVisibility = () => {
    if (this.hostSpoke || !this.options.document) return;
    this.moveTo(fromVisibility(this.options.document.visibilityState));
  };

  constructor(private readonly options: AppLifecycleOptions = {}) {
    this.current = options.document ? fromVisibility(options.document.visibilityState) : 'resumed';
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Starts listening to the sources; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.options.document?.addEventListener('visibilitychange', this.onVisibility);
    if (this.options.messenger) {
      this.subscription = new EventChannel(PlatformChannelNames.lifecycle, this.options.messenger).listen(
        (event) => this.onHostEvent(event),
        (error) => {
          // A host without the stream leaves page visibility in charge; that is no failure.
          if (!(error instanceof MissingHandlerError)) reportError(error, 'Lifecycle stream');
        },
      );
    }
  }

  dispose(): void {
    this.started = false;
    this.subscription?.cancel();
    this.subscription = null;
    this.options.document?.removeEventListener('visibilitychange', this.onVisibility);
    this.observers.clear();
  }

  /** Adds an observer; the returned function removes it. */
  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** How many observers are registered; tests check that pages leave none behind. */
  get observerCount(): number {
    return this.observers.size;
  }

  private onHostEvent(event: HostValue): void {
    if (typeof event !== 'string' || !APP_LIFECYCLE_STATES.includes(event as AppLifecycleState)) {
      const key = typeof event === 'string' ? `text:${event}` : `kind:${typeof event}:${String(event)}`;
      if (!this.reported.has(key)) {
        this.reported.add(key);
        reportError(
          new Error(`Unknown lifecycle event from the host: ${describe(event)}`),
          'Lifecycle stream',
        );
      }
      return;
    }
    this.hostSpoke = true;
    this.moveTo(event as AppLifecycleState);
  }

  private moveTo(target: AppLifecycleState): void {
    for (const step of steps(this.current, target)) {
      const previous = this.current;
      this.current = step;
      for (const observer of [...this.observers]) {
        try {
          observer(step, previous);
        } catch (e) {
          reportError(e, 'Lifecycle observer');
        }
      }
    }
  }
}

function fromVisibility(state: DocumentVisibilityState): AppLifecycleState {
  return state === 'visible' ? 'resumed' : 'paused';
}

/** The states passed through, in order, from one state to another (the target last). */
export function steps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (from === 'detached' || to === 'detached') return [to];
  const a = LADDER.indexOf(from);
  const b = LADDER.indexOf(to);
  return a < b ? LADDER.slice(a + 1, b + 1) : LADDER.slice(b, a).reverse();
}

function describe(value: HostValue): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof Uint8Array) return 'bytes';
  if (Array.isArray(value)) return 'a list';
  if (value !== null && typeof value === 'object') return 'a map';
  return String(value);
}
