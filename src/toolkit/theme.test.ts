/*
 * Checks the theme from the accent number to the CSS variables. The table of ready-made schemes is
 * compared with the generator, then `buildTheme` with the colour library and with fixed values,
 * and last the variable names with the stylesheet. Loading state matters: an accent outside the
 * table can be built only after `loadThemeGenerator` has finished, so one test imports a fresh
 * module to see the state before that, and the `buildTheme` block loads the generator first.
 */
import { readFileSync } from 'node:fs';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_ACCENT_ARGB,
  buildTheme,
  loadThemeGenerator,
  rgbaFromArgb,
  themeCssVariables,
} from './theme';
import { generateScheme } from './theme-generator';
import { precomputedAccents, precomputedScheme } from './theme-schemes';

/**
 * Opaque six-digit lower-case colours only; an `rgba(...)` text doesn't match.
 */
const HEX = /^#[0-9a-f]{6}$/;

describe('the worked-out schemes', () => {
  // One test per table row, named by the seed in hex, so a stale row is reported by its accent.
  it.each(precomputedAccents().map((seed) => [seed.toString(16), seed]))(
    'of %s are what the generator gives',
    (_hex, seed) => {
      expect(precomputedScheme(seed)).toEqual(generateScheme(seed));
    },
  );

  it('serve the default accent, and no accent with transparency', () => {
    expect(precomputedScheme(DEFAULT_ACCENT_ARGB)).not.toBeNull();
    // The table has a row for 7c4dff, but the alpha here is 0x80. The next seed is opaque and
    // simply has no row.
    expect(precomputedScheme(0x807c4dff)).toBeNull();
    expect(precomputedScheme(0xff123456)).toBeNull();
  });

  it('build the theme of a table accent without the generator, and refuse another until it loads', async () => {
    // Clears the module cache so that the import below gives a separate instance with no generator
    // loaded, whatever ran earlier. The `buildTheme` imported at the top still belongs to the
    // first instance.
    vi.resetModules();
    const fresh = await import('./theme');
    expect(fresh.canBuildTheme(DEFAULT_ACCENT_ARGB)).toBe(true);
    expect(fresh.buildTheme(DEFAULT_ACCENT_ARGB)).toEqual(buildTheme(DEFAULT_ACCENT_ARGB));
    expect(fresh.canBuildTheme(0xffff9800)).toBe(false);
    expect(() => fresh.buildTheme(0xffff9800)).toThrow(/loadThemeGenerator/);
    await fresh.loadThemeGenerator();
    expect(fresh.canBuildTheme(0xffff9800)).toBe(true);
    expect(fresh.buildTheme(0xffff9800).scheme.primary).toBe('#ff9800');
  });
});

