/*
 * Pins the identifier rules with tables of text and expected verdict, then checks the functions
 * that apply these rules to a stored value or a whole content. Many refused rows are a single step
 * away from an accepted one, so a loosened pattern or limit turns a row red. The content cases
 * build overrides with known broken ids and check which are dropped, or which one is reported
 * first.
 */
import { describe, expect, it } from 'vitest';
import { IconOverride, IconOverrides } from './icon-overrides';
import {
  BUILTIN_PACK_ID,
  contentFault,
  InvalidArgumentError,
  isValidCategoryId,
  isValidDrawableName,
  isValidPackageName,
  isValidPackId,
  sanitizeActivePack,
  sanitizeOverrides,
} from './icon-pack-ids';

const icon = (pack: string, drawable: string) => new IconOverride(pack, drawable);

// The dotted row adds up to 126 × 2 + 3 = 255 characters, just under the limit of 256. The
// built-in id is refused for its colon, so it cannot collide with a package name.
describe('isValidPackageName', () => {
  it.each([
    ['com.example.app', true],
    ['single', true],
    ['Under_score.9lives', true],
    ['a'.repeat(255), true],
    // 256 characters
    ['a'.repeat(256), false],
    // 255 characters in dotted groups
    ['a.'.repeat(126) + 'bcd', true],
    ['', false],
    ['com..example', false],
    ['.com.example', false],
    ['com.example.', false],
    ['com.exa-mple', false],
    ['com.example\n', false],
    ['com.exämple', false],
    [BUILTIN_PACK_ID, false],
  ])('%j: %s', (text, valid) => {
    expect(isValidPackageName(text)).toBe(valid);
  });

  // The typeof check has to come first: null and undefined would throw at the length, and
  // RegExp.test would turn the array into the valid text com.a.
  it.each([null, undefined, 7, ['com.a']])('refuses the non-text %j', (value) => {
    expect(isValidPackageName(value)).toBe(false);
  });
});

// The built-in id is compared as a whole, so a different case or a trailing line break sends the
// text on to the package rule, where the colon refuses it.
describe('isValidPackId', () => {
  it.each([
    [BUILTIN_PACK_ID, true],
    ['com.pack.icons', true],
    ['builtin:other', false],
    ['builtin:solvik\n', false],
    ['BUILTIN:SOLVIK', false],
    ['com..pack', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidPackId(text)).toBe(valid);
  });
});

// The limit of nine digits is one digit from 1 to 9 plus up to eight more; refusing 01 and 00
// leaves one spelling per number.
describe('isValidCategoryId', () => {
  it.each([
    ['0', true],
    ['7', true],
    ['123456789', true],
    // ten digits
    ['1234567890', false],
    ['01', false],
    ['00', false],
    ['-1', false],
    ['1.0', false],
    ['', false],
    ['12\n', false],
    [' 12', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidCategoryId(text)).toBe(valid);
  });
});

// icon..png matches the pattern, which lets dots stand side by side; the separate search for two
// dots refuses it.
describe('isValidDrawableName', () => {
  it.each([
    ['ic_launcher', true],
    ['a', true],
    ['_x', true],
    ['9', true],
    ['icon.v2-dark', true],
    ['a'.repeat(128), true],
    // 129 characters
    ['a'.repeat(129), false],
    ['icon..png', false],
    ['.hidden', false],
    ['-dash', false],
    ['', false],
    ['name\n', false],
    ['dir/name', false],
    ['name with space', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidDrawableName(text)).toBe(valid);
  });
});

describe('sanitizeActivePack', () => {
  it.each([
    [null, null],
    [BUILTIN_PACK_ID, BUILTIN_PACK_ID],
    ['com.pack', 'com.pack'],
    ['com..pack', BUILTIN_PACK_ID],
    ['', BUILTIN_PACK_ID],
  ])('%j gives %j', (value, expected) => {
    expect(sanitizeActivePack(value)).toBe(expected);
  });
});

describe('sanitizeOverrides', () => {
  it('keeps the entries that follow every rule, in their order, and the other fields as they are', () => {
    const content = new IconOverrides({
      apps: new Map([
        ['com.z', icon('com.pack', 'z')],
        ['bad key', icon('com.pack', 'x')],
        ['com.a', icon('com..pack', 'a')],
        ['com.b', icon(BUILTIN_PACK_ID, 'b..c')],
        ['com.c', icon(BUILTIN_PACK_ID, 'c')],
      ]),
      categories: new Map([
        ['12', icon('com.pack', 'tv')],
        ['012', icon('com.pack', 'x')],
        ['3', icon('com.pack', 'music')],
      ]),
      hasActivePack: true,
      activePack: 'not valid!',
      mode: 'uniform',
    });
    // One entry falls to each rule: "bad key" for its space, com.a for the pack com..pack, com.b
    // for the drawable b..c.
    const clean = sanitizeOverrides(content);
    // Spread into arrays so that the order counts too; com.z before com.c shows that nothing is
    // sorted.
    expect([...clean.apps]).toEqual([
      ['com.z', icon('com.pack', 'z')],
      ['com.c', icon(BUILTIN_PACK_ID, 'c')],
    ]);
    expect([...clean.categories.keys()]).toEqual(['12', '3']);
    // The broken active pack survives here; replacing it is the job of sanitizeActivePack.
    expect([clean.hasActivePack, clean.activePack, clean.mode]).toEqual([true, 'not valid!', 'uniform']);
    // The input keeps its five entries, because the result is built from new maps.
    expect(content.apps.size).toBe(5);
  });
});

// The first three rows hold two broken ids each, so they fail if the order of the checks changes.
describe('contentFault', () => {
  it.each([
    {
      // the stated active pack comes first
      content: new IconOverrides({
        hasActivePack: true,
        activePack: 'a..b',
        apps: new Map([['x y', icon('p', 'd')]]),
      }),
      fault: ['activePack', 'a..b', 'kein gültiger Pack-Name'],
    },
    {
      // an active pack that is not stated is not looked at
      content: new IconOverrides({ activePack: 'a..b', apps: new Map([['x y', icon('p', 'd')]]) }),
      fault: ['key', 'x y', 'kein gültiger Paketname oder keine gültige Kategorie-ID'],
    },
    {
      // within an entry: key, then pack, then drawable
      content: new IconOverrides({ apps: new Map([['com.a', icon('p..q', '..')]]) }),
      fault: ['pack', 'p..q', 'kein gültiger Pack-Name'],
    },
    {
      content: new IconOverrides({ apps: new Map([['com.a', icon('p', '-d')]]) }),
      fault: ['drawable', '-d', 'kein gültiger Drawable-Name'],
    },
    {
      // a package name is no category id
      content: new IconOverrides({ categories: new Map([['com.a', icon('p', 'd')]]) }),
      fault: ['key', 'com.a', 'kein gültiger Paketname oder keine gültige Kategorie-ID'],
    },
  ])('names $fault.0 first', ({ content, fault }) => {
    const error = contentFault(content);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect([error?.argument, error?.value, error?.reason]).toEqual(fault);
    expect(error?.message).toBe(`Invalid argument (${fault[0]}): ${fault[2]}: "${fault[1]}"`);
  });

  it('finds nothing in valid content, no active pack included', () => {
    // A stated null means that no pack is chosen, which is not a fault.
    const content = new IconOverrides({
      hasActivePack: true,
      activePack: null,
      apps: new Map([['com.a', icon(BUILTIN_PACK_ID, 'a')]]),
      categories: new Map([['0', icon('com.pack', 'b')]]),
    });
    expect(contentFault(content)).toBeNull();
  });
});
