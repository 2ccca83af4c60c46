import type { BinaryMessenger } from './messenger';
import { WebSocketMessenger } from './websocket-messenger';
import { WebViewMessenger } from './webview-messenger';

/** The path on which the simulator accepts the host bridge's WebSocket. */
export const SIMULATOR_BRIDGE_PATH = '/host';

/** On a device the native host has injected its bridge; on a desktop the simulator serves the page. */
export function createHostMessenger(): BinaryMessenger {
  if (window.PavonaHostBridge) return new WebViewMessenger(window.PavonaHostBridge);
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return new WebSocketMessenger(`${scheme}//${location.host}${SIMULATOR_BRIDGE_PATH}`);
}

let installed: BinaryMessenger | null = null;

/** Makes one messenger the app-wide link to the host; start-up calls this before creating any service. */
export function installHostMessenger(m: BinaryMessenger): void {
  installed = m;
}

/** The app-wide host messenger; asking before start-up installed one is a programming error. */
export function hostMessenger(): BinaryMessenger {
  if (!installed) throw new Error('No host messenger installed: call installHostMessenger at start-up first');
  return installed;
}
