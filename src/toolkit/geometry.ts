/**
 * Screen rectangles, read through one function so that tests (happy-dom has no layout) can
 * supply them. Every geometric rule of the toolkit (directional focus, scrolling into view, lazy
 * building) reads rectangles through `getRect` and nothing else.
 *
 * The launcher lays out a logical screen of 960 x 540 and is drawn scaled to fill the window (see
 * screen.ts). Rectangles come in logical pixels from the screen's top left corner, the units of the
 * layout, of `scrollTop` and of `clientHeight`: the rules read the same numbers at every scale.
 */

/** A rectangle in logical pixels, from the screen's top left corner. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type RectReader = (element: Element) => Rect;

/** The logical screen's size. */
export const SCREEN_WIDTH = 960;
export const SCREEN_HEIGHT = 540;

/** Where the logical screen is drawn in the window: its top left corner and its scale, in CSS px. */
export interface ScreenFrame {
  readonly left: number;
  readonly top: number;
  readonly scale: number;
}

const UNSCALED: ScreenFrame = { left: 0, top: 0, scale: 1 };
let frame: ScreenFrame = UNSCALED;
const frameListeners = new Set<(frame: ScreenFrame) => void>();

/** How the logical screen is drawn now. */
export function screenFrame(): ScreenFrame {
  return frame;
}

/** Set by the screen's scaling when the window changes; `null` draws the screen unscaled at 0, 0. */
export function setScreenFrame(next: ScreenFrame | null): void {
  const value = next ?? UNSCALED;
  if (value.left === frame.left && value.top === frame.top && value.scale === frame.scale) return;
  frame = value;
  for (const listener of [...frameListeners]) listener(value);
}

/** Calls `listener` on every change of the frame; answers the stop. */
export function onScreenFrameChange(listener: (frame: ScreenFrame) => void): () => void {
  frameListeners.add(listener);
  return () => frameListeners.delete(listener);
}

const domReader: RectReader = (element) => {
  const r = element.getBoundingClientRect();
  const { left, top, scale } = frame;
  if (scale === 1 && left === 0 && top === 0) {
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }
  return {
    left: (r.left - left) / scale,
    top: (r.top - top) / scale,
    width: r.width / scale,
    height: r.height / scale,
  };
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
