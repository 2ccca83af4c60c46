/*
 * Fixed examples pin down how an exchange object is decoded and written back, in many cases to the
 * exact message of a refusal. Input is built in two ways: through JSON text, which yields ordered
 * maps, or directly as maps, which can also hold values that JSON cannot. An expected failure goes
 * through refusal(), which hands back the message for comparison. The decode tests move from
 * faults and their order to limits and accepted input, and the encode tests cover member order and
 * the round trip.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson, stringifyOrderedJson, type OrderedJsonObject } from '../platform/ordered-json';
import { IconOverride, IconOverrides, IconPackFormatError } from './icon-overrides';
import { IconPackState, MAX_EXCHANGE_BYTES, type IconPackExchange } from './icon-pack-state';

const icon = (pack: string, drawable: string) => new IconOverride(pack, drawable);
const entry = { pack: 'com.pack', drawable: 'tv' };
/** An exchange object as a template's reader hands it over: parsed in order. */
const parsed = (text: string) => parseOrderedJson(text) as OrderedJsonObject;
/**
 * Going through text turns nested objects into ordered maps and a numeric key such as 3 into the
 * text "3".
 */
const exchange = (members: Record<string, unknown>) => parsed(JSON.stringify(members));
/**
 * The size check in decode ends in the same writer with the same indent, so for ASCII content the
 * length of this text equals the bytes decode measures.
 */
const compact = (map: OrderedJsonObject) => stringifyOrderedJson(map, 0);
/** An object of version 1 with one more member, built in memory. */
const versionWith = (name: string, value: unknown) =>
  new Map<string, unknown>([
    ['version', 1],
    [name, value],
  ]);

/** `count` overrides under the keys "0", "1", ...; valid as package names and as category ids. */
function section(count: number): Map<string, unknown> {
  // An entry takes at most 43 bytes as compact JSON, so 5001 of them come to about 215,000 bytes.
  // That is well below the size limit, which leaves the count as the only limit they can break.
  return new Map(
    Array.from({ length: count }, (_, index) => [String(index), new Map(Object.entries(entry))]),
  );
}

function refusal(map: IconPackExchange): string {
  try {
    IconPackState.decode(map);
  } catch (error) {
    // An error of any other type fails the test here, even if its message happened to match.
    expect(error).toBeInstanceOf(IconPackFormatError);
    return (error as Error).message;
  }
  // This stands outside the try block, because the catch would otherwise take it for the refusal
  // being tested.
  throw new Error('decoded without a fault');
}

