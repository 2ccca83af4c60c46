/*
 * Checks the JSON text of the override content in both directions, reading it into an
 * IconOverrides and writing it back. The cases go from the small parts, a mode and a single
 * override, up to the whole document, and end with the round trip and the copy. Everything happens
 * on strings and maps in memory, without a file or a store, so the id rules play no part. The
 * tests share two small helpers and no state, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { IconOverride, IconOverrides, IconPackFormatError, IconPackMode } from './icon-overrides';

const icon = (pack: string, drawable: string) => new IconOverride(pack, drawable);
/**
 * JSON.stringify drops a member whose value is undefined, so `{ apps: undefined }` reaches the
 * reader as `{}` and stands for a missing key.
 */
const read = (members: Record<string, unknown>) => IconOverrides.fromJsonString(JSON.stringify(members));

describe('IconPackMode', () => {
  it.each([
    ['fill', 'fill', 'fill'],
    ['uniform', 'uniform', 'uniform'],
    ['Uniform', null, 'fill'],
    ['', null, 'fill'],
    [null, null, 'fill'],
    [undefined, null, 'fill'],
    [1, null, 'fill'],
  ])('%j: tryParse gives %j, parse %j', (value, tried, parsed) => {
    // The match is by strict equality with the two listed values, so 'Uniform' finds nothing, and
    // `parse` turns that null into 'fill'. The two stay apart because the file reader uses
    // `tryParse`: it must tell a content without a mode from one that states 'fill'.
    expect(IconPackMode.tryParse(value)).toBe(tried);
    expect(IconPackMode.parse(value)).toBe(parsed);
  });
});

describe('IconOverride', () => {
  it('is equal by both fields and shows them in its text form', () => {
    expect(icon('p', 'd').equals(icon('p', 'd'))).toBe(true);
    expect(icon('p', 'd').equals(icon('p', 'e'))).toBe(false);
    expect(icon('p', 'd').equals(null)).toBe(false);
    expect(String(icon('builtin:solvik', 'tv'))).toBe('IconOverride(builtin:solvik, tv)');
  });
});

