/**
 * Screen rectangles, read through one function so that tests (happy-dom has no layout) can
 * supply them. Every geometric rule of the toolkit (directional focus, scrolling into view) reads
 * rectangles through `getRect` and nothing else.
 */

/** A rectangle in CSS pixels, in viewport coordinates (what `getBoundingClientRect` gives). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type RectReader = (element: Element) => Rect;

const domReader: RectReader = (element) => {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

let reader: RectReader = domReader;

/** The element's rectangle on the screen. */
export function getRect(element: Element): Rect {
  return reader(element);
}

/** Replaces how rectangles are read (tests); `null` restores `getBoundingClientRect`. */
export function setRectReader(next: RectReader | null): void {
  reader = next ?? domReader;
}

export function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height };
}

export const right = (r: Rect): number => r.left + r.width;
export const bottom = (r: Rect): number => r.top + r.height;
export const centerX = (r: Rect): number => r.left + r.width / 2;
export const centerY = (r: Rect): number => r.top + r.height / 2;

export function isEmptyRect(r: Rect): boolean {
  return r.width <= 0 && r.height <= 0;
}

/** Length of the overlap of [a0, a1] and [b0, b1]; negative is the gap between them. */
export function overlap(a0: number, a1: number, b0: number, b1: number): number {
  return Math.min(a1, b1) - Math.max(a0, b0);
}
