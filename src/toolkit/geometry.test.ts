import { afterEach, describe, expect, it } from 'vitest';
import { getRect, onScreenFrameChange, setScreenFrame } from './geometry';

const element = (left: number, top: number, width: number, height: number) =>
  ({ getBoundingClientRect: () => ({ left, top, width, height }) }) as unknown as Element;

afterEach(() => setScreenFrame(null));

describe('getRect on a scaled screen', () => {
  it('answers logical pixels from the screen corner', () => {
    // Drawn at twice its size below a bar of 100 px.
    setScreenFrame({ left: 0, top: 100, scale: 2 });
    expect(getRect(element(32, 244, 200, 90))).toEqual({ left: 16, top: 72, width: 100, height: 45 });
  });

  it('unscaled, answers the browser rectangle as it is', () => {
    expect(getRect(element(1.5, 2, 3, 4))).toEqual({ left: 1.5, top: 2, width: 3, height: 4 });
  });

  it('tells the listeners of a change only', () => {
    const heard: number[] = [];
    const stop = onScreenFrameChange((frame) => heard.push(frame.scale));
    setScreenFrame({ left: 0, top: 0, scale: 2 });
    setScreenFrame({ left: 0, top: 0, scale: 2 });
    setScreenFrame(null);
    stop();
    setScreenFrame({ left: 0, top: 0, scale: 3 });
    expect(heard).toEqual([2, 1]);
  });
});
