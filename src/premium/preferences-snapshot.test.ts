/*
 * Captures a store holding one entry of each type, changes the store, restores it and compares the
 * result with the original entries. `setup` takes the snapshot before it returns, so whatever a
 * test writes counts as a change made after the capture. Results are read from the store and,
 * where persistence matters, from the backend as well.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../platform/settings-store';
import { PreferencesSnapshot } from './preferences-snapshot';

/**
 * `count` and `ratio` both hold 5, which JavaScript cannot tell apart as numbers; only the type
 * tag shows whether an int or a double came back.
 */
const ENTRIES: [string, SettingEntry][] = [
  ['flag', { type: 'bool', value: true }],
  ['count', { type: 'int', value: 5 }],
  ['ratio', { type: 'double', value: 5 }],
  ['name', { type: 'string', value: 'x' }],
  ['list', { type: 'stringList', value: ['a', 'b'] }],
];

function setup() {
  const backend = new MemorySettingsBackend(ENTRIES);
  const store = new SettingsStore(backend, new Map(backend.entries));
  return { backend, store, snapshot: PreferencesSnapshot.capture(store) };
}

describe('PreferencesSnapshot', () => {
  it('writes every value back in its own type and removes keys added since', async () => {
    const { backend, store, snapshot } = setup();
    // The two numbers swap types here, so a restore that kept the current type of a key would
    // fail.
    await store.setDouble('count', 7.5);
    await store.setInt('ratio', 1);
    await store.remove('name');
    await store.setStringList('list', ['changed']);
    await store.setBool('added', true);

    await snapshot.restore(store);

    expect(new Map([...store.getKeys()].map((key) => [key, store.get(key)]))).toEqual(new Map(ENTRIES));
    expect(backend.entries).toEqual(new Map(ENTRIES));
    expect(store.getInt('count')).toBe(5);
    expect(store.getDouble('ratio')).toBe(5);
  });

  it('holds its own copy of the captured values', async () => {
    const { store, snapshot } = setup();
    await store.setStringList('list', ['other']);
    expect(snapshot.get('list')).toEqual({ type: 'stringList', value: ['a', 'b'] });
    expect(snapshot.keys).toEqual(new Set(ENTRIES.map(([key]) => key)));
  });

  it('tries every step when one write fails, then fails with that error', async () => {
    const { backend, store, snapshot } = setup();
    await store.setBool('added', true);
    await store.setString('name', 'changed');
    const failure = new Error('disk full');
    // Armed after the two writes above, because the failure hits the next backend operation and
    // one of them would use it up.
    backend.failNext = failure;
    // The first step, removing "added", fails; every write after it still happens.
    await expect(snapshot.restore(store)).rejects.toBe(failure);
    expect(backend.entries.get('name')).toEqual({ type: 'string', value: 'x' });
    expect(backend.entries.has('added')).toBe(true);
  });

  it('with a key filter touches only the keys it accepts', async () => {
    const { store, snapshot } = setup();
    await store.setInt('count', 6);
    await store.setString('name', 'changed');
    await store.setBool('added', true);
    await store.setBool('other_added', true);
    await store.remove('flag');

    // The filter refuses `name` and `other_added`, so both keep their later state. It accepts the
    // rest: `count` is rewritten, the missing `flag` returns and `added` is removed.
    await snapshot.restore(store, (key) => key !== 'name' && !key.startsWith('other_'));

    expect(store.getInt('count')).toBe(5);
    expect(store.getBool('flag')).toBe(true);
    expect(store.has('added')).toBe(false);
    expect(store.getString('name')).toBe('changed');
    expect(store.getBool('other_added')).toBe(true);
  });
});