describe('IconOverride.fromJson', () => {
  // The Map can pass only as an ordered JSON object, since its prototype rules it out as a plain
  // one; the literal below takes the other branch through Object.entries. The list is neither,
  // although it holds the right two texts.
  it.each([
    [
      new Map([
        ['pack', 'p'],
        ['drawable', 'd'],
      ]),
      icon('p', 'd'),
    ],
    [{ pack: 'p', drawable: 'd' }, icon('p', 'd')],
    [{ pack: 'p', drawable: '' }, null],
    [{ pack: 1, drawable: 'd' }, null],
    [['p', 'd'], null],
    ['p/d', null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(IconOverride.fromJson(value)).toEqual(expected);
  });

  it('gives back what toJson gives', () => {
    expect(IconOverride.fromJson(icon('p', 'd').toJson())).toEqual(icon('p', 'd'));
    // The literal text also fixes the member order, "pack" before "drawable", which the written
    // file takes over from this object.
    expect(JSON.stringify(icon('p', 'd').toJson())).toBe('{"pack":"p","drawable":"d"}');
  });
});

describe('IconOverrides.fromJsonString', () => {
  it.each([
    // what the service writes
    {
      members: { version: 1, activePack: 'com.pack', mode: 'uniform', apps: {}, categories: {} },
      hasActivePack: true,
      activePack: 'com.pack',
      mode: 'uniform',
    },
    { members: { activePack: null }, hasActivePack: true, activePack: null, mode: null },
    // the empty text also says that no pack is active
    { members: { activePack: '' }, hasActivePack: true, activePack: null, mode: null },
    // any other type counts as if the key were missing
    { members: { activePack: 3 }, hasActivePack: false, activePack: null, mode: null },
    { members: { activePack: ['com.pack'] }, hasActivePack: false, activePack: null, mode: null },
    // the reader checks no id patterns: that is the loader's job
    { members: { activePack: 'not a pack!' }, hasActivePack: true, activePack: 'not a pack!', mode: null },
    { members: { mode: 'fill' }, hasActivePack: false, activePack: null, mode: 'fill' },
    { members: { mode: 'FILL' }, hasActivePack: false, activePack: null, mode: null },
    { members: { mode: null }, hasActivePack: false, activePack: null, mode: null },
    // "version" and unknown keys are ignored
    { members: { version: 99, extra: { x: 1 } }, hasActivePack: false, activePack: null, mode: null },
    { members: {}, hasActivePack: false, activePack: null, mode: null },
  ])('reads $members', ({ members, hasActivePack, activePack, mode }) => {
    const content = read(members);
    // The flag and the value are compared together because null alone has two meanings: '' gives
    // [true, null], no pack is active, while 3 gives [false, null], nothing is stated.
    expect([content.hasActivePack, content.activePack, content.mode]).toEqual([
      hasActivePack,
      activePack,
      mode,
    ]);
  });

  // Leniency works at two levels: a bad entry costs only itself, and a section that is no object
  // gives an empty map instead of an error. The entry under '' is valid in itself and is dropped
  // for its key alone.
  it.each([
    // entries that are no object or lack a non-empty "pack" or "drawable" are skipped, the rest read
    {
      apps: {
        'com.a': { pack: 'com.pack', drawable: 'a' },
        'com.b': { pack: '', drawable: 'b' },
        'com.c': 'com.pack/c',
        'com.d': { pack: 'com.pack' },
        'com.e': { pack: 'com.pack', drawable: 5 },
        'com.f': null,
        '': { pack: 'com.pack', drawable: 'empty key' },
        'com.g': { drawable: 'g', pack: 'builtin:solvik', extra: true },
      },
      expected: [
        ['com.a', icon('com.pack', 'a')],
        ['com.g', icon('builtin:solvik', 'g')],
      ],
    },
    { apps: ['com.a'], expected: [] },
    { apps: 'com.a', expected: [] },
    { apps: null, expected: [] },
    { apps: undefined, expected: [] },
  ])('reads the apps of $apps', ({ apps, expected }) => {
    // Spreading the map into pairs makes the comparison cover the order of the entries too. Of the
    // eight entries in the first row, 'com.a' and 'com.g' remain.
    expect([...read({ apps }).apps]).toEqual(expected);
  });

  it('keeps the order of the file in both maps, integer-like category ids included', () => {
    // This has to be raw text. An object literal moves integer-like keys to the front in ascending
    // order, so "12", "3", "0" would arrive as 0, 3, 12 and the test could not show that the
    // reader keeps the order.
    const content = IconOverrides.fromJsonString(
      '{"apps": {"zz": {"pack": "p", "drawable": "1"}, "10": {"pack": "p", "drawable": "2"}, "a": {"pack": "p", "drawable": "3"}},' +
        ' "categories": {"12": {"pack": "p", "drawable": "x"}, "3": {"pack": "p", "drawable": "y"}, "0": {"pack": "p", "drawable": "z"}}}',
    );
    expect([...content.apps.keys()]).toEqual(['zz', '10', 'a']);
    expect([...content.categories.keys()]).toEqual(['12', '3', '0']);
  });

  // The first three texts are valid JSON with the wrong top level and fail in the reader's own
  // check. The last two fail in the parser, whose message is carried over; its position counts
  // from zero, so the "a" after the brace is at 1.
  it.each([
    ['[]', 'icon_overrides.json: Objekt erwartet'],
    ['"text"', 'icon_overrides.json: Objekt erwartet'],
    ['null', 'icon_overrides.json: Objekt erwartet'],
    ['{"apps": ', 'Malformed JSON: unexpected end of input'],
    ['{apps: 1}', 'Malformed JSON: unexpected character "a" at position 1'],
  ])('refuses %j with a format error saying %j', (text, message) => {
    // The store relies on this error: it makes `load` set the file aside as damaged, whereas a
    // failed read leaves the file where it is.
    expect(() => IconOverrides.fromJsonString(text)).toThrow(new IconPackFormatError(message));
  });
});

describe('IconOverrides.toJsonString', () => {
  it('writes "version" first, "activePack" and "mode" when stated, then both maps in their order', () => {
    const content = new IconOverrides({
      apps: new Map([
        ['com.z', icon('com.pack', 'z')],
        ['com.a', icon('builtin:solvik', 'a')],
      ]),
      categories: new Map([
        ['12', icon('com.pack', 'tv')],
        ['3', icon('com.pack', 'music')],
      ]),
      hasActivePack: true,
      activePack: null,
      mode: 'fill',
    });
    // "activePack" appears although it is null, because `hasActivePack` is true. 'com.z' before
    // 'com.a' and "12" before "3" show that the writer sorts neither map.
    expect(content.toJsonString()).toBe(
      [
        '{',
        '  "version": 1,',
        '  "activePack": null,',
        '  "mode": "fill",',
        '  "apps": {',
        '    "com.z": {',
        '      "pack": "com.pack",',
        '      "drawable": "z"',
        '    },',
        '    "com.a": {',
        '      "pack": "builtin:solvik",',
        '      "drawable": "a"',
        '    }',
        '  },',
        '  "categories": {',
        '    "12": {',
        '      "pack": "com.pack",',
        '      "drawable": "tv"',
        '    },',
        '    "3": {',
        '      "pack": "com.pack",',
        '      "drawable": "music"',
        '    }',
        '  }',
        '}',
      ].join('\n'),
    );
  });

  it('leaves out "activePack" and "mode" when the content does not state them', () => {
    // The pack is given without `hasActivePack`, which defaults to false, so the writer treats it
    // as not stated and leaves it out.
    const text = new IconOverrides({ activePack: 'com.pack' }).toJsonString();
    expect(text).toBe('{\n  "version": 1,\n  "apps": {},\n  "categories": {}\n}');
  });

  it('reads back what it wrote, order included', () => {
    const content = new IconOverrides({
      apps: new Map([
        ['9', icon('p', 'a')],
        ['1', icon('p', 'b')],
      ]),
      categories: new Map([
        ['100', icon('p', 'c')],
        ['2', icon('q', 'd')],
      ]),
      hasActivePack: true,
      activePack: 'com.pack',
      mode: 'uniform',
    });
    // The contents can be equal only because the pack is stated and not empty. Without the flag
    // the writer would omit it, and a stated '' would be read back as null.
    expect(IconOverrides.fromJsonString(content.toJsonString())).toEqual(content);
  });
});

describe('IconOverrides.copy', () => {
  it('gives equal content in maps of its own', () => {
    const content = new IconOverrides({
      apps: new Map([['com.a', icon('p', 'a')]]),
      hasActivePack: true,
      activePack: 'p',
      mode: 'uniform',
    });
    const copy = content.copy();
    expect(copy).toEqual(content);
    // The constructor keeps the maps it is given, so without new maps in `copy` these two calls
    // would change `content` as well, and the sizes below would be 2 and 1.
    copy.apps.set('com.b', icon('p', 'b'));
    copy.categories.set('1', icon('p', 'c'));
    expect([content.apps.size, content.categories.size]).toEqual([1, 0]);
  });
});
