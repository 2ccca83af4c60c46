/*
 * Checks that the font lookup covers the whole catalogue, ignores other text and shares one load
 * per family.
 */
import { describe, expect, it } from 'vitest';
import { cssFontFamily, loadFontFaces } from './font-faces';
import { FontCatalog } from './font-service';

describe('cssFontFamily', () => {
  it('has a family for every catalogue entry, named as its display name', () => {
    for (const font of FontCatalog.entries) {
      expect(cssFontFamily(font.family)).toBe(`'${font.displayName}', 'Roboto', sans-serif`);
    }
  });

  // The last two names exist on every plain object, so a lookup that followed the prototype chain
  // would wrongly find something.
  it.each([null, 'inter', 'Roboto', 'constructor', '__proto__'])('has none for %j', (family) => {
    expect(cssFontFamily(family)).toBeNull();
  });
});

describe('loadFontFaces', () => {
  it.each([null, 'inter', 'toString'])('ignores %j', async (family) => {
    await expect(loadFontFaces(family)).resolves.toBeUndefined();
  });

  // Compares the promises themselves.
  it('loads a family once', () => {
    expect(loadFontFaces('Lexend')).toBe(loadFontFaces('Lexend'));
  });
});
