import { WrongKindError } from './channels';
import type { BinaryMessenger } from './messenger';
import { expectMap, expectText, platformChannel } from './platform-channels';

export interface PickedImage {
  /** The picture's file name as the host reports it: outside text, shown as text only. */
  name: string;
  bytes: Uint8Array;
}

/** Lets the user pick a picture on the device; null when they cancelled. */
export async function pickImage(messenger: BinaryMessenger): Promise<PickedImage | null> {
  const answer = await platformChannel('picker', messenger).invokeMethod('pickImage');
  if (answer === null) return null;
  const map = expectMap('pickImage', answer);
  const bytes = map.bytes;
  if (!(bytes instanceof Uint8Array)) throw new WrongKindError('pickImage.bytes', 'bytes', bytes);
  return { name: expectText('pickImage', map, 'name'), bytes };
}
