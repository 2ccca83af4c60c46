import type { BinaryMessenger } from './messenger';
import { expectNull, platformChannel } from './platform-channels';

/** Opens the host's share sheet for one file; resolves once the sheet is shown. */
export async function shareFile(messenger: BinaryMessenger, path: string, text = ''): Promise<void> {
  if (typeof path !== 'string' || path === '') throw new TypeError('shareFile needs a file path');
  expectNull(
    'shareFile',
    await platformChannel('share', messenger).invokeMethod('shareFile', { path, text }),
  );
}
