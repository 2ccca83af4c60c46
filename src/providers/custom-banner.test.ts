/*
 * Pins how a package name becomes a banner file name, and which stored setting values count as the
 * launcher's own banner file.
 */
import { describe, expect, it } from 'vitest';
import { customBannerFileName, isOwnCustomBannerPath } from './custom-banner';

describe('custom banner files', () => {
  // Each refused character becomes one underscore while dots stay: "a.b/c d" gives "a.b_c_d", and
  // "../../etc" loses its slashes.
  it.each([
    ['com.example.tv', 'custom_banner_com.example.tv.png'],
    ['a.b/c d', 'custom_banner_a.b_c_d.png'],
    ['../../etc', 'custom_banner_.._.._etc.png'],
    ['ä-x_1', 'custom_banner__-x_1.png'],
  ])('names the banner of %j %s', (packageName, name) => {
    expect(customBannerFileName(packageName)).toBe(name);
  });

  // The value must equal the path built from the key, so a detour through ".." fails although it
  // leads to the same file.
  it.each<[string, unknown, boolean]>([
    ['custom_banner_com.tv', '/app/documents/custom_banner_com.tv.png', true],
    ['custom_banner_a.b/c d', '/app/documents/custom_banner_a.b_c_d.png', true],
    ['custom_banner_com.tv', '/app/documents/custom_banner_com.other.png', false],
    ['custom_banner_com.tv', '/app/documents/../documents/custom_banner_com.tv.png', false],
    ['custom_banner_com.tv', '/storage/emulated/0/custom_banner_com.tv.png', false],
    ['custom_banner_com.tv', 'custom_banner_com.tv.png', false],
    ['custom_banner_com.tv', 42, false],
    ['gradient_uuid', '/app/documents/custom_banner_com.tv.png', false],
  ])('%s pointing at %j is the own file: %s', (key, value, own) => {
    expect(isOwnCustomBannerPath(key, value)).toBe(own);
  });
});
