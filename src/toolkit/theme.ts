import { createContext, h, type ComponentChildren } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { reportError } from '../platform/report';
import type { GeneratedColors } from './theme-roles';
import { precomputedScheme } from './theme-schemes';
import './theme.css';

/** How long a change of the accent colour takes to blend into the new theme. */
export const THEME_ANIMATION_MS = 200;

/** The accent the settings fall back to (opaque #7C4DFF). */
export const DEFAULT_ACCENT_ARGB = 0xff7c4dff;

const SURFACE_ARGB = 0xff0f0f0f;
const BACKGROUND_ARGB = 0xff0a0a0a;

/** The dark colour scheme generated from the accent; every value is a "#rrggbb" text. */
export interface ThemeColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  surfaceTint: string;
}

/** The colours of the shell's dark theme, as CSS colour texts. */
export interface Theme {
  /** The accent as given, an opaque ARGB integer. */
  readonly accentArgb: number;
  readonly accent: string;
  readonly scheme: Readonly<ThemeColorScheme>;
  readonly colors: Readonly<ThemeComponentColors>;
}

/** Colours of the component styles; transparent where the theme switches an effect off. */
export interface ThemeComponentColors {
  card: string;
  dialogBackground: string;
  canvas: string;
  scaffoldBackground: string;
  splash: string;
  highlight: string;
  textButtonForeground: string;
  dialogTitle: string;
  dialogContent: string;
  inputLabel: string;
  inputFocusedBorder: string;
  textCursor: string;
  selectionHandle: string;
  textSelection: string;
  indicator: string;
  progressIndicator: string;
  sliderActiveTrack: string;
  sliderThumb: string;
  sliderInactiveTrack: string;
  toggleSelected: string;
  toggleFill: string;
  switchThumbSelected: string;
  switchTrackSelected: string;
  appBarBackground: string;
  /** The notification count on a card: red whatever the accent. */
  notificationBadge: string;
  onNotificationBadge: string;
}

const WHITE = '#ffffff';
const TRANSPARENT = 'transparent';

/** The accent as an unsigned 32-bit ARGB value; a signed 32-bit form is accepted too. */
function normaliseArgb(argb: number): number {
  if (!Number.isInteger(argb) || argb < -0x80000000 || argb > 0xffffffff) {
    throw new RangeError(`An accent colour must be a 32-bit ARGB integer, got ${argb}`);
  }
  return argb >>> 0;
}

