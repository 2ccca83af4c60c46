/** What a second import is told while one runs; it has changed nothing. */
export const IMPORT_BUSY_MESSAGE = 'Es läuft bereits ein Import. Bitte warten, bis er fertig ist.';

/**
 * One import at a time: template imports and backup imports each hold many awaits over the same
 * settings store and database, and two interleaved would undo each other's work and rollbacks.
 */
export class ImportLock {
  #held = false;

  get held(): boolean {
    return this.#held;
  }

  /** Takes the lock and answers its release (safe to call twice), or null while another import holds it. */
  tryAcquire(): (() => void) | null {
    if (this.#held) return null;
    this.#held = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#held = false;
    };
  }
}
