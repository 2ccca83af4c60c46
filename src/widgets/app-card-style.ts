/**
 * The look of an app card by the card style chosen in the settings ("app_banner_shape"): corner
 * radii, the scale and elevation of a highlighted card, its outline, and the keyframes the cards
 * share. Program cards of the continue-watching row use the same look.
 */
import { adoptDocumentStyles } from '../toolkit/document-styles';

export interface CardStyle {
  readonly outerRadius: number;
  readonly innerRadius: number;
  readonly highlightScale: number;
  readonly highlightElevation: number;
  readonly outline: 'rings' | 'border' | 'none';
}

/** A highlighted card grows by at most this much in width (half on each side). */
export const MAX_HIGHLIGHT_GROWTH = 28;
export const BUMP_MS = 200;
/** Bump offset at its peak, in px. */
export const BUMP_DISTANCE = 8;
/** One way of the focus pulse. */
export const PULSE_MS = 1200;
/** The elevation's fade in and out. */
export const ELEVATION_MS = 200;

const CARD_STYLES: Readonly<Record<string, CardStyle>> = {
  modern: { outerRadius: 8, innerRadius: 6, highlightScale: 1.1, highlightElevation: 16, outline: 'rings' },
  premium: { outerRadius: 16, innerRadius: 0, highlightScale: 1.15, highlightElevation: 16, outline: 'none' },
  classic: { outerRadius: 0, innerRadius: 0, highlightScale: 1.0, highlightElevation: 8, outline: 'border' },
  capsule: {
    outerRadius: 100,
    innerRadius: 98,
    highlightScale: 1.1,
    highlightElevation: 16,
    outline: 'rings',
  },
};

/** The look of a value of "app_banner_shape"; an unknown value looks like "modern". */
export function cardStyleOf(shape: string): CardStyle {
  return Object.hasOwn(CARD_STYLES, shape) ? CARD_STYLES[shape]! : CARD_STYLES.modern!;
}

/** The scale of the picture box: 1 unless highlighted and not moving, capped by the box's width. */
export function scaleTransform(shape: string, width: number, highlighted: boolean, moving: boolean): number {
  if (moving || !highlighted) return 1;
  const scale = cardStyleOf(shape).highlightScale;
  return width > 0 ? Math.min(scale, 1 + MAX_HIGHLIGHT_GROWTH / width) : scale;
}

/** A CSS colour from "accent_color"; anything but six hex digits falls back to the theme's accent. */
export function accentCss(hex: string): string {
  return /^[0-9a-f]{6}$/i.test(hex) ? `#${hex}` : 'var(--color-accent)';
}

export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return '0 0 0 0 rgba(0, 0, 0, 0)';
  return `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.5)`;
}

export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

// Keyframes cannot be inline styles; one sheet per document, shared by all cards.
const KEYFRAMES = `
@keyframes app-card-pulse { from { opacity: 0.4; } to { opacity: 1; } }
@keyframes app-card-bump {
  0% { transform: translateX(0); animation-timing-function: ${EASE_OUT}; }
  50% { transform: translateX(calc(${BUMP_DISTANCE}px * var(--app-card-bump, 0))); animation-timing-function: ${EASE_IN}; }
  100% { transform: translateX(0); }
}
@keyframes app-card-spin { to { transform: rotate(360deg); } }
@keyframes app-card-fade-in { from { opacity: 0; } }
`;

/** Adds the cards' keyframes (pulse, bump, spinner) to the document once; program cards share them. */
export function ensureKeyframes(doc: Document): void {
  adoptDocumentStyles(doc, 'app-card-keyframes', KEYFRAMES);
}
