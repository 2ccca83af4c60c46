/**
 * The delayed steps of a card (launch, press lock, bump, move-mode scroll) run only while the card is
 * mounted: every timer and frame it starts is cancelled when it goes.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';

function nextFrame(callback: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

export class CardTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<() => void>();
  private live = true;

  /** False once the card is gone; late answers check it. */
  get mounted(): boolean {
    return this.live;
  }

  /** Runs `run` after `ms`, unless the card is gone by then. */
  later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      if (this.live) run();
    }, ms);
    this.timeouts.add(id);
  }

  /** Runs `run` after the next frame, unless the card is gone by then. */
  afterFrame(run: () => void): void {
    const cancel = nextFrame(() => {
      this.frames.delete(cancel);
      if (this.live) run();
    });
    this.frames.add(cancel);
  }

  start(): void {
    this.live = true;
  }

  dispose(): void {
    this.live = false;
    for (const id of this.timeouts) clearTimeout(id);
    this.timeouts.clear();
    for (const cancel of this.frames) cancel();
    this.frames.clear();
  }
}

/** The card's timers, cancelled when it unmounts. */
export function useCardTimers(): CardTimers {
  const timers = useRef<CardTimers | null>(null);
  timers.current ??= new CardTimers();
  const current = timers.current;
  useLayoutEffect(() => {
    current.start();
    return () => current.dispose();
  }, [current]);
  return current;
}
