/** The simulated device's starting state: what a freshly set-up TV box with a few apps would report. */

export interface FixtureApp {
  packageName: string;
  name: string;
  version?: string;
  sideloaded?: boolean;
  /** Present for an entry started by its launch action instead of its package. */
  action?: string;
  /** Encoded picture; undefined draws one, null means the app has none (empty bytes on the wire). */
  icon?: Uint8Array | null;
  /**
   * Takes the same three forms as `icon`; the default apps use null or leave it out.
   */
  banner?: Uint8Array | null;
}

export interface SimNotification {
  key: string;
  packageName: string;
  /**
   * Empty, like `text`, in the default summary entry, which has a `count` instead.
   */
  title: string;
  text: string;
  isClearable: boolean;
  /** A summary entry: that many notifications of the package without details. */
  count?: number;
}

export interface WatchNextProgram {
  /** 64-bit: a bigint beyond 2^53. */
  id: number | bigint;
  packageName: string;
  title: string;
  description: string;
  watchNextType: number;
  /**
   * The unit depends on the publishing app: the defaults hold both 1_767_000_000_000
   * (milliseconds) and 1_766_800_000 (seconds).
   */
  lastEngagementTime: number;
  /**
   * Shares its unit with `duration` within one default entry, so their ratio holds either way: 600
   * of 2_700 is about 22 percent watched.
   */
  playbackPosition: number;
  duration: number;
  intentUri: string;
  posterArtUri: string;
}

export interface TvInputInfo {
  id: string;
  label: string;
  /**
   * In the defaults the HDMI inputs carry 1007, the AV input 1001 and the tuner 0.
   */
  type: number;
}

export interface NetworkInfo {
  /** 0 cellular, 1 Wi-Fi, 2 VPN, 3 wired, 4 unknown. */
  networkType: number;
  /**
   * Separate from having a network at all: a device can be connected and still have no internet,
   * while no connection is `network: null`.
   */
  internetAccess: boolean;
  vpnActive?: boolean;
  /** Bars 0 to 4, for cellular and Wi-Fi. */
  wirelessSignalLevel?: number;
}

/**
 * The defaults are whole binary multiples: 700 × 1024² daily, 5 × 1024³ weekly and 21 × 1024³
 * monthly. The last two exceed 32 bits, so they also exercise wide integers.
 */
export interface DataUsage {
  daily: number;
  weekly: number;
  monthly: number;
}

/**
 * Source of both the runtime names and the `PermissionName` type. Adding a name here makes
 * `defaultFixture` fail to compile until it gives that permission a starting value.
 */
export const PERMISSIONS = [
  'usageStats',
  'notificationListener',
  'overlay',
  'accessibility',
  'watchNext',
  'writeSettings',
] as const;
export type PermissionName = (typeof PERMISSIONS)[number];
export type Permissions = Record<PermissionName, boolean>;

/**
 * `as const` keeps the literal names; without it `LifecycleState` would widen to any string.
 */
export const LIFECYCLE_STATES = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type LifecycleState = (typeof LIFECYCLE_STATES)[number];

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  /**
   * Text, not a number, even though the default is '1'.
   */
  buildNumber: string;
}

export interface DeviceFlags {
  /** Whether this launcher is the device's home app. */
  defaultLauncher: boolean;
  /** Whether a gallery app can hand out a picture. */
  getContentAvailable: boolean;
  /** Whether a permission request grants the permission at once (as if the user agreed). */
  grantOnRequest: boolean;
}

/**
 * Plain data without methods, so a test can change a copy freely before or while a device uses it.
 */
export interface Fixture {
  apps: FixtureApp[];
  notifications: SimNotification[];
  programs: WatchNextProgram[];
  inputs: TvInputInfo[];
  /** null: no active network. */
  network: NetworkInfo | null;
  /** Mobile network kind in the telephony numbering 0 to 20. */
  cellularType: number;
  dataUsage: DataUsage;
  /** The JSON text the weather app last published; null when it published none. */
  weather: string | null;
  permissions: Permissions;
  /**
   * The defaults leave `grantOnRequest` off, so a test that wants a request to succeed at once has
   * to switch it on.
   */
  flags: DeviceFlags;
  lifecycle: LifecycleState;
  packageInfo: PackageInfo;
}

/**
 * Shared with the app list below, so the weather source and the installed app keep the same
 * package name.
 */
export const WEATHER_PACKAGE = 'org.breezyweather';

/**
 * `extra` is spread last and so wins over the values before it: Settings gains an `action` this
 * way and Cobalt Radio a null banner.
 */