/** "#rrggbb" of the colour's red, green and blue. */
function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** "rgba(r, g, b, opacity)" of the colour's red, green and blue. */
export function rgbaFromArgb(argb: number, opacity: number): string {
  const value = normaliseArgb(argb);
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

type SchemeGenerator = (seed: number) => GeneratedColors;

/** The colour library's generator, loaded when an accent outside the worked-out table first needs it. */
let generator: SchemeGenerator | null = null;
let generatorLoading: Promise<void> | null = null;

/** Loads the generator of schemes for accents the table lacks; resolves at once once it is there. */
export function loadThemeGenerator(): Promise<void> {
  generatorLoading ??= import('./theme-generator').then(
    (module) => {
      generator = module.generateScheme;
    },
    (error: unknown) => {
      generatorLoading = null;
      throw error;
    },
  );
  return generatorLoading;
}

/** Whether `buildTheme` can build the theme of this accent now, without loading the generator. */
export function canBuildTheme(accentArgb: number): boolean {
  return generator !== null || precomputedScheme(normaliseArgb(accentArgb)) !== null;
}

/**
 * The shell's dark theme for an accent colour; pure, so the same accent gives an equal theme. An accent
 * outside the worked-out table needs `loadThemeGenerator` first (see `canBuildTheme`).
 */
export function buildTheme(accentArgb: number): Theme {
  const seed = normaliseArgb(accentArgb);
  const generated = precomputedScheme(seed) ?? generator?.(seed);
  if (!generated) {
    throw new Error(`The theme of accent ${seed.toString(16)} needs loadThemeGenerator() first`);
  }
  const accent = hexOf(seed);

  const scheme: ThemeColorScheme = {
    // The accent is shown exactly as chosen, not as the tone the generator would pick.
    primary: accent,
    secondary: accent,
    background: hexOf(BACKGROUND_ARGB),
    surface: hexOf(SURFACE_ARGB),
    ...generated,
  };

  const colors: ThemeComponentColors = {
    card: hexOf(SURFACE_ARGB),
    dialogBackground: hexOf(SURFACE_ARGB),
    canvas: hexOf(BACKGROUND_ARGB),
    scaffoldBackground: hexOf(BACKGROUND_ARGB),
    // A remote has no touch: no ink anywhere.
    splash: TRANSPARENT,
    highlight: TRANSPARENT,
    textButtonForeground: WHITE,
    dialogTitle: WHITE,
    dialogContent: WHITE,
    inputLabel: WHITE,
    inputFocusedBorder: WHITE,
    textCursor: accent,
    selectionHandle: accent,
    textSelection: rgbaFromArgb(seed, 0.4),
    indicator: accent,
    progressIndicator: accent,
    sliderActiveTrack: accent,
    sliderThumb: accent,
    sliderInactiveTrack: rgbaFromArgb(seed, 0.3),
    toggleSelected: accent,
    toggleFill: rgbaFromArgb(seed, 0.1),
    switchThumbSelected: accent,
    switchTrackSelected: rgbaFromArgb(seed, 0.5),
    appBarBackground: TRANSPARENT,
    notificationBadge: '#f44336',
    onNotificationBadge: WHITE,
  };

  return { accentArgb: seed, accent, scheme, colors };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The theme as CSS custom properties: `--color-accent`, then the scheme and the component colours as
 * `--color-<name>` in kebab case (`--color-on-primary`, `--color-slider-inactive-track`).
 */
export function themeCssVariables(theme: Theme): Record<string, string> {
  const variables: Record<string, string> = { '--color-accent': theme.accent };
  for (const [name, value] of Object.entries(theme.scheme)) variables[`--color-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(theme.colors)) variables[`--color-${kebab(name)}`] = value;
  return variables;
}

/** Puts the theme's custom properties on an element; what inherits from it recolours (animated by theme.css). */
export function applyTheme(element: HTMLElement, theme: Theme): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    element.style.setProperty(name, value);
  }
  element.classList.add('theme');
}

// Null outside a provider: the default theme is built only when someone outside one asks, not while
// the start-up code is evaluated.
const ThemeContext = createContext<Theme | null>(null);
let defaultTheme: Theme | null = null;

/** The theme of the nearest `ThemeProvider`, for components that need colours in code; the default accent outside one. */
export function useTheme(): Theme {
  return useContext(ThemeContext) ?? (defaultTheme ??= buildTheme(DEFAULT_ACCENT_ARGB));
}

export interface ThemeProviderProps {
  /** The accent colour, an opaque ARGB integer. */
  accentColor: number;
  children?: ComponentChildren;
}

/**
 * A block element carrying the theme for its subtree. Changing the accent blends the colours over
 * `THEME_ANIMATION_MS` while the children stay mounted, so open pages keep their state. An accent that
 * needs the generator keeps the colours shown until it has loaded; before any theme (a start on such an
 * accent) nothing is shown meanwhile, so the screen never flashes the wrong colours.
 */
export function ThemeProvider({ accentColor, children }: ThemeProviderProps) {
  const theme = useThemeOf(accentColor);
  const style = useMemo(() => (theme ? themeCssVariables(theme) : null), [theme]);
  if (!theme || !style) return null;
  return h(ThemeContext.Provider, { value: theme }, h('div', { class: 'theme', style }, children));
}

function useThemeOf(accentColor: number): Theme | null {
  const [failed, setFailed] = useState(false);
  const [, setLoaded] = useState(0);
  const ready = canBuildTheme(accentColor);
  const built = useMemo(() => (ready ? buildTheme(accentColor) : null), [accentColor, ready]);
  const shown = useRef<Theme | null>(null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadThemeGenerator().then(
      () => {
        if (live) setLoaded((n) => n + 1);
      },
      (error: unknown) => {
        reportError(error, 'Loading the colour scheme generator');
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [accentColor, ready]);
  if (built) shown.current = built;
  // Without the generator the default accent is the only sure theme.
  else if (failed) shown.current ??= buildTheme(DEFAULT_ACCENT_ARGB);
  return shown.current;
}