describe('buildTheme', () => {
  // The orange and 0xff102030 used below aren't in the table, so their themes need the generator.
  // The returned promise makes the runner wait for it.
  beforeAll(() => loadThemeGenerator());

  it.each([
    ['the default violet', DEFAULT_ACCENT_ARGB, '#7c4dff', 'rgba(124, 77, 255, 0.4)'],
    ['an orange', 0xffff9800, '#ff9800', 'rgba(255, 152, 0, 0.4)'],
  ])('for %s sets primary and secondary to the accent itself', (_case, seed, accent, selection) => {
    const theme = buildTheme(seed);
    // The reference is built straight from the library with the generator's own arguments, dark
    // and contrast 0, so it doesn't depend on the code under test.
    const generated = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);

    expect(theme.accent).toBe(accent);
    expect(theme.scheme.primary).toBe(accent);
    expect(theme.scheme.secondary).toBe(accent);
    expect(theme.scheme.surface).toBe('#0f0f0f');
    expect(theme.scheme.background).toBe('#0a0a0a');
    // The rest comes from the generated dark scheme.
    expect(theme.scheme.onPrimary).toBe(hexFromArgb(generated.onPrimary));
    expect(theme.scheme.primaryContainer).toBe(hexFromArgb(generated.primaryContainer));
    expect(theme.scheme.tertiary).toBe(hexFromArgb(generated.tertiary));
    expect(theme.scheme.onSurface).toBe(hexFromArgb(generated.onSurface));
    for (const value of Object.values(theme.scheme)) expect(value).toMatch(HEX);

    expect(theme.colors).toMatchObject({
      card: '#0f0f0f',
      dialogBackground: '#0f0f0f',
      canvas: '#0a0a0a',
      scaffoldBackground: '#0a0a0a',
      splash: 'transparent',
      highlight: 'transparent',
      textButtonForeground: '#ffffff',
      inputFocusedBorder: '#ffffff',
      textCursor: accent,
      textSelection: selection,
      progressIndicator: accent,
      sliderActiveTrack: accent,
      sliderThumb: accent,
      toggleSelected: accent,
      switchThumbSelected: accent,
      appBarBackground: 'transparent',
      notificationBadge: '#f44336',
      onNotificationBadge: '#ffffff',
    });
  });

  it('derives different tones for different accents', () => {
    const violet = buildTheme(DEFAULT_ACCENT_ARGB).scheme;
    const orange = buildTheme(0xffff9800).scheme;
    expect(violet.primaryContainer).not.toBe(orange.primaryContainer);
    expect(violet.tertiary).not.toBe(orange.tertiary);
    // Surface is a fixed colour, not taken from the seed, so it must be equal where the generated
    // tones differ.
    expect(violet.surface).toBe(orange.surface);
  });

  it('gives the accent at the fixed opacities', () => {
    // The bytes 0x10, 0x20 and 0x30 are 16, 32 and 48, which makes a swapped channel show up in
    // the `rgba` texts.
    const { colors } = buildTheme(0xff102030);
    expect(colors.sliderInactiveTrack).toBe('rgba(16, 32, 48, 0.3)');
    expect(colors.toggleFill).toBe('rgba(16, 32, 48, 0.1)');
    expect(colors.switchTrackSelected).toBe('rgba(16, 32, 48, 0.5)');
  });

  it('accepts the signed 32-bit form of a colour', () => {
    // `| 0` turns 0xff7c4dff into -8630785, the same 32 bits read as signed.
    expect(buildTheme(0xff7c4dff | 0)).toEqual(buildTheme(0xff7c4dff));
  });

  // Not a number, not whole, one above the largest unsigned 32-bit value, and one below the
  // smallest signed one.
  it.each([Number.NaN, 1.5, 0x1_0000_0000, -0x8000_0001])('refuses %s as an accent', (argb) => {
    expect(() => buildTheme(argb)).toThrow(RangeError);
    expect(() => rgbaFromArgb(argb, 0.5)).toThrow(RangeError);
  });
});

describe('theme variables', () => {
  it('names every colour in kebab case under --color-', () => {
    const variables = themeCssVariables(buildTheme(DEFAULT_ACCENT_ARGB));
    expect(variables).toMatchObject({
      '--color-accent': '#7c4dff',
      '--color-on-primary-container': expect.stringMatching(HEX),
      '--color-dialog-background': '#0f0f0f',
      '--color-slider-inactive-track': 'rgba(124, 77, 255, 0.3)',
    });
    expect(Object.keys(variables).every((name) => /^--color-[a-z-]+$/.test(name))).toBe(true);
  });

  it('registers and animates exactly the colours that follow the accent', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    const violet = themeCssVariables(buildTheme(DEFAULT_ACCENT_ARGB));
    // This accent and the default are both in the table, so this block needs no generator.
    const other = themeCssVariables(buildTheme(0xff00c853));
    // A colour follows the accent if it differs between the two themes. One that happened to be
    // equal in both would be missed, so the second accent has to differ clearly from the first.
    const following = Object.keys(violet).filter((name) => violet[name] !== other[name]);

    const registered = [...css.matchAll(/@property (--[a-z-]+)/g)].map((m) => m[1]);
    // Reads the first `transition-property` list only. If there is none, the empty text gives a
    // single empty name and the comparison below fails.
    const transition = /transition-property:([^;]+);/.exec(css)?.[1] ?? '';
    const animated = transition.split(',').map((name) => name.trim());

    // Sets ignore order and repeats but fail on a missing or an extra name, so a new
    // accent-dependent colour has to be added to both places in the stylesheet.
    expect(new Set(registered)).toEqual(new Set(following));
    expect(new Set(animated)).toEqual(new Set(following));
    expect(css).toMatch(/transition-duration: 200ms;/);
  });
});