const tv = (
  packageName: string,
  name: string,
  version: string,
  extra: Partial<FixtureApp> = {},
): FixtureApp => ({
  packageName,
  name,
  version,
  sideloaded: false,
  ...extra,
});
const sideloaded = (
  packageName: string,
  name: string,
  version: string,
  extra: Partial<FixtureApp> = {},
): FixtureApp => ({ packageName, name, version, sideloaded: true, ...extra });

/**
 * The default notifications and programs refer to these package names, and tests launch some of
 * them. Renaming or removing an entry means changing those places too, or they will point at an
 * app that is not installed.
 */
const DEFAULT_APPS: FixtureApp[] = [
  tv('com.google.android.youtube.tv', 'YouTube', '4.40.303'),
  tv('tv.kestrel.cinema', 'Kestrel Cinema', '8.12.0'),
  tv('com.lumenstream.tv', 'Lumen Stream', '3.4.1'),
  tv('net.auroraplay.tv', 'Aurora Play', '12.0.5'),
  tv('com.harbormedia.news', 'Harbor News', '2.19.7'),
  tv('tv.pixelarcade.games', 'Pixel Arcade', '1.8.2'),
  tv('com.mariner.music', 'Mariner Music', '6.3.0'),
  tv('com.fjord.podcasts', 'Fjord Podcasts', '2.0.11'),
  tv('tv.summit.sports', 'Summit Sports Live', '5.5.0'),
  tv('com.tidepool.kids', 'Tidepool Kids', '1.2.9'),
  tv('com.cobalt.radio', 'Cobalt Radio', '4.1.0', { banner: null }),
  tv('tv.orbit.livetv', 'Orbit Live TV', '9.7.3'),
  tv('com.meadow.photos', 'Meadow Photos', '3.3.3'),
  tv('com.quartz.fitness', 'Quartz Fitness', '2.6.4'),
  tv('com.atlas.appstore', 'Atlas App Store', '40.2.1'),
  tv('com.android.tv.settings', 'Settings', '1.0', { action: 'android.settings.SETTINGS' }),
  sideloaded(WEATHER_PACKAGE, 'Breezy Weather', '5.2.8', { banner: null }),
  sideloaded('com.prism.player', 'Prism Player', '3.6.2', { banner: null }),
  sideloaded('com.trailhead.files', 'Trailhead Files', '1.14.0', { banner: null }),
  sideloaded('org.lantern.mediacenter', 'Lantern Media Center', '21.1'),
  sideloaded('com.nimbus.browser', 'Nimbus Browser', '120.0.2', { banner: null }),
  sideloaded('com.ember.vpn', 'Ember VPN', '2.3.0'),
  sideloaded('io.crane.downloader', 'Crane Downloader', '0.9.4', { banner: null }),
  sideloaded('com.birch.iptv', 'Birch IPTV', '7.0.1'),
];

/**
 * Covers an entry that cannot be cleared, two that can, and a summary. With `count: 3` the summary
 * stands for three more, so these four entries represent six notifications.
 */
const DEFAULT_NOTIFICATIONS: SimNotification[] = [
  {
    key: '0|com.mariner.music|1|null|10087',
    packageName: 'com.mariner.music',
    title: 'Now playing',
    text: 'Northern Lights – Aurora Drift',
    isClearable: false,
  },
  {
    key: '0|com.harbormedia.news|7|null|10092',
    packageName: 'com.harbormedia.news',
    title: 'Breaking',
    text: 'Harbour bridge reopens after repairs',
    isClearable: true,
  },
  {
    key: '0|io.crane.downloader|2|null|10140',
    packageName: 'io.crane.downloader',
    title: 'Download complete',
    text: 'season-2-episode-4.mkv',
    isClearable: true,
  },
  {
    key: '0|com.atlas.appstore|summary',
    packageName: 'com.atlas.appstore',
    title: '',
    text: '',
    isClearable: true,
    count: 3,
  },
];

const program = (p: Omit<WatchNextProgram, 'watchNextType' | 'posterArtUri'>): WatchNextProgram => ({
  watchNextType: 0,
  posterArtUri: `content://${p.packageName}/poster/${p.id}`,
  ...p,
});

/**
 * Listed newest first once the times share a unit. Compared raw, Mountain Rescue's value in
 * seconds is about a thousand times smaller than the others and would sort last instead of third.
 */
