/** Test support: what most component tests of the focus engine set up around each test. */
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeEach } from 'vitest';
import { installDataRects } from './rects';

/** In each test of the file `getRect` reads `data-rect`; after it the DOM is emptied. */
export function withDataRects(): void {
  let undo = () => {};
  beforeEach(() => {
    undo = installDataRects();
  });
  afterEach(() => {
    cleanup();
    undo();
  });
}
