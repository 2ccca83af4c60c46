import type { BinaryMessenger } from './messenger';
import { expectNull, platformChannel } from './platform-channels';

/** Sets the brightness of the launcher's window, from 0 (darkest) to 1; values outside are clamped. */
export async function setWindowBrightness(messenger: BinaryMessenger, brightness: number): Promise<void> {
  if (typeof brightness !== 'number' || Number.isNaN(brightness)) {
    throw new RangeError(`Window brightness must be a number from 0 to 1, got ${String(brightness)}`);
  }
  const clamped = Math.min(1, Math.max(0, brightness));
  expectNull(
    'setWindowBrightness',
    await platformChannel('brightness', messenger).invokeMethod('setWindowBrightness', {
      brightness: clamped,
    }),
  );
}
