import type { BinaryMessenger } from './messenger';
import { expectNull, platformChannel } from './platform-channels';

/** Asks the host to close the launcher's activity. */
export async function closeApp(messenger: BinaryMessenger): Promise<void> {
  expectNull('closeApp', await platformChannel('system', messenger).invokeMethod('closeApp'));
}
