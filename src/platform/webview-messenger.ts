import { FrameMessenger } from './frame-messenger';

/**
 * The interface a native host injects into the WebView. Frames travel as base64 text because WebView
 * script interfaces carry strings.
 */
export interface NativeHostBridge {
  postFrame(base64: string): void;
}

declare global {
  interface Window {
    PavonaHostBridge?: NativeHostBridge;
    /** Called by the native host with each frame it sends. */
    pavonaReceiveFrame?: (base64: string) => void;
  }
}

export class WebViewMessenger extends FrameMessenger {
  constructor(private readonly bridge: NativeHostBridge) {
    super();
    window.pavonaReceiveFrame = (base64) => this.receive(fromBase64(base64));
    this.transportUp();
  }

  protected transmit(bytes: Uint8Array): void {
    this.bridge.postFrame(toBase64(bytes));
  }
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
