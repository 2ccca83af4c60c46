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
