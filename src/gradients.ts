/** A gradient from the centre of the left edge to the centre of the right edge, turned about the centre. */
export interface LinearGradientPaint {
  readonly kind: 'linear';
  /** 32-bit ARGB, alpha first. */
  readonly colors: readonly number[];
  /** Positions 0..1 of the colours; absent spreads them evenly. */
  readonly stops?: readonly number[];
  /** Radians, clockwise on screen; values beyond 2π act modulo 2π. */
  readonly rotation: number;
}

/** A centred circle with a radius of half the shorter side; the first colour is the centre. */
export interface RadialGradientPaint {
  readonly kind: 'radial';
  readonly colors: readonly number[];
  readonly stops?: readonly number[];
}

export type GradientPaint = LinearGradientPaint | RadialGradientPaint;

/** One built-in background. The UUID travels in settings, backups and templates, so it never changes. */
export class PavonaGradient {
  constructor(
    readonly uuid: string,
    readonly name: string,
    readonly gradient: GradientPaint,
  ) {}

  /** The CSS background of this gradient on a box of the given width : height. */
  css(aspectRatio?: number): string {
    return gradientCss(this.gradient, aspectRatio);
  }
}

const linear = (colors: number[], rotation = 0, stops?: number[]): LinearGradientPaint => ({
  kind: 'linear',
  colors,
  rotation,
  ...(stops ? { stops } : {}),
});
const radial = (colors: number[]): RadialGradientPaint => ({ kind: 'radial', colors });

export class PavonaGradients {
  static readonly pitchBlack = new PavonaGradient(
    '00000000-0000-0000-0000-000000000000',
    'Pitch Black',
    linear([0xff000000, 0xff000000]),
  );
  static readonly greatWhale = new PavonaGradient(
    '8bbdc190-ff6c-496e-8033-3c217e78da36',
    'Great Whale',
    linear([0xff6991c7, 0xffa3bded], 5.6),
  );
  static readonly viciousStance = new PavonaGradient(
    'e89f29f3-a0a3-4ee6-a363-5e9df2a124fd',
    'Vicious Stance',
    linear([0xff29323c, 0xff485563], 1.6),
  );
  static readonly teenNotebook = new PavonaGradient(
    '027e7848-104c-42eb-94ce-d25762d426c1',
    'Teen Notebook',
    linear([0xff9795f0, 0xfffbc8d4], Math.PI / 2),
  );
  static readonly oldHat = new PavonaGradient(
    '8458ae14-7a5a-461d-bb14-154a04a9f6d2',
    'Old Hat',
    radial([0xfffcb69f, 0xffffecd2]),
  );
  // The display name is singular although the member is not; both are fixed.
  static readonly burningSprings = new PavonaGradient(
    '57801094-a300-4626-8512-ec366d7d9c59',
    'Burning Spring',
    radial([0xff71dda6, 0xff70b2bc]),
  );
  static readonly desertHump = new PavonaGradient(
    '34acee0a-788f-41ea-8d3c-3b7c02ea7b52',
    'Desert Hump',
    linear([0xffc79081, 0xffdfa579], Math.PI / 2),
  );
  static readonly farawayRiver = new PavonaGradient(
    '7d34faa2-104a-49b7-bea5-ad48f4ccbd9c',
    'Faraway River',
    linear([0xff6e45e2, 0xff88d3ce], 7.5),
  );
  static readonly saintPetersburg = new PavonaGradient(
    '1312c885-af8a-4904-a2cb-f3afa05cdd20',
    'Saint Petersburg',
    linear([0xfff5f7fa, 0xffc3cfe2], 7.0),
  );
  static readonly africanField = new PavonaGradient(
    '7e1c12aa-3769-4474-957a-e08ef98a93c2',
    'African Field',
    linear([0xffff6b95, 0xffffc796], 2.3),
  );
  static readonly grassShampoo = new PavonaGradient(
    'b9041b0b-22e3-43a1-a323-3d851f20464d',
    'Grass Shampoo',
    linear([0xff39f3bb, 0xff90f9c4, 0xffdfffcd], 5.5, [0.0, 0.47, 1.0]),
  );

  /** A new list of the eleven, in their fixed order, each call. */
  static get all(): PavonaGradient[] {
    return [
      PavonaGradients.pitchBlack,
      PavonaGradients.greatWhale,
      PavonaGradients.viciousStance,
      PavonaGradients.teenNotebook,
      PavonaGradients.oldHat,
      PavonaGradients.burningSprings,
      PavonaGradients.desertHump,
      PavonaGradients.farawayRiver,
      PavonaGradients.saintPetersburg,
      PavonaGradients.africanField,
      PavonaGradients.grassShampoo,
    ];
  }
}

/** The full screen's shape; the home screen paints the gradient over all of it. */
export const SCREEN_ASPECT_RATIO = 16 / 9;

/** "#rrggbb" for an opaque colour, "rgba(...)" otherwise. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${round(a / 255)})`;
}

/**
 * The CSS background of a paint on a box of the given width : height.
 *
 * The paint's linear gradient spans the box's width along its turned direction, whereas a CSS gradient line
 * spans the box's projection onto that direction; the colour stops are moved onto the CSS line so both
 * draw the same picture, and the ends clamp as in CSS.
 */
export function gradientCss(paint: GradientPaint, aspectRatio: number = SCREEN_ASPECT_RATIO): string {
  if (!(aspectRatio > 0) || !Number.isFinite(aspectRatio)) {
    throw new RangeError(`A gradient needs a positive aspect ratio, got ${aspectRatio}`);
  }
  const stops = stopsOf(paint);
  if (paint.kind === 'radial') {
    return `radial-gradient(circle closest-side at center, ${colourStops(paint.colors, stops)})`;
  }
  // CSS measures angles clockwise from "to top"; the untouched paint runs "to right", 90°.
  const theta = Math.PI / 2 + paint.rotation;
  // The CSS line's length in box widths.
  const span = Math.abs(Math.sin(theta)) + Math.abs(Math.cos(theta)) / aspectRatio;
  const start = 0.5 - 0.5 / span;
  const end = 0.5 + 0.5 / span;
  const placed = stops.map((s) => start + s * (end - start));
  const degrees = ((((theta * 180) / Math.PI) % 360) + 360) % 360;
  return `linear-gradient(${round(degrees)}deg, ${colourStops(paint.colors, placed)})`;
}

function stopsOf(paint: GradientPaint): readonly number[] {
  if (paint.stops) {
    if (paint.stops.length !== paint.colors.length) {
      throw new RangeError('A gradient needs one stop per colour');
    }
    return paint.stops;
  }
  const n = paint.colors.length;
  return paint.colors.map((_, i) => (n === 1 ? 0 : i / (n - 1)));
}

function colourStops(colors: readonly number[], positions: readonly number[]): string {
  return colors.map((c, i) => `${argbToCss(c)} ${round((positions[i] ?? 0) * 100)}%`).join(', ');
}

function round(value: number): number {
  const r = Math.round(value * 10000) / 10000;
  return Object.is(r, -0) ? 0 : r;
}
