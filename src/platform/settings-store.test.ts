/*
 * Checks the settings store through its typed getters and setters: kinds kept apart, bad values
 * refused, failed writes rolled back and entries reloaded. Tests of what survives in storage open
 * a second store on the same in-memory area to see what was persisted. Failures are injected
 * through failNext, which breaks one operation, or failWrites, which breaks setItem until it is
 * cleared. A setter changes memory at once but settles only after the persist, so whether a test
 * awaits it matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createMemorySettingsStore,
  DEFAULT_SETTINGS_PREFIX,
  MemoryKeyValueArea,
  MemorySettingsBackend,
  openSettingsStore,
  SettingsStore,
  SettingTypeError,
  SettingValueError,
  WebStorageSettingsBackend,
  type SettingEntry,
} from './settings-store';

// Puts back console.warn, which the tests of corrupted entries silence.
afterEach(() => vi.restoreAllMocks());

/**
 * Hands back the area with the store, so that a test can open a second store on the same items or
 * make writes fail.
 */
async function webStore(area = new MemoryKeyValueArea()) {
  const store = await openSettingsStore({ backend: new WebStorageSettingsBackend(area) });
  return { area, store };
}

describe('typed values', () => {
  it('reads back each kind and null for an absent key', async () => {
    const { store } = await webStore();
    await store.setString('s', 'text');
    await store.setInt('i', 5);
    await store.setDouble('d', 5);
    await store.setBool('b', false);
    await store.setStringList('l', ['a', '']);
    expect([store.getString('s'), store.getInt('i'), store.getDouble('d'), store.getBool('b')]).toEqual([
      'text',
      5,
      5,
      false,
    ]);
    expect(store.getStringList('l')).toEqual(['a', '']);
    expect(store.getString('absent')).toBeNull();
    expect(store.get('absent')).toBeNull();
    expect(store.getKeys()).toEqual(new Set(['s', 'i', 'd', 'b', 'l']));
  });

  it('keeps an int 5 and a double 5.0 apart across a reload from storage', async () => {
    const { area, store } = await webStore();
    await store.setInt('int', 5);
    await store.setDouble('double', 5);
    const reopened = await openSettingsStore({ backend: new WebStorageSettingsBackend(area) });
    // Both items hold the JSON number 5, and only the tag tells them apart: {"t":"int","v":5} and
    // {"t":"double","v":5}.
    expect(reopened.get('int')).toEqual({ type: 'int', value: 5 });
    expect(reopened.get('double')).toEqual({ type: 'double', value: 5 });
    expect(() => reopened.getInt('double')).toThrow(SettingTypeError);
  });

  // JSON.stringify would turn NaN and the infinities into null, so encodeEntry writes them as
  // text, such as {"t":"double","v":"NaN"}, and decodeEntry makes a number of it again. -0.25
  // takes the plain number path. toBe compares with Object.is, so NaN matches NaN.
  it.each([NaN, Infinity, -Infinity, -0.25])('stores the double %d', async (value) => {
    const { area, store } = await webStore();
    await store.setDouble('d', value);
    const reopened = await openSettingsStore({ backend: new WebStorageSettingsBackend(area) });
    expect(reopened.getDouble('d')).toBe(value);
  });

  it.each([
    ['getInt', 'string'],
    ['getString', 'int'],
    ['getDouble', 'int'],
    ['getBool', 'stringList'],
    ['getStringList', 'bool'],
  ] as const)('%s of a key holding a %s throws a typed error', (getter, held) => {
    const values = { string: 'x', int: 1, double: 1.5, bool: true, stringList: ['x'] };
    // The type checker cannot tell that values[held] fits held, hence the cast to never.
    const store = createMemorySettingsStore([['k', { type: held, value: values[held] } as never]]);
    // Catches the error into a variable, so that both its class and its fields can be checked.
    const error = (() => {
      try {
        store[getter]('k');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(SettingTypeError);
    expect(error).toMatchObject({ key: 'k', actual: held });
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so setInt
  // refuses it just as it refuses 1.5. Text is not converted: '3' is no int and '1.5' no double.
  it.each([
    ['setInt', 1.5],
    ['setInt', 2 ** 60],
    ['setInt', '3'],
    ['setDouble', '1.5'],
    ['setBool', 1],
    ['setString', null],
    ['setStringList', ['a', 2]],
    ['setStringList', 'a'],
  ] as const)('%s(%j) is refused and changes nothing', async (setter, value) => {
    const store = createMemorySettingsStore([['k', { type: 'string', value: 'kept' }]]);
    // The cast only loosens the argument types. At run time this is still a method call on store,
    // so "this" stays bound.
    await expect((store[setter] as (k: string, v: unknown) => Promise<void>)('k', value)).rejects.toThrow(
      SettingValueError,
    );
    expect(store.getString('k')).toBe('kept');
  });

  it('refuses an empty key', async () => {
    const store = createMemorySettingsStore();
    // The value is valid, so the call gets past setString's own check and is rejected by the key
    // check in put, before the entries are touched.
    await expect(store.setString('', 'x')).rejects.toThrow(SettingValueError);
    expect(store.getKeys().size).toBe(0);
  });

  it('hands out a list the caller cannot change behind its back', async () => {
    const store = createMemorySettingsStore();
    const list = ['a'];
    await store.setStringList('l', list);
    // The store took a copy when the list was set, so this push does not reach it.
    list.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
    // The getter returns the stored array itself, so freezing is what stops a caller from changing
    // it.
    expect(Object.isFrozen(store.getStringList('l'))).toBe(true);
  });
});

describe('writes', () => {
  it('change the in-memory copy before the persist completes', async () => {
    let release!: () => void;
    const backend = new MemorySettingsBackend();
    // Holds each write until release is called and only then passes the entry on, so
    // backend.entries shows when the persist has completed.
    const slow = new (class extends MemorySettingsBackend {
      override async write(key: string, entry: SettingEntry) {
        await new Promise<void>((ok) => (release = ok));
        await backend.write(key, entry);
      }
    })();
    const store = new SettingsStore(slow, new Map());
    const written = store.setInt('k', 3);
    expect(store.getInt('k')).toBe(3);
    expect(backend.entries.has('k')).toBe(false);
    // The store starts the write in a promise callback, not inside setInt. Without this turn of
    // the microtask queue, release would still be unassigned.
    await Promise.resolve();
    release();
    await written;
    expect(backend.entries.get('k')).toEqual({ type: 'int', value: 3 });
  });

  it('a failed persist rejects and restores the previous value', async () => {
    const area = new MemoryKeyValueArea();
    const { store } = await webStore(area);
    await store.setString('k', 'old');
    area.failWrites = new Error('QuotaExceededError');
    await expect(store.setString('k', 'new')).rejects.toThrow('QuotaExceededError');
    expect(store.getString('k')).toBe('old');
    await expect(store.setBool('fresh', true)).rejects.toThrow();
    // There was no earlier value to put back, so the rollback deletes the key.
    expect(store.has('fresh')).toBe(false);
    area.failWrites = null;
    const reopened = await openSettingsStore({ backend: new WebStorageSettingsBackend(area) });
    expect(reopened.getString('k')).toBe('old');
  });

  it('a failed persist does not undo a later write of the same key', async () => {
    const backend = new MemorySettingsBackend();
    const store = new SettingsStore(backend, new Map());
    // Both writes change memory before either persist runs, taking the key to version 1 and then
    // 2. When the first persist fails, its rollback finds version 2 instead of 1 and leaves
    // 'second' alone. failNext is used up by that failure, so the second persist succeeds.
    backend.failNext = new Error('disk full');
    const first = store.setString('k', 'first');
    const second = store.setString('k', 'second');
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(store.getString('k')).toBe('second');
    expect(backend.entries.get('k')).toEqual({ type: 'string', value: 'second' });
  });

  it('remove and clear restore the removed values when the persist fails', async () => {
    const backend = new MemorySettingsBackend([
      ['a', { type: 'int', value: 1 }],
      ['b', { type: 'bool', value: true }],
    ]);
    const store = new SettingsStore(backend, new Map(backend.entries));
    backend.failNext = new Error('io');
    await expect(store.remove('a')).rejects.toThrow('io');
    expect(store.getInt('a')).toBe(1);
    backend.failNext = new Error('io');
    // Left unawaited to show both states: memory is empty at once, and the keys return only when
    // the persist has failed.
    const cleared = store.clear();
    expect(store.getKeys().size).toBe(0);
    await expect(cleared).rejects.toThrow('io');
    expect(store.getKeys()).toEqual(new Set(['a', 'b']));
    await store.clear();
    expect(backend.entries.size).toBe(0);
  });

  it('clear leaves items of other prefixes alone', async () => {
    const area = new MemoryKeyValueArea();
    area.setItem('other.app', 'mine');
    const { store } = await webStore(area);
    await store.setString('k', 'v');
    await store.clear();
    expect(area.getItem('other.app')).toBe('mine');
    // Storage is shared by prefix, so clear removes just the store's own items and the one foreign
    // item is left.
    expect(area.length).toBe(1);
  });
});

describe('loading', () => {
  // The bare number 5 is valid JSON but not an object, so it fails before a tag is looked for. The
  // fractional int has the right JSON type and fails the safe integer check.
  it.each([
    ['not JSON', '{oops'],
    ['no tag', '{"v": 1}'],
    ['unknown tag', '{"t": "date", "v": 1}'],
    ['a value of the wrong kind', '{"t": "int", "v": "5"}'],
    ['a fractional int', '{"t": "int", "v": 1.5}'],
    ['a list with a number', '{"t": "stringList", "v": ["a", 1]}'],
    ['a bare number', '5'],
  ])('skips an entry holding %s with a console line', async (_name, raw) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const area = new MemoryKeyValueArea();
    area.setItem(`${DEFAULT_SETTINGS_PREFIX}bad`, raw);
    area.setItem(`${DEFAULT_SETTINGS_PREFIX}good`, '{"t":"bool","v":true}');
    const { store } = await webStore(area);
    // One unreadable item must not stop the load: the good entry beside it still arrives.
    expect(store.getKeys()).toEqual(new Set(['good']));
    expect(warn).toHaveBeenCalledOnce();
    // The warning names the key with its prefix cut off, as callers of the store know it.
    expect(String(warn.mock.calls[0]?.[0])).toContain('"bad"');
  });

  it('reload picks up what another writer persisted and keeps writes made meanwhile', async () => {
    const area = new MemoryKeyValueArea();
    const { store } = await webStore(area);
    await store.setString('a', 'mine');
    // This store has its own in-memory copy, so its writes reach the first store only through the
    // area and a reload.
    const { store: other } = await webStore(area);
    await other.setString('a', 'theirs');
    await other.setInt('b', 2);
    const reloading = store.reload();
    // Runs after reload has noted the key versions. The version of 'c' goes from none to 1
    // meanwhile, so its memory value is kept although the read, queued ahead of this persist, does
    // not contain it. 'a' has not changed since, so the stored 'theirs' replaces 'mine'.
    void store.setBool('c', true);
    await reloading;
    expect(store.getString('a')).toBe('theirs');
    expect(store.getInt('b')).toBe(2);
    expect(store.getBool('c')).toBe(true);
  });

  it('falls back to memory where localStorage is missing', async () => {
    // With no backend given, defaultArea picks the storage. Where localStorage is undefined it
    // returns a new MemoryKeyValueArea, whose values last only as long as that object.
    const store = await openSettingsStore();
    await store.setString('k', 'v');
    expect(store.getString('k')).toBe('v');
  });
});
