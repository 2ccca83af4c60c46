/** The kinds a setting can hold; each stored value carries its kind, so an int 5 never reads back as 5.0. */
export type SettingType = 'string' | 'int' | 'double' | 'bool' | 'stringList';

export type SettingEntry =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'stringList'; value: readonly string[] };

interface SettingValues {
  string: string;
  int: number;
  double: number;
  bool: boolean;
  stringList: readonly string[];
}
export type SettingValueOf<T extends SettingType> = SettingValues[T];

/** A typed read of a key that holds another kind. */
export class SettingTypeError extends Error {
  override name = 'SettingTypeError';
  constructor(
    readonly key: string,
    readonly expected: SettingType,
    readonly actual: SettingType,
  ) {
    super(`Setting "${key}" holds a ${actual}, not a ${expected}`);
  }
}

/** A value that cannot be stored under the kind asked for. */
export class SettingValueError extends Error {
  override name = 'SettingValueError';
}

/** Where the settings are persisted. Every operation resolves once the change is durable. */
export interface SettingsBackend {
  /** All readable entries; corrupted ones are skipped by the backend. */
  load(): Promise<Map<string, SettingEntry>>;
  write(key: string, entry: SettingEntry): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The part of the Web Storage interface the settings need. */
export type KeyValueArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export const DEFAULT_SETTINGS_PREFIX = 'pavona.settings.';

/**
 * One Web Storage item per setting under a prefix, holding `{"t": type, "v": value}`. Doubles that JSON
 * cannot hold (NaN, infinities) are written as their text.
 */
export class WebStorageSettingsBackend implements SettingsBackend {
  constructor(
    private readonly area: KeyValueArea,
    private readonly prefix = DEFAULT_SETTINGS_PREFIX,
  ) {}

  async load(): Promise<Map<string, SettingEntry>> {
    const entries = new Map<string, SettingEntry>();
    for (const item of this.ownItems()) {
      const raw = this.area.getItem(item);
      const key = item.slice(this.prefix.length);
      try {
        entries.set(key, decodeEntry(raw));
      } catch (e) {
        console.warn(`Settings store: skipping corrupted entry "${key}": ${(e as Error).message}`);
      }
    }
    return entries;
  }

  async write(key: string, entry: SettingEntry): Promise<void> {
    this.area.setItem(this.prefix + key, encodeEntry(entry));
  }

  async remove(key: string): Promise<void> {
    this.area.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const item of this.ownItems()) this.area.removeItem(item);
  }

  private ownItems(): string[] {
    const items: string[] = [];
    for (let i = 0; i < this.area.length; i++) {
      const name = this.area.key(i);
      if (name !== null && name.startsWith(this.prefix)) items.push(name);
    }
    return items;
  }
}

/** A Web Storage look-alike held in memory, for tests and for browsers without localStorage. */
export class MemoryKeyValueArea implements KeyValueArea {
  private readonly items = new Map<string, string>();
  /** Set by tests: while set, every setItem throws it (as a full storage would). */
  failWrites: Error | null = null;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw this.failWrites;
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export function encodeEntry(entry: SettingEntry): string {
  const value = entry.type === 'double' && !Number.isFinite(entry.value) ? String(entry.value) : entry.value;
  return JSON.stringify({ t: entry.type, v: value });
}

export function decodeEntry(raw: string | null): SettingEntry {
  if (raw === null) throw new Error('missing');
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('not a tagged value');
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      if (typeof v === 'string') return { type: t, value: v };
      break;
    case 'int':
      if (typeof v === 'number' && Number.isSafeInteger(v)) return { type: t, value: v };
      break;
    case 'double':
      if (typeof v === 'number') return { type: t, value: v };
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { type: t, value: Number(v) };
      break;
    case 'bool':
      if (typeof v === 'boolean') return { type: t, value: v };
      break;
    case 'stringList':
      if (Array.isArray(v) && v.every((s) => typeof s === 'string')) {
        return { type: t, value: Object.freeze([...(v as string[])]) };
      }
      break;
    default:
      throw new Error(`unknown type tag ${JSON.stringify(t)}`);
  }
  throw new Error(`value does not fit its type tag "${String(t)}"`);
}

/** Persists into a plain map; `failNext` lets tests make one operation fail. */
export class MemorySettingsBackend implements SettingsBackend {
  readonly entries = new Map<string, SettingEntry>();
  failNext: Error | null = null;

  constructor(initial?: Iterable<[string, SettingEntry]>) {
    if (initial) for (const [key, entry] of initial) this.entries.set(key, entry);
  }

  async load(): Promise<Map<string, SettingEntry>> {
    this.maybeFail();
    return new Map(this.entries);
  }

  async write(key: string, entry: SettingEntry): Promise<void> {
    this.maybeFail();
    this.entries.set(key, entry);
  }

  async remove(key: string): Promise<void> {
    this.maybeFail();
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.maybeFail();
    this.entries.clear();
  }

  private maybeFail(): void {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }
}

/**
 * Typed settings with synchronous reads. A write changes the in-memory copy at once and resolves when
 * persisted; a failed persist rejects and puts the previous value back (unless a later write has since
 * replaced it). Persists run one at a time in call order.
 */
