/*
 * Pins down the path rules that file storage relies on: what counts as canonical, and that joining
 * never leaves the base folder. The tables pair accepted inputs with exact results, and refused
 * ones must throw PathError.
 */
import { describe, expect, it } from 'vitest';
import { basename, childPath, dirname, isWithin, join, normalizePath, PathError } from './paths';

describe('normalizePath', () => {
  it.each([
    ['/', '/'],
    ['/app/documents/', '/app/documents'],
    ['//app///documents/./wallpaper', '/app/documents/wallpaper'],
    ['/a/./b/.', '/a/b'],
  ])('%s → %s', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });

  // ".." is refused even where the result would stay in the tree, as in "/app/documents/..".
  it.each(['relative/path', '', '/app/../etc', '/app/documents/..', '..', '/a/b\0c'])(
    'refuses %j',
    (path) => {
      expect(() => normalizePath(path)).toThrow(PathError);
    },
  );
});

describe('join', () => {
  // Here ".." is allowed as long as it only undoes what the parts added, even across parts: "a"
  // followed by ".." gives the base again.
  it.each([
    [['/app/documents', 'wallpaper'], '/app/documents/wallpaper'],
    [['/app/documents/', 'a/b', 'c.png'], '/app/documents/a/b/c.png'],
    [['/app/documents', 'a/../b'], '/app/documents/b'],
    [['/app/documents', 'a', '..'], '/app/documents'],
    [['/', 'x'], '/x'],
    [['/app', ''], '/app'],
    [['/app', './x/./'], '/app/x'],
  ])('join(%j) = %s', (args, expected) => {
    const [base, ...parts] = args as [string, ...string[]];
    expect(join(base, ...parts)).toBe(expected);
  });

  // Steps are counted from the base: "a/../../x" adds one segment, removes it, and then has
  // nothing left to remove.
  it.each([
    [['/app/documents', '..']],
    [['/app/documents', '../support/x']],
    [['/app/documents', 'a/../../x']],
    [['/app/documents', 'a', '../..']],
    [['/app/documents', '/etc/passwd']],
    [['relative', 'x']],
    [['/app', 'a\0b']],
  ])('refuses join(%j)', (args) => {
    const [base, ...parts] = args as [string, ...string[]];
    expect(() => join(base, ...parts)).toThrow(PathError);
  });

  it('stays inside the base even when a part steps back', () => {
    // "custom_banner_.." is one ordinary segment, because only a bare ".." steps back. The ".."
    // after it removes that segment, which leaves "support/x.png".
    expect(join('/app/documents', 'custom_banner_../../support/x.png')).toBe('/app/documents/support/x.png');
  });
});

describe('childPath', () => {
  it('puts a plain name directly inside the folder', () => {
    expect(childPath('/app/documents', 'custom_banner_com.example.tv.png')).toBe(
      '/app/documents/custom_banner_com.example.tv.png',
    );
    expect(childPath('/app/documents', '..hidden')).toBe('/app/documents/..hidden');
  });

  // The backslash is refused as well, although the other path functions treat it as an ordinary
  // character.
  it.each(['', '.', '..', 'a/b', '../x', 'a\\b', 'a\0b'])('refuses the name %j', (name) => {
    expect(() => childPath('/app/documents', name)).toThrow(PathError);
  });
});

describe('basename and dirname', () => {
  it.each([
    ['/app/documents/wallpaper', 'wallpaper', '/app/documents'],
    ['/app/documents/', 'documents', '/app'],
    ['/file.json', 'file.json', '/'],
    ['/', '', '/'],
    ['a/b', 'b', 'a'],
    ['name', 'name', '.'],
  ])('%s has basename %j and dirname %j', (path, base, dir) => {
    expect(basename(path)).toBe(base);
    expect(dirname(path)).toBe(dir);
  });
});

describe('isWithin', () => {
  it.each([
    ['/app/documents/x', '/app/documents', true],
    ['/app/documents', '/app/documents', true],
    ['/app/documents-old/x', '/app/documents', false],
    ['/anything', '/', true],
  ])('%s within %s: %s', (path, folder, expected) => {
    expect(isWithin(path, folder)).toBe(expected);
  });
});
