import { reportError } from '../platform/report';

export type Listener = () => void;

/** Thrown when a listener is added to a notifier that has been disposed. */
export class DisposedNotifierError extends Error {
  constructor(notifier: ChangeNotifier) {
    super(`${notifier.constructor.name} was used after being disposed`);
    this.name = 'DisposedNotifierError';
  }
}

/**
 * Base of every service that screens watch. Subclasses change their state, then call
 * `notifyListeners()`.
 *
 * After `dispose()`:
 * - `addListener` throws `DisposedNotifierError`: subscribing to a dead service is a bug;
 * - `notifyListeners` does nothing: asynchronous work that finishes after tear-down is normal;
 * - `removeListener` and `dispose` do nothing, so subscribers may clean up in any order.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _changeCount = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /**
   * How many times this notifier has notified. A subscriber that read the state before it
   * subscribed compares this to learn whether it missed a change in between.
   */
  get changeCount(): number {
    return this._changeCount;
  }

  /** Adding the same function twice registers it twice; each removal takes one of them. */
  addListener(listener: Listener): void {
    if (this._disposed) throw new DisposedNotifierError(this);
    // Copy on write: a notification in progress keeps iterating its own snapshot.
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index < 0) return;
    const next = this._listeners.slice();
    next.splice(index, 1);
    this._listeners = next;
  }

  /**
   * Calls the listeners registered when the notification starts. One removed during the
   * notification is not called if its turn has not come yet; one added during it is called
   * from the next notification on. A listener that throws is reported and the others still
   * run: a failing screen must not fail the service operation that notified.
   */
  protected notifyListeners(): void {
    if (this._disposed) return;
    this._changeCount++;
    const snapshot = this._listeners;
    for (const listener of snapshot) {
      if (snapshot !== this._listeners && !this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportError(error, `${this.constructor.name} listener`);
      }
    }
  }

  /** Releases the listeners. Subclasses release their timers and subscriptions, then call super. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
