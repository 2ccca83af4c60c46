import { EventChannel, HostError, MissingHandlerError, type Subscription } from '../platform/channels';
import { isMap, type HostValue } from '../platform/codec';
import { hostMessenger } from '../platform/host-messenger';
import type { BinaryMessenger } from '../platform/messenger';
import { MethodChannel } from '../platform/channels';

export const UPDATER_CHANNEL = 'de.solvik.tv/updater';
export const UPDATER_PROGRESS_STREAM = 'de.solvik.tv/updater/progress';

/** What "install" answered: the permission screen was opened, or the system installer was started. */
export type InstallAnswer = 'permissionRequired' | 'started';

/** The host's answer to "download" had no path: counts as the host's own "io_error". */
export const MISSING_PATH_CODE = 'io_error';

/**
 * The typed wrapper of the host's updater channel and its progress stream. "sdkInt" and "cleanup" swallow
 * what the service would ignore anyway; "download" and "install" let every failure through, platform
 * errors with their codes. The stream is listened to on the host messenger alone: its events arrive only
 * through the host connection, never as page messages or from another origin.
 */
export class UpdaterChannel {
  private readonly channel: MethodChannel;

  constructor(private readonly messenger: BinaryMessenger = hostMessenger()) {
    this.channel = new MethodChannel(UPDATER_CHANNEL, messenger);
  }

  /** The device's API level; null without a handler, on a platform error or an answer that is no integer. */
  async sdkInt(): Promise<number | null> {
    let value: HostValue;
    try {
      value = await this.channel.invokeMethod('sdkInt');
    } catch (e) {
      if (e instanceof MissingHandlerError || e instanceof HostError) return null;
      throw e;
    }
    if (typeof value === 'bigint') return null;
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  /** Removes what earlier downloads left behind; every failure is ignored. */
  async cleanup(): Promise<void> {
    await this.channel.invokeMethod('cleanup').catch(() => undefined);
  }

  /** The local path of the downloaded, verified package. */
  async download(url: string, sha256: string): Promise<string> {
    const answer = await this.channel.invokeMethod('download', { url, sha256 });
    const path = isMap(answer) ? answer.path : null;
    if (typeof path !== 'string' || path === '') {
      throw new HostError(MISSING_PATH_CODE, 'The download answered no path');
    }
    return path;
  }

  async install(path: string, sha256: string): Promise<InstallAnswer> {
    const answer = await this.channel.invokeMethod('install', { path, sha256 });
    return isMap(answer) && answer.status === 'permission_required' ? 'permissionRequired' : 'started';
  }

  /** Stream errors are ignored and keep the subscription. */
  progressEvents(onEvent: (event: HostValue) => void): Subscription {
    return new EventChannel(UPDATER_PROGRESS_STREAM, this.messenger).listen(onEvent, () => undefined);
  }
}
