/*
 * Names the app's own host channels and checks the answers that come back over them. Callers open
 * a channel by its short key, invoke a method, and pass the answer through one of the expect
 * functions, which throw WrongKindError on a mismatch.
 */
import type { HostValue } from './codec';
import { MethodChannel, WrongKindError } from './channels';
import { isMap } from './codec';
import type { BinaryMessenger } from './messenger';

/** Our own platform channels sit beside the system's host channels under this prefix. */
export const PLATFORM_CHANNEL_PREFIX = 'me.velmora.pavona/platform/';

export const PlatformChannelNames = {
  http: `${PLATFORM_CHANNEL_PREFIX}http`,
  storage: `${PLATFORM_CHANNEL_PREFIX}storage`,
  share: `${PLATFORM_CHANNEL_PREFIX}share`,
  picker: `${PLATFORM_CHANNEL_PREFIX}picker`,
  packageInfo: `${PLATFORM_CHANNEL_PREFIX}package_info`,
  brightness: `${PLATFORM_CHANNEL_PREFIX}brightness`,
  system: `${PLATFORM_CHANNEL_PREFIX}system`,
  lifecycle: `${PLATFORM_CHANNEL_PREFIX}lifecycle`,
  keyboard: `${PLATFORM_CHANNEL_PREFIX}keyboard`,
} as const;

/**
 * The key type limits callers to the names listed above, so a misspelt channel fails at compile
 * time.
 */
export function platformChannel(name: keyof typeof PlatformChannelNames, messenger: BinaryMessenger) {
  return new MethodChannel(PlatformChannelNames[name], messenger);
}

/** Reads a map answer; anything else is the wrong kind. */
export function expectMap(method: string, value: HostValue): { [key: string]: HostValue } {
  if (!isMap(value)) throw new WrongKindError(method, 'a map', value);
  return value;
}

export function expectText(method: string, map: { [key: string]: HostValue }, key: string): string {
  const value = map[key];
  // A missing key reads as undefined and fails here too. The error names the field, for example
  // "get.version".
  if (typeof value !== 'string') throw new WrongKindError(`${method}.${key}`, 'text', value);
  return value;
}

export function expectNull(method: string, value: HostValue): void {
  // The comparison is strict, so undefined is refused as well.
  if (value !== null) throw new WrongKindError(method, 'null', value);
}
