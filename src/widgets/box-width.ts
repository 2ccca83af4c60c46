/**
 * One resize observer for every card's picture box: a card learns its width without reading layout
 * (a layout read in a render would force one on the hot path of every key).
 */
import { getRect } from '../toolkit/geometry';

const widthWatchers = new Map<Element, (width: number) => void>();
let widthObserver: ResizeObserver | null = null;

/** Calls `onWidth` with the box's width now and whenever it changes; answers the way to stop. */
export function observeWidth(box: HTMLElement, onWidth: (width: number) => void): () => void {
  const Observer = box.ownerDocument.defaultView?.ResizeObserver;
  if (!Observer) {
    onWidth(getRect(box).width);
    return () => undefined;
  }
  widthObserver ??= new Observer((entries) => {
    for (const entry of entries) {
      // The border box, scale excluded: what a layout read would answer.
      const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      widthWatchers.get(entry.target)?.(width);
    }
  });
  widthWatchers.set(box, onWidth);
  widthObserver.observe(box);
  return () => {
    widthWatchers.delete(box);
    widthObserver?.unobserve(box);
  };
}