export class SettingsStore {
  private entries: Map<string, SettingEntry>;
  /** Bumped on every change of a key, so a failed persist only rolls back what is still its own. */
  private readonly versions = new Map<string, number>();
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: SettingsBackend,
    initial: Map<string, SettingEntry>,
  ) {
    this.entries = new Map(initial);
  }

  getKeys(): Set<string> {
    return new Set(this.entries.keys());
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): SettingEntry | null {
    return this.entries.get(key) ?? null;
  }

  getString(key: string): string | null {
    return this.typed(key, 'string');
  }

  getInt(key: string): number | null {
    return this.typed(key, 'int');
  }

  getDouble(key: string): number | null {
    return this.typed(key, 'double');
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'bool');
  }

  getStringList(key: string): readonly string[] | null {
    return this.typed(key, 'stringList');
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return rejectValue(key, 'string', value);
    return this.put(key, { type: 'string', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return rejectValue(key, 'int', value);
    return this.put(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') return rejectValue(key, 'double', value);
    return this.put(key, { type: 'double', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return rejectValue(key, 'bool', value);
    return this.put(key, { type: 'bool', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((s) => typeof s === 'string')) {
      return rejectValue(key, 'stringList', value);
    }
    return this.put(key, { type: 'stringList', value: Object.freeze([...value]) });
  }

  /** Writes an entry of any kind, as its kind's own setter does. */
  setEntry(key: string, entry: SettingEntry): Promise<void> {
    switch (entry.type) {
      case 'string':
        return this.setString(key, entry.value);
      case 'int':
        return this.setInt(key, entry.value);
      case 'double':
        return this.setDouble(key, entry.value);
      case 'bool':
        return this.setBool(key, entry.value);
      case 'stringList':
        return this.setStringList(key, entry.value);
    }
  }

  remove(key: string): Promise<void> {
    const previous = this.entries.get(key);
    this.entries.delete(key);
    const version = this.bump(key);
    return this.persist(
      () => this.backend.remove(key),
      () => this.restore(key, version, previous),
    );
  }

  clear(): Promise<void> {
    const previous = new Map(this.entries);
    const versions = new Map([...previous.keys()].map((key) => [key, this.bump(key)]));
    this.entries.clear();
    return this.persist(
      () => this.backend.clear(),
      () => {
        for (const [key, entry] of previous) this.restore(key, versions.get(key)!, entry);
      },
    );
  }

  /**
   * Re-reads everything from the backend once the pending writes are done. Keys changed while the read
   * was under way keep their in-memory value (their persist is queued after the read).
   */
  async reload(): Promise<void> {
    const before = new Map(this.versions);
    const loaded = this.pending.then(() => this.backend.load());
    this.pending = loaded.catch(() => undefined);
    const fresh = await loaded;
    const next = new Map(fresh);
    for (const key of new Set([...this.entries.keys(), ...fresh.keys(), ...this.versions.keys()])) {
      if (this.versions.get(key) !== before.get(key)) {
        const current = this.entries.get(key);
        if (current) next.set(key, current);
        else next.delete(key);
      } else {
        this.bump(key);
      }
    }
    this.entries = next;
  }

  private typed<T extends SettingType>(key: string, type: T): SettingValueOf<T> | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (entry.type !== type) throw new SettingTypeError(key, type, entry.type);
    return entry.value as unknown as SettingValueOf<T>;
  }

  private put(key: string, entry: SettingEntry): Promise<void> {
    if (typeof key !== 'string' || key === '') {
      return Promise.reject(new SettingValueError('A setting needs a non-empty key'));
    }
    const previous = this.entries.get(key);
    this.entries.set(key, entry);
    const version = this.bump(key);
    return this.persist(
      () => this.backend.write(key, entry),
      () => this.restore(key, version, previous),
    );
  }

  private bump(key: string): number {
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    return version;
  }

  private restore(key: string, version: number, previous: SettingEntry | undefined): void {
    if (this.versions.get(key) !== version) return;
    if (previous) this.entries.set(key, previous);
    else this.entries.delete(key);
  }

  private persist(work: () => Promise<void>, rollback: () => void): Promise<void> {
    const done = this.pending.then(work);
    this.pending = done.catch(() => undefined);
    return done.catch((error: unknown) => {
      rollback();
      throw error;
    });
  }
}

function rejectValue(key: string, type: SettingType, value: unknown): Promise<never> {
  return Promise.reject(new SettingValueError(`Setting "${key}": ${describe(value)} is not a valid ${type}`));
}

function describe(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return 'this list';
  return value === null ? 'null' : typeof value;
}

export interface OpenSettingsOptions {
  backend?: SettingsBackend;
  /** Prefix of the Web Storage items, when the default backend is used. */
  prefix?: string;
}

/**
 * Opens the settings: on localStorage where the browser has it, else in memory (Node, tests, or a browser
 * that refuses storage).
 */
export async function openSettingsStore(options: OpenSettingsOptions = {}): Promise<SettingsStore> {
  const backend = options.backend ?? new WebStorageSettingsBackend(defaultArea(), options.prefix);
  return new SettingsStore(backend, await backend.load());
}

/** A store in memory, already loaded; for tests. */
export function createMemorySettingsStore(initial?: Iterable<[string, SettingEntry]>): SettingsStore {
  const backend = new MemorySettingsBackend(initial);
  return new SettingsStore(backend, new Map(backend.entries));
}

function defaultArea(): KeyValueArea {
  try {
    // Reading localStorage throws where storage is disabled.
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    console.warn('Settings store: localStorage is unavailable, settings are kept in memory only');
  }
  return new MemoryKeyValueArea();
}
