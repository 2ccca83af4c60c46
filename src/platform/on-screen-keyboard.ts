import { hostMessenger } from './host-messenger';
import type { BinaryMessenger } from './messenger';
import { expectNull, platformChannel } from './platform-channels';

/** What the text is for: the host picks the keyboard's layout and its action key by it. */
export type KeyboardInputKind = 'text' | 'url' | 'search';

export const KEYBOARD_INPUT_KINDS: readonly KeyboardInputKind[] = ['text', 'url', 'search'];

/**
 * The host's on-screen keyboard. A WebView on a TV does not reliably raise it for a focused input
 * driven by a remote, so the text field asks the host itself.
 */
export class OnScreenKeyboard {
  constructor(private readonly messenger: BinaryMessenger) {}

  async show(inputKind: KeyboardInputKind): Promise<void> {
    if (!KEYBOARD_INPUT_KINDS.includes(inputKind)) {
      throw new RangeError(`Unknown keyboard input kind: ${String(inputKind)}`);
    }
    const channel = platformChannel('keyboard', this.messenger);
    expectNull('showKeyboard', await channel.invokeMethod('showKeyboard', { inputKind }));
  }

  async hide(): Promise<void> {
    const channel = platformChannel('keyboard', this.messenger);
    expectNull('hideKeyboard', await channel.invokeMethod('hideKeyboard', null));
  }
}

/** The host's keyboard through the app-wide messenger, looked up at each request (start-up installs it). */
export const hostKeyboard = {
  show: async (inputKind: KeyboardInputKind): Promise<void> =>
    new OnScreenKeyboard(hostMessenger()).show(inputKind),
  hide: async (): Promise<void> => new OnScreenKeyboard(hostMessenger()).hide(),
};
