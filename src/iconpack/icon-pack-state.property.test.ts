/*
 * Generated values are fed to the strict decoder of exchange objects and to the lenient reader of
 * override-file text. The generators at the top build valid names, sections and states, so a test
 * that needs a fault adds it itself. The properties check that odd input ends in a result or an
 * IconPackFormatError, that valid content survives a trip through text, and that one bad entry
 * sinks a whole exchange object but is merely dropped from a file.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseOrderedJson, stringifyOrderedJson, type OrderedJsonObject } from '../platform/ordered-json';
import { resultOrOwnError } from '../platform/testing/own-error';
import { IconOverride, IconOverrides, IconPackFormatError } from './icon-overrides';
import { BUILTIN_PACK_ID } from './icon-pack-ids';
import { IconPackState, type IconPackExchange } from './icon-pack-state';

/**
 * The fixed seed draws the same cases on each run, so a failing property can be repeated.
 */
const RUNS = { numRuns: 150, seed: 0x1c0 };

const packageName = fc.stringMatching(/^[A-Za-z0-9_]{1,8}(\.[A-Za-z0-9_]{1,8}){0,3}$/);
const packId = fc.oneof(fc.constant(BUILTIN_PACK_ID), packageName);
const categoryId = fc.stringMatching(/^(0|[1-9][0-9]{0,8})$/);
const drawable = fc.stringMatching(/^[A-Za-z0-9_][A-Za-z0-9_-]{0,15}(\.[A-Za-z0-9_-]{1,6})?$/);
const override = fc
  .record({ pack: packId, drawable })
  .map(({ pack, drawable: d }) => new IconOverride(pack, d));
/**
 * Keys are unique because a Map would silently merge two entries under one key. At most six
 * entries stay far below the count limits, so those never interfere.
 */
const section = (key: fc.Arbitrary<string>) =>
  fc.uniqueArray(fc.tuple(key, override), { selector: ([k]) => k, maxLength: 6 }).map((e) => new Map(e));

/**
 * fc.option makes the active pack null at times. The pack generator yields no empty text, which
 * could not survive the round trip because decode turns it into null.
 */
const validState = fc
  .record({
    activePack: fc.option(packId),
    mode: fc.constantFrom('fill' as const, 'uniform' as const),
    apps: section(packageName),
    categories: section(categoryId),
  })
  .map(
    (s) =>
      new IconPackState(s.activePack, s.mode, new IconOverrides({ apps: s.apps, categories: s.categories })),
  );

/** Through text, as a template carries it. */
const throughText = (map: OrderedJsonObject) =>
  parseOrderedJson(stringifyOrderedJson(map, 0)) as OrderedJsonObject;

const decodeOrRefuse = (map: unknown) =>
  resultOrOwnError(() => IconPackState.decode(map as IconPackExchange), IconPackFormatError);

/**
 * Both maps are compared as entry lists because toEqual on two Maps ignores their order. The pack
 * and mode inside the overrides are left out, since decode keeps these on the state alone.
 */
const sameState = (a: IconPackState, b: IconPackState) => {
  expect(a.activePack).toBe(b.activePack);
  expect(a.mode).toBe(b.mode);
  expect([...a.overrides.apps]).toEqual([...b.overrides.apps]);
  expect([...a.overrides.categories]).toEqual([...b.overrides.categories]);
};