describe('IconPackState.decode', () => {
  // A wrong kind is named by typeName, a wrong value is printed by shown. The latter adds no
  // quotes to a text and prints undefined as null, so version "1" reads like the number 1 and a
  // missing version like a null one.
  it.each([
    // version
    [{}, 'Icon-Pack-Zustand: version 1 erwartet, gefunden: null'],
    [{ version: null }, 'Icon-Pack-Zustand: version 1 erwartet, gefunden: null'],
    [{ version: 2 }, 'Icon-Pack-Zustand: version 1 erwartet, gefunden: 2'],
    [{ version: '1' }, 'Icon-Pack-Zustand: version 1 erwartet, gefunden: 1'],
    // active pack
    [{ version: 1, activePack: 7 }, 'Icon-Pack-Zustand: activePack muss Text oder null sein, gefunden: Zahl'],
    [
      { version: 1, activePack: {} },
      'Icon-Pack-Zustand: activePack muss Text oder null sein, gefunden: Objekt',
    ],
    [{ version: 1, activePack: 'com pack' }, 'Icon-Pack-Zustand: ungültiges Pack "com pack"'],
    [{ version: 1, activePack: 'com.pack\n' }, 'Icon-Pack-Zustand: ungültiges Pack "com.pack\n"'],
    [{ version: 1, activePack: 'builtin:other' }, 'Icon-Pack-Zustand: ungültiges Pack "builtin:other"'],
    // mode: a member holding null is not a missing one
    [{ version: 1, mode: null }, 'Icon-Pack-Zustand: mode muss "fill" oder "uniform" sein, gefunden: null'],
    [
      { version: 1, mode: 'Uniform' },
      'Icon-Pack-Zustand: mode muss "fill" oder "uniform" sein, gefunden: Uniform',
    ],
    [{ version: 1, mode: 1 }, 'Icon-Pack-Zustand: mode muss "fill" oder "uniform" sein, gefunden: 1'],
    // sections
    [{ version: 1, apps: [] }, 'Icon-Pack-Zustand: apps muss ein Objekt sein, gefunden: Liste'],
    [{ version: 1, categories: 'x' }, 'Icon-Pack-Zustand: categories muss ein Objekt sein, gefunden: Text'],
    [{ version: 1, apps: { 'com..a': entry } }, 'Icon-Pack-Zustand: ungültiger Paketname in apps: com..a'],
    [{ version: 1, apps: { '': entry } }, 'Icon-Pack-Zustand: ungültiger Paketname in apps: '],
    [
      { version: 1, categories: { '01': entry } },
      'Icon-Pack-Zustand: ungültiger Kategorie-ID in categories: 01',
    ],
    [
      { version: 1, apps: { 'com.a': true } },
      'Icon-Pack-Zustand: apps["com.a"] muss ein Objekt sein, gefunden: Wahrheitswert',
    ],
    [
      { version: 1, categories: { 3: null } },
      'Icon-Pack-Zustand: categories["3"] muss ein Objekt sein, gefunden: null',
    ],
    [
      { version: 1, apps: { 'com.a': { drawable: 'tv' } } },
      'Icon-Pack-Zustand: ungültiges Pack in apps["com.a"]: null',
    ],
    [
      { version: 1, apps: { 'com.a': { pack: 'a b', drawable: 'tv' } } },
      'Icon-Pack-Zustand: ungültiges Pack in apps["com.a"]: a b',
    ],
    [
      { version: 1, categories: { 3: { pack: 5, drawable: 'tv' } } },
      'Icon-Pack-Zustand: ungültiges Pack in categories["3"]: 5',
    ],
    [
      { version: 1, apps: { 'com.a': { pack: 'p' } } },
      'Icon-Pack-Zustand: ungültiger Drawable-Name in apps["com.a"]: null',
    ],
    [
      { version: 1, categories: { 3: { pack: 'p', drawable: '.tv' } } },
      'Icon-Pack-Zustand: ungültiger Drawable-Name in categories["3"]: .tv',
    ],
    [
      { version: 1, apps: { 'com.a': { pack: 'p', drawable: ['tv'] } } },
      'Icon-Pack-Zustand: ungültiger Drawable-Name in apps["com.a"]: ["tv"]',
    ],
  ])('%j is refused with %j', (members, message) => {
    expect(refusal(exchange(members))).toBe(message);
  });

  // Every row holds at least two faults and expects the message of the one that is checked first.
  // Reordering the checks in decode would therefore change a message here, even though the object
  // would still be refused.
  it.each([
    // the version before everything else
    [{ version: 2, apps: section(5001), mode: 'x' }, 'Icon-Pack-Zustand: version 1 erwartet, gefunden: 2'],
    // the counts before the size
    [
      { version: 1, categories: section(501), pad: 'x'.repeat(MAX_EXCHANGE_BYTES) },
      'Icon-Pack-Zustand: zu viele Kategorie-Overrides',
    ],
    [
      { version: 1, categories: section(501), apps: section(5001) },
      'Icon-Pack-Zustand: zu viele App-Overrides',
    ],
    // the size before any member's value
    [{ version: 1, activePack: 7, pad: 'x'.repeat(MAX_EXCHANGE_BYTES) }, /^Icon-Pack-Zustand: \d+ Bytes/],
    // active pack, then mode, then apps, then categories
    [{ version: 1, categories: 1, apps: 1, mode: 1, activePack: 1 }, /activePack/],
    [{ version: 1, categories: 1, apps: 1, mode: 1 }, /mode/],
    [{ version: 1, categories: 1, apps: 1 }, /apps/],
    // within a section, the first entry in order
    [
      {
        version: 1,
        apps: new Map<string, unknown>([
          ['com.b', { pack: 'p' }],
          ['com..a', entry],
        ]),
      },
      /Drawable-Name in apps\["com.b"\]/,
    ],
  ])('checks in order: %#', (members, message) => {
    // The map is built without JSON.stringify, which would write the nested maps as {} and lose
    // their entries.
    expect(refusal(new Map<string, unknown>(Object.entries(members)))).toMatch(message);
  });

  // Both limits are inclusive, since decode compares with >: 5000 apps pass and 5001 are refused.
  it.each([
    ['apps', 5000, 'App'],
    ['categories', 500, 'Kategorie'],
  ])('takes %s with %i members and refuses one more', (name, limit, kind) => {
    const state = IconPackState.decode(versionWith(name, section(limit)));
    expect(state.overrides[name as 'apps' | 'categories'].size).toBe(limit);
    expect(refusal(versionWith(name, section(limit + 1)))).toBe(
      `Icon-Pack-Zustand: zu viele ${kind}-Overrides`,
    );
  });

  describe('size of the whole object', () => {
    // The text {"version":1,"pad":""} takes 22 bytes, so a pad of 1,048,554 ASCII characters
    // brings the object to exactly 1,048,576.
    const frame = compact(versionWith('pad', '') as OrderedJsonObject).length;
    // Members of other names count, and the size is taken in UTF-8 bytes, not in characters.
    const padded = (pad: string) => versionWith('pad', pad);

    it('takes exactly the limit in bytes', () => {
      expect(IconPackState.decode(padded('x'.repeat(MAX_EXCHANGE_BYTES - frame))).activePack).toBe(
        'builtin:solvik',
      );
    });

    // In the second row, 1,048,554 / 2 + 1 gives 524,278 characters of two bytes each. These
    // 1,048,556 bytes and the 22 of the frame make 1,048,578, two above the limit.
    it.each([
      ['one byte more', 'x'.repeat(MAX_EXCHANGE_BYTES - frame + 1), MAX_EXCHANGE_BYTES + 1],
      ['two-byte characters', 'ä'.repeat((MAX_EXCHANGE_BYTES - frame) / 2 + 1), MAX_EXCHANGE_BYTES + 2],
    ])('refuses %s with the measured length', (_, pad, length) => {
      // The pad alone is shorter than the limit in both rows. The first is refused only because
      // the frame counts too, the second only because bytes are counted.
      expect(pad.length).toBeLessThan(MAX_EXCHANGE_BYTES);
      expect(refusal(padded(pad))).toBe(`Icon-Pack-Zustand: ${length} Bytes, erlaubt sind 1048576`);
    });

    // The map is still marked as open when the check meets it again as its own member, so it is
    // refused at that second visit and not only at the depth limit.
    const itself = new Map<string, unknown>([['version', 1]]);
    itself.set('self', itself);
    // JSON text cannot yield these values, so the maps are built in memory. JSON.stringify would
    // turn NaN into null and drop an undefined member; decode refuses both before it measures the
    // size.
    it.each([
      [versionWith('x', Number.NaN), 'JSON cannot hold the number NaN'],
      [versionWith('x', undefined), 'JSON cannot hold a value of type undefined'],
      [versionWith('x', [1n]), 'JSON cannot hold a value of type bigint'],
      [
        new Map<unknown, unknown>([
          ['version', 1],
          [2, 'x'],
        ]),
        'JSON cannot hold the key 2',
      ],
      [itself, 'JSON cannot hold a structure that contains itself'],
    ])('refuses an object JSON cannot hold: %#', (map, reason) => {
      expect(refusal(map)).toBe(`Icon-Pack-Zustand ist nicht als JSON darstellbar: ${reason}`);
    });
  });

  // A missing activePack means the built-in pack, while null and an empty text both mean no pack.
  // A missing mode becomes "fill". Sections that are null count as empty, and a member of another
  // name, such as note, is ignored.
  it.each([
    // what is missing, or null
    [{ version: 1 }, 'builtin:solvik', 'fill'],
    [{ version: 1, activePack: null, apps: null, categories: null }, null, 'fill'],
    [{ version: 1, activePack: '', mode: 'uniform' }, null, 'uniform'],
    [{ version: 1, activePack: 'com.pack', mode: 'fill', note: { any: [1, true] } }, 'com.pack', 'fill'],
  ])('%j gives the pack %j in %s mode', (members, activePack, mode) => {
    const state = IconPackState.decode(exchange(members));
    expect([state.activePack, state.mode]).toEqual([activePack, mode]);
    expect([state.overrides.apps.size, state.overrides.categories.size]).toEqual([0, 0]);
  });

  it.each([
    // package names: fewer than 256 characters
    ['apps', 'a'.repeat(255), 'tv', true],
    ['apps', 'a'.repeat(256), 'tv', false],
    // drawable names: single dots pass, two in a row do not, nor 129 characters
    ['apps', 'com.a', 'ic.tv.big', true],
    ['apps', 'com.a', 'ic..tv', false],
    ['apps', 'com.a', 'a'.repeat(128), true],
    ['apps', 'com.a', 'a'.repeat(129), false],
    // category ids: 0 and nine digits pass; a leading zero or ten digits do not
    ['categories', '0', 'tv', true],
    ['categories', '123456789', 'tv', true],
    ['categories', '012', 'tv', false],
    ['categories', '1234567890', 'tv', false],
  ])('%s: key %s with drawable %s is taken: %s', (name, key, drawable, taken) => {
    // A plain object sits inside two maps here. The mix is accepted because membersOf looks at
    // each level anew.
    const map = versionWith(name, new Map([[key, { pack: 'com.pack', drawable }]]));
    // The cast to 'apps' only satisfies the type checker; at run time the name from the row
    // selects the section.
    if (taken)
      expect(IconPackState.decode(map).overrides[name as 'apps'].get(key)).toEqual(
        icon('com.pack', drawable),
      );
    else expect(() => IconPackState.decode(map)).toThrow(IconPackFormatError);
  });

  it('takes a plain object too', () => {
    const state = IconPackState.decode({ version: 1, mode: 'uniform', apps: { 'com.a': entry } });
    expect(state.mode).toBe('uniform');
    expect([...state.overrides.apps]).toEqual([['com.a', icon('com.pack', 'tv')]]);
  });

  it('refuses what is not an object', () => {
    // A list is neither of the two object forms, so it is refused before a version is looked up.
    expect(refusal([] as unknown as IconPackExchange)).toBe(
      'Icon-Pack-Zustand muss ein Objekt sein, gefunden: Liste',
    );
  });

  // Pack and mode live on the state itself. Stating them in the overrides as well would give two
  // places that could disagree.
  it('gives overrides that state neither an active pack nor a mode', () => {
    const { overrides } = IconPackState.decode(
      exchange({ version: 1, activePack: 'com.pack', mode: 'uniform' }),
    );
    expect([overrides.hasActivePack, overrides.mode]).toEqual([false, null]);
  });
});

