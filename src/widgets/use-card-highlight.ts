/**
 * What a card's highlight needs besides the focus: the picture box's width, which caps the highlight's
 * growth, and whether the elevation is still shown while it fades out.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ELEVATION_MS } from './app-card-style';
import { observeWidth } from './box-width';

export interface CardHighlight {
  /** The picture box's width while highlighted (0 until known). */
  readonly boxWidth: number;
  /** The elevation layer is drawn: highlighted, or fading out after it. */
  readonly shadowKept: boolean;
}

export function useCardHighlight(boxRef: RefObject<HTMLElement | null>, highlighted: boolean): CardHighlight {
  // The width only caps the highlight's growth. It comes from a resize observer, after layout, so
  // no render forces one; only a highlighted card re-renders for it.
  const [boxWidth, setBoxWidth] = useState(0);
  const lastWidth = useRef(0);
  const highlightedNow = useRef(highlighted);
  highlightedNow.current = highlighted;
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    return observeWidth(box, (width) => {
      lastWidth.current = width;
      if (highlightedNow.current) setBoxWidth(width);
    });
  }, [boxRef]);
  useLayoutEffect(() => {
    if (highlighted) setBoxWidth(lastWidth.current);
  }, [highlighted]);
  // The shadow stays for its fade-out after the highlight goes.
  const [shadowKept, setShadowKept] = useState(false);
  const wasHighlighted = useRef(false);
  useLayoutEffect(() => {
    const fading = wasHighlighted.current && !highlighted;
    wasHighlighted.current = highlighted;
    if (highlighted) setShadowKept(true);
    if (!fading) return;
    const id = setTimeout(() => setShadowKept(false), ELEVATION_MS);
    return () => clearTimeout(id);
  }, [highlighted]);
  return { boxWidth, shadowKept };
}
