/**
 * The launcher is laid out on a logical screen of 960 x 540 and drawn zoomed so that it fills the
 * window: a 16:9 window of any size is filled, any other shape shows the screen as large as fits,
 * centred, with bars beside it or above and below.
 *
 * Zoom rather than a transform: the browser lays out at the drawn size, so text and borders stay
 * sharp, and its rectangles, scroll offsets and observers stay consistent with each other; the
 * toolkit turns rectangles back into logical pixels (geometry.ts).
 */
import { SCREEN_HEIGHT, SCREEN_WIDTH, setScreenFrame, type ScreenFrame } from './geometry';

/** Where a screen of the logical size is drawn in a window of `width` x `height` CSS px. */
export function screenFrameFor(width: number, height: number): ScreenFrame {
  if (!(width > 0) || !(height > 0)) return { left: 0, top: 0, scale: 1 };
  const scale = Math.min(width / SCREEN_WIDTH, height / SCREEN_HEIGHT);
  return {
    left: (width - SCREEN_WIDTH * scale) / 2,
    top: (height - SCREEN_HEIGHT * scale) / 2,
    scale,
  };
}

/**
 * Draws `screen` (a box of the logical size, centred by the page's style) at the scale of its
 * window, now and after every resize. Answers the stop.
 */
export function installScreenScale(screen: HTMLElement): () => void {
  const view = screen.ownerDocument.defaultView;
  if (!view) return () => undefined;
  const apply = () => {
    const { scale } = screenFrameFor(view.innerWidth, view.innerHeight);
    screen.style.zoom = String(scale);
    // Where the page's style placed it, to the layout's own rounding.
    const placed = screen.getBoundingClientRect();
    setScreenFrame({ left: placed.left, top: placed.top, scale });
  };
  apply();
  view.addEventListener('resize', apply);
  return () => {
    view.removeEventListener('resize', apply);
    screen.style.zoom = '';
    setScreenFrame(null);
  };
}