const DEFAULT_PROGRAMS: WatchNextProgram[] = [
  program({
    id: 1042,
    packageName: 'tv.kestrel.cinema',
    title: 'The Long Tide',
    description: 'A lighthouse keeper and a storm that will not end.',
    lastEngagementTime: 1_767_000_000_000,
    playbackPosition: 2_712_000,
    duration: 6_840_000,
    intentUri: 'kestrel://watch/movie/1042',
  }),
  program({
    id: 77,
    packageName: 'com.lumenstream.tv',
    title: 'Glass Cities – S2 E4',
    description: 'The mayor makes an offer nobody can refuse.',
    lastEngagementTime: 1_766_900_000_000,
    playbackPosition: 1_200_000,
    duration: 3_300_000,
    intentUri: 'lumen://episode/glass-cities/2/4',
  }),
  program({
    id: 5,
    packageName: 'net.auroraplay.tv',
    title: 'Mountain Rescue',
    description: 'Documentary',
    // Some apps publish seconds rather than milliseconds.
    lastEngagementTime: 1_766_800_000,
    playbackPosition: 600,
    duration: 2_700,
    intentUri: 'aurora://play/5',
  }),
  program({
    id: 3001,
    packageName: 'com.google.android.youtube.tv',
    title: 'Bread baking for beginners',
    description: '',
    lastEngagementTime: 1_766_700_000_000,
    playbackPosition: 95_000,
    duration: 1_140_000,
    intentUri: 'https://www.youtube.com/watch?v=bread101',
  }),
];

/**
 * The two HDMI inputs have the same type and differ by id and label, so the id is what tells them
 * apart. The fault tests expect exactly four inputs here.
 */
const DEFAULT_INPUTS: TvInputInfo[] = [
  { id: 'com.android.tv.hdmi/.HdmiTvInputService/HW5', label: 'HDMI 1', type: 1007 },
  { id: 'com.android.tv.hdmi/.HdmiTvInputService/HW6', label: 'HDMI 2', type: 1007 },
  { id: 'com.android.tv.tuner/.TunerInputService', label: 'Live TV', type: 0 },
  { id: 'com.android.tv.av/.AvInputService/HW1', label: 'AV', type: 1001 },
];

/** Kelvin, as the weather app publishes it. */
const kelvin = (celsius: number): number => Math.round((celsius + 273.15) * 100) / 100;

/**
 * Exported as an object so that expectations can be read from it, while the fixture holds its JSON
 * text. Temperatures go through `kelvin`, which rounds to two decimals: 12 °C becomes 285.15 and
 * -1 °C becomes 272.15. The first forecast repeats today's condition code, minimum and maximum, so
 * keep them in step when changing either. `timestamp` is in seconds, unlike most program times
 * above.
 */
export const DEFAULT_WEATHER = {
  timestamp: 1_767_002_400,
  location: 'Hamburg',
  currentTemp: kelvin(12),
  currentCondition: 'Broken clouds',
  currentConditionCode: 803,
  currentHumidity: 81,
  windSpeed: 4.6,
  todayMaxTemp: kelvin(14),
  todayMinTemp: kelvin(7),
  forecasts: [
    { conditionCode: 803, precipProbability: 10, minTemp: kelvin(7), maxTemp: kelvin(14), humidity: 80 },
    { conditionCode: 500, precipProbability: 80, minTemp: kelvin(6), maxTemp: kelvin(11), humidity: 92 },
    { conditionCode: 800, precipProbability: 0, minTemp: kelvin(4), maxTemp: kelvin(13), humidity: 65 },
    { conditionCode: 801, precipProbability: 5, minTemp: kelvin(5), maxTemp: kelvin(15), humidity: 60 },
    { conditionCode: 601, precipProbability: 40, minTemp: kelvin(-1), maxTemp: kelvin(3), humidity: 88 },
  ],
};

/**
 * Builds new arrays and entries on every call, so changes made to one fixture do not reach the
 * constants or the next fixture. The copies are one level deep, which is enough while the default
 * entries hold only plain values; a nested object or picture bytes added to a default would be
 * shared between fixtures.
 */
export function defaultFixture(): Fixture {
  return {
    apps: DEFAULT_APPS.map((a) => ({ ...a })),
    notifications: DEFAULT_NOTIFICATIONS.map((n) => ({ ...n })),
    programs: DEFAULT_PROGRAMS.map((p) => ({ ...p })),
    inputs: DEFAULT_INPUTS.map((i) => ({ ...i })),
    network: { networkType: 1, internetAccess: true, vpnActive: false, wirelessSignalLevel: 3 },
    cellularType: 0,
    dataUsage: { daily: 734_003_200, weekly: 5_368_709_120, monthly: 22_548_578_304 },
    weather: JSON.stringify(DEFAULT_WEATHER),
    permissions: {
      usageStats: true,
      notificationListener: true,
      overlay: false,
      accessibility: false,
      watchNext: true,
      writeSettings: true,
    },
    flags: { defaultLauncher: true, getContentAvailable: true, grantOnRequest: false },
    lifecycle: 'resumed',
    packageInfo: {
      appName: 'Solvik Launcher',
      packageName: 'de.solvik.tv',
      version: '0.1.0',
      buildNumber: '1',
    },
  };
}
