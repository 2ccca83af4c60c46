/*
 * Lets a test play the page's visibility: `set` stores the new state first and then calls the
 * listeners, so they read the new value.
 */
import type { VisibilitySource } from '../lifecycle';

/** Page visibility under a test's control, for lifecycle observers. */
export class FakeDocument implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.delete(listener);
  }
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    // Loops over a copy, so a listener may remove itself meanwhile.
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}
