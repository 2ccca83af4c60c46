import { describe, expect, it } from 'vitest';
import { screenFrameFor } from './screen';

describe('screenFrameFor', () => {
  it.each([
    // 16:9 windows are filled.
    { width: 960, height: 540, frame: { left: 0, top: 0, scale: 1 } },
    { width: 1280, height: 720, frame: { left: 0, top: 0, scale: 4 / 3 } },
    { width: 1920, height: 1080, frame: { left: 0, top: 0, scale: 2 } },
    { width: 3840, height: 2160, frame: { left: 0, top: 0, scale: 4 } },
    // A square window: bars above and below.
    { width: 1000, height: 1000, frame: { left: 0, top: 218.75, scale: 1000 / 960 } },
    // A wide window: bars at the sides.
    { width: 1600, height: 600, frame: { left: (1600 - 960 * (600 / 540)) / 2, top: 0, scale: 600 / 540 } },
    // A window without a size yet draws unscaled.
    { width: 0, height: 0, frame: { left: 0, top: 0, scale: 1 } },
  ])('$width x $height', ({ width, height, frame }) => {
    const answer = screenFrameFor(width, height);
    expect(answer.scale).toBeCloseTo(frame.scale, 10);
    expect(answer.left).toBeCloseTo(frame.left, 10);
    expect(answer.top).toBeCloseTo(frame.top, 10);
  });
});
