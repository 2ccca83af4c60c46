import { useRef } from 'preact/hooks';
import { useFocusNode } from './toolkit/focus';

/**
 * The home screen. Its rows, status bar and clock land with the home-screen work; until then it is the
 * themed, focusable surface that keys reach.
 */
export function Pavona() {
  const ref = useRef<HTMLDivElement>(null);
  useFocusNode(ref, { autofocus: true });
  return <div ref={ref} class="scaffold pavona-home" data-testid="home" aria-label="Home" />;
}