describe('IconPackState.decode', () => {
  it('throws nothing but its own error on any parsed JSON or plain value', () => {
    // Parsed text brings objects as ordered maps and jsonValue brings plain ones; membersOf has a
    // separate branch for each.
    const anyJson = fc.json({ maxDepth: 3 }).map((t) => parseOrderedJson(t));
    const plain = fc.jsonValue({ maxDepth: 3 });
    fc.assert(
      fc.property(fc.oneof(anyJson, plain), (value) => {
        decodeOrRefuse(value);
      }),
      RUNS,
    );
  });

  it('throws nothing but its own error when the known members hold any value', () => {
    const anyValue = fc.jsonValue({ maxDepth: 3 });
    // Offering the constant 1 half the time gets decode past the version check, and the empty
    // requiredKeys lets any member be missing.
    const members = fc.record(
      {
        version: fc.oneof(fc.constant(1), anyValue),
        activePack: anyValue,
        mode: anyValue,
        apps: fc.oneof(anyValue, fc.dictionary(fc.string(), anyValue)),
        categories: fc.oneof(anyValue, fc.dictionary(fc.string(), anyValue)),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(members, fc.boolean(), (m, asText) => {
        decodeOrRefuse(asText ? parseOrderedJson(JSON.stringify(m)) : m);
      }),
      RUNS,
    );
  });

  it('round-trips every valid state through its exchange object and text, order kept', () => {
    fc.assert(
      fc.property(validState, (state) => {
        sameState(IconPackState.decode(throughText(state.encode())), state);
      }),
      RUNS,
    );
  });

  it('refuses the whole object when one override is corrupted', () => {
    const badKeys = {
      apps: ['', 'a..b', 'a b', '.a', 'a.', 'ä', 'a\n'],
      categories: ['', '01', '-1', 'a', '1234567890', '1 '],
    };
    const badPack = fc.constantFrom('', 'a..b', 'builtin:other', 'a/b', 7, null);
    const badDrawable = fc.constantFrom('', '.x', '-x', 'a..b', 'a/b', 'x'.repeat(129), 3, null);
    // Chained because the bad keys depend on the section. Each branch spoils just one of key, pack
    // and drawable and keeps the other two valid, so a second fault cannot hide a check that has
    // stopped working.
    const fault = fc.constantFrom('apps' as const, 'categories' as const).chain((where) =>
      fc.oneof(
        fc
          .constantFrom(...badKeys[where])
          .map((key) => ({ where, key, pack: 'com.pack', drawable: 'tv' as unknown })),
        badPack.map((pack) => ({
          where,
          key: where === 'apps' ? 'com.extra' : '99',
          pack,
          drawable: 'tv' as unknown,
        })),
        badDrawable.map((d) => ({
          where,
          key: where === 'apps' ? 'com.extra' : '99',
          pack: 'com.pack' as unknown,
          drawable: d,
        })),
      ),
    );
    fc.assert(
      fc.property(validState, fault, (state, f) => {
        const map = throughText(state.encode());
        const target = map.get(f.where) as Map<string, unknown>;
        // A new key lands after the valid entries, so decode has already read those when it meets
        // the fault and must still throw. If the state already uses "99", that entry is replaced
        // in place.
        target.set(
          f.key,
          new Map<string, unknown>([
            ['pack', f.pack],
            ['drawable', f.drawable],
          ]),
        );
        expect(() => IconPackState.decode(map)).toThrow(IconPackFormatError);
      }),
      RUNS,
    );
  });
});

describe('IconOverrides file text', () => {
  // A pack is kept only where hasActivePack is true. The flag can also be true with a null pack,
  // so a stated null and an unstated pack are both tried.
  const validFile = fc
    .record({
      apps: section(packageName),
      categories: section(categoryId),
      hasActivePack: fc.boolean(),
      activePack: fc.option(packId),
      mode: fc.option(fc.constantFrom('fill' as const, 'uniform' as const)),
    })
    .map((f) => new IconOverrides({ ...f, activePack: f.hasActivePack ? f.activePack : null }));

  it('throws nothing but its own error on any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary', maxLength: 200 }), fc.json({ maxDepth: 3 })),
        (text) => {
          resultOrOwnError(() => IconOverrides.fromJsonString(text), IconPackFormatError);
        },
      ),
      RUNS,
    );
  });

  it('round-trips every content through its text', () => {
    fc.assert(
      fc.property(validFile, (content) => {
        const read = IconOverrides.fromJsonString(content.toJsonString());
        expect(read.hasActivePack).toBe(content.hasActivePack);
        expect(read.activePack).toBe(content.activePack);
        expect(read.mode).toBe(content.mode);
        expect([...read.apps]).toEqual([...content.apps]);
        expect([...read.categories]).toEqual([...content.categories]);
      }),
      RUNS,
    );
  });

  it('drops an unusable entry and keeps the others in order', () => {
    // Generated objects are filtered out, since one of them might happen to be usable; the listed
    // ones each lack a valid pack or drawable.
    const unusable = fc.oneof(
      fc.jsonValue({ maxDepth: 1 }).filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
      fc.constantFrom(
        { pack: '', drawable: 'x' },
        { pack: 'p' },
        { drawable: 'x' },
        { pack: 1, drawable: 'x' },
      ),
    );
    fc.assert(
      fc.property(validFile, unusable, fc.nat(), (content, bad, at) => {
        const apps = [...content.apps].map(([k, v]) => [k, v.toJson()] as [string, unknown]);
        // The index runs from 0 to the number of apps. With three apps, 7 % 4 gives 3 and the bad
        // entry goes last; with none it is 0.
        const i = at % (apps.length + 1);
        apps.splice(i, 0, ['zz.broken', bad]);
        const file = new Map<string, unknown>([
          ['version', 1],
          ['apps', new Map(apps)],
        ]);
        const read = IconOverrides.fromJsonString(stringifyOrderedJson(file as never, 2));
        expect([...read.apps]).toEqual([...content.apps].filter(([k]) => k !== 'zz.broken'));
      }),
      RUNS,
    );
  });
});
