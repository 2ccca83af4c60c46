import type { SettingEntry, SettingsStore } from '../platform/settings-store';

/**
 * A copy of the whole settings store, each value with its own type, that can be written back when
 * an import has to be undone.
 */
export class PreferencesSnapshot {
  private constructor(private readonly entries: ReadonlyMap<string, SettingEntry>) {}

  static capture(store: SettingsStore): PreferencesSnapshot {
    const entries = new Map<string, SettingEntry>();
    for (const key of store.getKeys()) {
      const entry = store.get(key);
      if (!entry) continue;
      entries.set(
        key,
        entry.type === 'stringList' ? { type: entry.type, value: Object.freeze([...entry.value]) } : entry,
      );
    }
    return new PreferencesSnapshot(entries);
  }

  get keys(): ReadonlySet<string> {
    return new Set(this.entries.keys());
  }

  /** The captured value of a key, or null when the store did not hold it. */
  get(key: string): SettingEntry | null {
    return this.entries.get(key) ?? null;
  }

  /**
   * Removes the keys added since the capture, then writes every captured entry back in its type.
   * With `keyFilter`, only the keys it accepts are removed or written: the others belong to services
   * the import never touched, and a change they made meanwhile stays. Every step is tried even after
   * one fails, so as much as possible is restored; the first failure is then thrown.
   */
  async restore(store: SettingsStore, keyFilter: (key: string) => boolean = () => true): Promise<void> {
    const steps: (() => Promise<void>)[] = [];
    for (const key of store.getKeys()) {
      if (!this.entries.has(key) && keyFilter(key)) steps.push(() => store.remove(key));
    }
    for (const [key, entry] of this.entries) {
      if (keyFilter(key)) steps.push(() => store.setEntry(key, entry));
    }
    const failures: unknown[] = [];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}
