/**
 * Snack bars: short confirmations and refusals at the bottom of the screen, each shown for a fixed time.
 * One host sits in the app shell; any element below it shows one with `useSnackBar().show(...)`.
 *
 * One at a time, and a new one replaces the one on screen at once: a snack bar answers what the user
 * has just done, so a queue would keep showing answers to older presses after the newest one, and a
 * remote's quick presses could pile up many seconds of stale messages.
 *
 * Snack bars carry no action and never take focus: they must not pull focus away from the remote.
 */
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useMemo, useState } from 'preact/hooks';

export interface SnackBarRequest {
  /** What it shows; a string is rendered as text. */
  content: ComponentChildren;
  /** How long it stays, in ms. */
  durationMs: number;
}

/** A snack bar that was asked for; `closed` resolves when it leaves the screen (timed out or replaced). */
export interface SnackBarHandle {
  readonly closed: Promise<void>;
  /** Takes it off the screen now; does nothing once it has gone. */
  close(): void;
}

interface Shown {
  readonly id: number;
  readonly content: ComponentChildren;
  readonly finish: () => void;
}

type ShowListener = (shown: Shown | null) => void;

/** Shows one snack bar at a time and takes it away after its duration. */
export class SnackBarController {
  private current: Shown | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<ShowListener>();

  /** The snack bar on screen, or null. */
  get shown(): { readonly id: number; readonly content: ComponentChildren } | null {
    return this.current;
  }

  show(request: SnackBarRequest): SnackBarHandle {
    const { content, durationMs } = request;
    if (!Number.isFinite(durationMs) || durationMs <= 0) {
      throw new RangeError(`A snack bar needs a duration above 0 ms, got ${String(durationMs)}`);
    }
    this.hide();
    let finish!: () => void;
    const closed = new Promise<void>((resolve) => (finish = resolve));
    const shown: Shown = { id: this.nextId++, content, finish };
    this.current = shown;
    this.timer = setTimeout(() => this.hideIf(shown), durationMs);
    this.emit();
    return { closed, close: () => this.hideIf(shown) };
  }

  /** Takes the snack bar on screen away, if any. */
  hide(): void {
    if (this.current) this.hideIf(this.current);
  }

  /** Stops the timer; what is on screen stays until the host goes. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  subscribe(listener: ShowListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private hideIf(shown: Shown): void {
    if (this.current !== shown) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    shown.finish();
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

const SnackBarContext = createContext<SnackBarController | null>(null);

/** The nearest host's controller; an element outside every host is a programming error. */
export function useSnackBar(): SnackBarController {
  const controller = useContext(SnackBarContext);
  if (!controller) throw new Error('useSnackBar needs a SnackBarHost above it');
  return controller;
}

export interface SnackBarHostProps {
  children?: ComponentChildren;
  /** A controller of the caller's (tests); by default the host makes its own. */
  controller?: SnackBarController;
}

/** Provides the snack bars to everything below it and shows them above it, at the bottom. */
export function SnackBarHost({ children, controller: given }: SnackBarHostProps) {
  const own = useMemo(() => given ?? new SnackBarController(), [given]);
  const [shown, setShown] = useState(own.shown);
  useEffect(() => {
    setShown(own.shown);
    const unsubscribe = own.subscribe(setShown);
    return () => {
      unsubscribe();
      if (!given) own.dispose();
    };
  }, [own, given]);
  return (
    <SnackBarContext.Provider value={own}>
      {children}
      <div class="snack-bar-layer" role="status" aria-live="polite">
        {shown && (
          <div key={shown.id} class="snack-bar" data-testid="snack-bar">
            {shown.content}
          </div>
        )}
      </div>
    </SnackBarContext.Provider>
  );
}
