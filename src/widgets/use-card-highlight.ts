/**
 * What a card's highlight needs besides the focus: the picture box's width, which caps the highlight's
 * growth, and whether the elevation is still shown while it fades out.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { ELEVATION_MS } from './app-card-style';
import { observeWidth } from './box-width';

export interface CardHighlight {
  /** The picture box's width while highlighted (0 until known). */
  readonly boxWidth: number;
  /** The elevation layer is drawn: highlighted, or fading out after it. */
  readonly shadowKept: boolean;
}

/**
 * Both answers are read in the render that the focus change causes, so gaining or losing the
 * highlight costs the card one render, not a second one from an effect.
 */
export function useCardHighlight(boxRef: RefObject<HTMLElement | null>, highlighted: boolean): CardHighlight {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The width only caps the highlight's growth. It comes from a resize observer, after layout, so
  // no render forces one; only a highlighted card renders again for it.
  const lastWidth = useRef(0);
  const highlightedNow = useRef(highlighted);
  highlightedNow.current = highlighted;
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    return observeWidth(box, (width) => {
      if (width === lastWidth.current) return;
      lastWidth.current = width;
      if (highlightedNow.current) rerender(0);
    });
  }, [boxRef]);
  // The shadow stays for its fade-out after the highlight goes: from the render that drops the
  // highlight until the fade has run.
  const fading = useRef(false);
  const wasHighlighted = useRef(highlighted);
  if (highlighted) fading.current = false;
  else if (wasHighlighted.current) fading.current = true;
  wasHighlighted.current = highlighted;
  const fadingNow = fading.current;
  useLayoutEffect(() => {
    if (!fadingNow) return;
    const id = setTimeout(() => {
      fading.current = false;
      rerender(0);
    }, ELEVATION_MS);
    return () => clearTimeout(id);
  }, [fadingNow]);
  return { boxWidth: highlighted ? lastWidth.current : 0, shadowKept: highlighted || fadingNow };
}
