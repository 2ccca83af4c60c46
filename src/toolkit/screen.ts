/**
 * The launcher is laid out on a logical screen of 960 x 540 and drawn scaled so that it fills the
 * window: a 16:9 window of any size is filled, any other shape shows the screen as large as fits,
 * centred, with bars beside it or above and below.
 *
 * A scale transform rather than CSS zoom: the layout stays in logical pixels (on its 1/64 grid, which
 * the row-by-row traversal snaps to), and in the home-screen benchmark at 1920 x 1080 focus moves
 * were painted a little sooner than with zoom. Rectangles come out in window pixels and are turned
 * back into logical ones by geometry.ts; scroll offsets and observed sizes stay logical.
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
    // About the centre: the page's style centres the unscaled box in the window.
    screen.style.transform = scale === 1 ? '' : `scale(${scale})`;
    // Where the page's style placed it, to the layout's own rounding.
    const placed = screen.getBoundingClientRect();
    setScreenFrame({ left: placed.left, top: placed.top, scale });
  };
  apply();
  view.addEventListener('resize', apply);
  return () => {
    view.removeEventListener('resize', apply);
    screen.style.transform = '';
    setScreenFrame(null);
  };
}
