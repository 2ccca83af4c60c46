import { createHostMessenger, hostMessenger, installHostMessenger } from './host-messenger';
import { AppLifecycle } from './lifecycle';
import type { BinaryMessenger } from './messenger';

let lifecycle: AppLifecycle | null = null;

/**
 * Connects the app to its host: the app-wide messenger and the lifecycle that services observe.
 * Runs once, before anything talks to the host.
 */
export function initializeBindings(messenger: BinaryMessenger = createHostMessenger()): void {
  installHostMessenger(messenger);
  lifecycle?.dispose();
  lifecycle = new AppLifecycle({ messenger: hostMessenger(), document });
  lifecycle.start();
}

/** The app-wide lifecycle; before the bindings exist, a lifecycle that stays resumed. */
export function appLifecycle(): AppLifecycle {
  lifecycle ??= new AppLifecycle();
  return lifecycle;
}
