/**
 * Brings its child into view inside the scrollables around it whenever focus enters it, for list
 * items that scroll into place as the remote moves through them.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useFocusChange, useFocusNode } from '../toolkit/focus';
import { easeOut, scrollIntoViewAligned } from '../toolkit/scroll';

export const ENSURE_VISIBLE_MS = 50;

export interface EnsureVisibleProps {
  /** The wrapped element; one element, since its box is what is scrolled into view. */
  child: ComponentChildren;
  /** Where the child stands in the viewport: 0 the start, 1 the end (default the middle). */
  alignment?: number;
}

const CONTENTS_STYLE = { display: 'contents' } as const;

export function EnsureVisible({ child, alignment = 0.5 }: EnsureVisibleProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(alignment);
  latest.current = alignment;
  useFocusNode(ref, { canRequestFocus: false });
  useFocusChange(ref, (focused) => {
    const wrapper = ref.current;
    if (!focused || !wrapper) return;
    // The wrapper has no box of its own (display: contents): measure the child.
    const target = wrapper.firstElementChild ?? wrapper;
    void scrollIntoViewAligned(target, {
      alignment: latest.current,
      duration: ENSURE_VISIBLE_MS,
      easing: easeOut,
      // Placed at the alignment even when already visible.
      policy: 'explicit',
    });
  });
  return (
    <div ref={ref} style={CONTENTS_STYLE} data-ensure-visible="">
      {child}
    </div>
  );
}
