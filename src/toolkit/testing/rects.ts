/**
 * Test support: happy-dom has no layout, so tests give elements rectangles with a `data-rect`
 * attribute ("left top width height") and install a reader for it.
 */
import { rect, setRectReader, type Rect } from '../geometry';

export const RECT_ATTR = 'data-rect';

/** The attribute value for a rectangle: `<div data-rect={at(0, 0, 100, 50)} />`. */
export function at(left: number, top: number, width: number, height: number): string {
  return `${left} ${top} ${width} ${height}`;
}

export function parseRect(value: string | null): Rect {
  if (!value) return rect(0, 0, 0, 0);
  const [left = 0, top = 0, width = 0, height = 0] = value
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return rect(left, top, width, height);
}

/** Makes `getRect` read `data-rect` (elements without one are empty at 0, 0). Answers the undo. */
export function installDataRects(): () => void {
  setRectReader((element) => parseRect(element.getAttribute(RECT_ATTR)));
  return () => setRectReader(null);
}

/**
 * As `installDataRects`, but a `data-rect` position is inside the parent's content: it moves with the
 * scroll position of every ancestor, as a list item does when its list scrolls.
 */
export function installScrollingRects(): () => void {
  setRectReader((element) => {
    const own = parseRect(element.getAttribute(RECT_ATTR));
    let top = own.top;
    let left = own.left;
    for (let el = element.parentElement; el; el = el.parentElement) {
      top -= el.scrollTop;
      left -= el.scrollLeft;
    }
    return { ...own, top, left };
  });
  return () => setRectReader(null);
}
