import { createContext, h, type ComponentChildren } from 'preact';
import { useContext, useMemo } from 'preact/hooks';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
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

/** "rgba(r, g, b, opacity)" of the colour's red, green and blue. */
export function rgbaFromArgb(argb: number, opacity: number): string {
  const value = normaliseArgb(argb);
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/** The shell's dark theme for an accent colour; pure, so the same accent gives an equal theme. */
export function buildTheme(accentArgb: number): Theme {
  const seed = normaliseArgb(accentArgb);
  const generated = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
  const hex = hexFromArgb;
  const accent = hex(seed);

  const scheme: ThemeColorScheme = {
    // The accent is shown exactly as chosen, not as the tone the generator would pick.
    primary: accent,
    onPrimary: hex(generated.onPrimary),
    primaryContainer: hex(generated.primaryContainer),
    onPrimaryContainer: hex(generated.onPrimaryContainer),
    inversePrimary: hex(generated.inversePrimary),
    secondary: accent,
    onSecondary: hex(generated.onSecondary),
    secondaryContainer: hex(generated.secondaryContainer),
    onSecondaryContainer: hex(generated.onSecondaryContainer),
    tertiary: hex(generated.tertiary),
    onTertiary: hex(generated.onTertiary),
    tertiaryContainer: hex(generated.tertiaryContainer),
    onTertiaryContainer: hex(generated.onTertiaryContainer),
    error: hex(generated.error),
    onError: hex(generated.onError),
    errorContainer: hex(generated.errorContainer),
    onErrorContainer: hex(generated.onErrorContainer),
    background: hex(BACKGROUND_ARGB),
    onBackground: hex(generated.onBackground),
    surface: hex(SURFACE_ARGB),
    onSurface: hex(generated.onSurface),
    surfaceVariant: hex(generated.surfaceVariant),
    onSurfaceVariant: hex(generated.onSurfaceVariant),
    surfaceContainerLowest: hex(generated.surfaceContainerLowest),
    surfaceContainerLow: hex(generated.surfaceContainerLow),
    surfaceContainer: hex(generated.surfaceContainer),
    surfaceContainerHigh: hex(generated.surfaceContainerHigh),
    surfaceContainerHighest: hex(generated.surfaceContainerHighest),
    inverseSurface: hex(generated.inverseSurface),
    inverseOnSurface: hex(generated.inverseOnSurface),
    outline: hex(generated.outline),
    outlineVariant: hex(generated.outlineVariant),
    shadow: hex(generated.shadow),
    scrim: hex(generated.scrim),
    surfaceTint: hex(generated.surfaceTint),
  };

  const colors: ThemeComponentColors = {
    card: hex(SURFACE_ARGB),
    dialogBackground: hex(SURFACE_ARGB),
    canvas: hex(BACKGROUND_ARGB),
    scaffoldBackground: hex(BACKGROUND_ARGB),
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
 * `THEME_ANIMATION_MS` while the children stay mounted, so open pages keep their state.
 */
export function ThemeProvider({ accentColor, children }: ThemeProviderProps) {
  const theme = useMemo(() => buildTheme(accentColor), [accentColor]);
  const style = useMemo(() => themeCssVariables(theme), [theme]);
  return h(ThemeContext.Provider, { value: theme }, h('div', { class: 'theme', style }, children));
}
