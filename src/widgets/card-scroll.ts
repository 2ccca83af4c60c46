/** How a card brings its picture box into view: when focus comes or goes, and in move mode. */
import type { RefObject } from 'preact';
import { useFocusNode } from '../toolkit/focus';
import { easeInOut, scrollIntoViewAligned } from '../toolkit/scroll';

export const FOCUS_SCROLL_MS = 100;
export const FOCUS_SCROLL_ALIGNMENT = 0.5;

/** Scrolls every scrollable around the box so that it stands at `alignment` of the viewport. */
export function scrollCardIntoView(box: Element | null, alignment: number): void {
  if (!box) return;
  void scrollIntoViewAligned(box, { alignment, duration: FOCUS_SCROLL_MS, easing: easeInOut });
}

/** The card's focus node on `tap`; every change of its focus scrolls `box` into the middle. */
export function useCardFocusNode(
  tap: RefObject<HTMLElement | null>,
  box: RefObject<HTMLElement | null>,
  autofocus: boolean,
): void {
  useFocusNode(tap, {
    autofocus,
    // Losing focus scrolls too, like gaining it: the pair moves together. The card that loses focus
    // hears first, so the gaining card's scroll is the one that stays. Both scroll at once, before
    // the cards re-render, while the layout read by the move is still valid.
    onFocusChange: () => scrollCardIntoView(box.current, FOCUS_SCROLL_ALIGNMENT),
  });
}