describe('IconPackState.encode', () => {
  // The null has to be written out: without the member, decode would read the built-in pack
  // instead of none.
  it('writes all five members in order, also for an empty state without a pack', () => {
    expect(compact(new IconPackState(null, 'fill', new IconOverrides()).encode())).toBe(
      '{"version":1,"activePack":null,"mode":"fill","apps":{},"categories":{}}',
    );
  });

  it('keeps the order of both maps through JSON, integer-like category ids included', () => {
    const text =
      '{"version":1,"activePack":"builtin:solvik","mode":"uniform",' +
      '"apps":{"org.b":{"pack":"com.pack","drawable":"b"},"com.a":{"pack":"builtin:solvik","drawable":"a"}},' +
      '"categories":{"12":{"pack":"com.pack","drawable":"twelve"},"3":{"pack":"com.pack","drawable":"three"},' +
      '"0":{"pack":"com.pack","drawable":"zero"}}}';
    const state = IconPackState.decode(parsed(text));
    // A plain object would list these integer-like keys in ascending order, as 0, 3, 12; the map
    // keeps the order of the text.
    expect([...state.overrides.categories.keys()]).toEqual(['12', '3', '0']);
    expect(compact(state.encode())).toBe(text);
    // toEqual ignores the order of Maps, so this line covers the content only, and the text
    // comparison before it proves the order.
    expect(IconPackState.decode(parsed(compact(state.encode())))).toEqual(state);
  });

  it('leaves members of other names behind', () => {
    // With note in front of version, this also shows that members are found by name and not by
    // position. The state has no field for note, so encode cannot write it back.
    const state = IconPackState.decode(exchange({ note: 'x', version: 1, mode: 'fill' }));
    expect([...state.encode().keys()]).toEqual(['version', 'activePack', 'mode', 'apps', 'categories']);
  });
});
