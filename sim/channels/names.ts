/*
 * Gathers the channel and stream names the simulator uses, taken from the launcher's own
 * constants, together with the device's storage paths. The channel groups import their names from
 * here, and the stream lists below serve code that needs to go through the streams as a whole.
 */
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL } from '../../src/pavona-channel';
import { PlatformChannelNames } from '../../src/platform/platform-channels';
import { UPDATER_PROGRESS_STREAM } from '../../src/updater/updater-channel';

// The launcher's own names: the simulator must never drift from what the launcher calls.
export const METHOD_CHANNEL = PAVONA_METHOD_CHANNEL;

export const EVENT_APPS = PAVONA_EVENT_STREAMS.apps;
export const EVENT_NETWORK = PAVONA_EVENT_STREAMS.network;
export const EVENT_NOTIFICATIONS = PAVONA_EVENT_STREAMS.notifications;
export const EVENT_WEATHER = PAVONA_EVENT_STREAMS.weather;
export const EVENT_WATCH_NEXT = PAVONA_EVENT_STREAMS.watchNext;

export const PLATFORM_HTTP = PlatformChannelNames.http;
export const PLATFORM_STORAGE = PlatformChannelNames.storage;
export const PLATFORM_SHARE = PlatformChannelNames.share;
export const PLATFORM_PICKER = PlatformChannelNames.picker;
export const PLATFORM_PACKAGE_INFO = PlatformChannelNames.packageInfo;
export const PLATFORM_BRIGHTNESS = PlatformChannelNames.brightness;
export const PLATFORM_SYSTEM = PlatformChannelNames.system;
export const PLATFORM_LIFECYCLE = PlatformChannelNames.lifecycle;
export const PLATFORM_KEYBOARD = PlatformChannelNames.keyboard;

/**
 * Holds only the streams that need no action on listen: sim/channels/index.ts turns each name into
 * a bare definition. The lifecycle and updater streams have definitions of their own there, so
 * adding them here would define them twice.
 */
export const SYSTEM_STREAMS = [
  EVENT_APPS,
  EVENT_NETWORK,
  EVENT_NOTIFICATIONS,
  EVENT_WEATHER,
  EVENT_WATCH_NEXT,
] as const;

/** Every stream the simulator feeds. */
export const ALL_STREAMS: readonly string[] = [
  ...SYSTEM_STREAMS,
  PLATFORM_LIFECYCLE,
  UPDATER_PROGRESS_STREAM,
];

/** Device paths of shared storage. */
export const STORAGE_ROOT = '/storage/emulated/0';
/**
 * Derived from the root, giving /storage/emulated/0/Download, so the two paths move together.
 */
export const DOWNLOADS = `${STORAGE_ROOT}/Download`;
