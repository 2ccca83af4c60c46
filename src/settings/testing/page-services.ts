/**
 * Test support: the services the settings pages read, as real services over a memory store and a
 * fake host. The weather app has delivered nothing until a test sends its data. The wallpaper keeps
 * its files in memory; the host's picker hands out `PICKED_PICTURE` until a test answers otherwise. The
 * fake host also plays the device's state outside the launcher (permissions, the default home app, the
 * launcher's package name, the active notifications) and its lifecycle, so pages that re-read that state
 * on each resume can be driven as the app drives them.
 */
import { App } from '../../models/app';
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from '../../pavona-channel';
import { appLifecycle, initializeBindings } from '../../platform/bindings';
import { AppLifecycle } from '../../platform/lifecycle';
import type { HostValue } from '../../platform/codec';
import { FakeHost } from '../../platform/fake-host';
import { ImageCache } from '../../platform/image-cache';
import { pickImage } from '../../platform/image-picker';
import { PlatformChannelNames } from '../../platform/platform-channels';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../../platform/settings-store';
import { MemoryFileSystem } from '../../platform/testing/memory-file-system';
import { AppsService } from '../../providers/apps-service';
import { NotificationsService } from '../../providers/notifications-service';
import { SettingsService } from '../../providers/settings-service';
import { WallpaperService } from '../../providers/wallpaper-service';
import { WatchNextService } from '../../providers/watch-next-service';
import { WeatherService } from '../../providers/weather-service';
import { ChangeNotifier } from '../../toolkit/change-notifier';
import { register, type Registration } from '../../toolkit/service-scope';

/** A settings service on a memory store holding `initial`; the backend shows what was written. */
export function memorySettings(initial: Iterable<[string, SettingEntry]> = []): {
  backend: MemorySettingsBackend;
  store: SettingsStore;
  settings: SettingsService;
} {
  const backend = new MemorySettingsBackend(initial);
  const store = new SettingsStore(backend, new Map(backend.entries));
  const settings = new SettingsService(store);
  return { backend, store, settings };
}

/** What the fake host answers for the watch-next programs and access; tests change it. */

/** Where the wallpaper files of the pages' tests are. */
export const DOCUMENTS_DIRECTORY = '/docs';
/** What the host's picker hands out unless a test says otherwise. */
export const PICKED_PICTURE = { name: 'meadow.png', bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47) };

/** What the fake host reports about the device; a test changes it and the next question sees it. */
export interface PageDeviceState {
  notificationListener: boolean;
  overlay: boolean;
  accessibility: boolean;
  defaultLauncher: boolean;
  /** What every request for a permission screen answers: whether the host could open it. */
  opensPermissionScreens: boolean;
  packageName: string;
  /** The host's notification entries. */
  notifications: HostValue[];
  /** The programs as the host lists them, while watch-next access is granted. */
  programs: HostValue[];
  watchNextGranted: boolean;
  /** Whether a request for watch-next access is granted. */
  grantOnRequest: boolean;
}

/** The apps service as the settings pages read it: the installed apps, their icons, the host's answers. */
export class StandInApps extends ChangeNotifier {
  private list: readonly App[] = Object.freeze([]);
  /** Icons by package; a package without one answers no bytes. */
  readonly icons = new Map<string, Uint8Array>();

  constructor(private readonly channel: PavonaChannel) {
    super();
  }

  get applications(): readonly App[] {
    return this.list;
  }

  /** Replaces the installed apps and notifies, as a rebuilt list does. */
  setApplications(apps: readonly App[]): void {
    this.list = Object.freeze([...apps]);
    this.notifyListeners();
  }

  async getAppIcon(packageName: string): Promise<Uint8Array> {
    return this.icons.get(packageName) ?? new Uint8Array();
  }

  isDefaultLauncher(): Promise<boolean> {
    return this.channel.isDefaultLauncher();
  }
}

/** An installed app by name and package. */
export const installedApp = (name: string, packageName: string): App =>
  new App({ packageName, name, version: '1.0', hidden: false });

export interface PageServices {
  settings: SettingsService;
  backend: MemorySettingsBackend;
  /** The store the settings service reads, for services that share it. */
  store: SettingsStore;
  weather: WeatherService;
  wallpaper: WallpaperService;
  /** The wallpaper's files. */
  files: MemoryFileSystem;
  /** The host behind the services: tests change its answers and read its calls (`host.method`). */
  host: FakeHost;
  /** Made at the first lookup, as the app makes it; it ignores the app's lifecycle. */
  readonly watchNext: WatchNextService;
  /** Sends the weather app's data, as the host does. */
  deliverWeather(json: string): Promise<void>;
  device: PageDeviceState;
  notifications: NotificationsService;
  apps: StandInApps;
  /** The app leaves the foreground and comes back, as the host reports it. */
  resume(): Promise<void>;
  /** The lifecycle observers registered now, pages' and services' alike. */
  lifecycleObservers(): number;
  /** The services beside the settings, for `SettingsShell`'s `registrations`. */
  registrations: Registration[];
  dispose(): void;
}

export function createPageServices(
  initial: Iterable<[string, SettingEntry]> = [],
  /** The device as the services first find it. */
  deviceAtStart: Partial<PageDeviceState> = {},
): PageServices {
  const host = new FakeHost();
  host.method(PAVONA_METHOD_CHANNEL, 'getLatestWeatherData', () => '').stream(PAVONA_EVENT_STREAMS.weather);
  host
    .method(PAVONA_METHOD_CHANNEL, 'checkForGetContentAvailability', () => true)
    .method(PlatformChannelNames.picker, 'pickImage', () => ({ ...PICKED_PICTURE }));
  const device = answerDeviceState(host, deviceAtStart);
  // The app-wide lifecycle follows this host, so the pages' own observers hear its resumes.
  initializeBindings(host.messenger);
  const lifecycle = appLifecycle();
  const { backend, store, settings } = memorySettings(initial);
  const channel = new PavonaChannel(host.messenger);
  const weather = new WeatherService(channel, { lifecycle });
  const files = new MemoryFileSystem();
  const wallpaper = new WallpaperService(channel, settings, {
    fileSystem: files,
    documentsDirectory: async () => DOCUMENTS_DIRECTORY,
    pickImage: () => pickImage(host.messenger),
    imageCache: new ImageCache(),
  });
  const notifications = new NotificationsService(channel, store, { lifecycle });
  const apps = new StandInApps(channel);
  host
    .method(PAVONA_METHOD_CHANNEL, 'checkWatchNextPermission', () => device.watchNextGranted)
    .method(PAVONA_METHOD_CHANNEL, 'requestWatchNextPermission', () => {
      if (device.grantOnRequest) device.watchNextGranted = true;
      return device.watchNextGranted;
    })
    .method(PAVONA_METHOD_CHANNEL, 'getWatchNextPrograms', () =>
      device.watchNextGranted ? device.programs : [],
    )
    .stream(PAVONA_EVENT_STREAMS.watchNext);
  let watchNext: WatchNextService | null = null;
  // Its own lifecycle, which stays resumed: the service's refreshes on resume do not mix with the page's.
  const makeWatchNext = () =>
    (watchNext ??= new WatchNextService(channel, { lifecycle: new AppLifecycle() }));
  return {
    settings,
    backend,
    store,
    weather,
    wallpaper,
    files,
    host,
    device,
    get watchNext() {
      return makeWatchNext();
    },
    deliverWeather: (json) => host.emit(PAVONA_EVENT_STREAMS.weather, json),
    notifications,
    apps,
    resume: async () => {
      await host.emit(PlatformChannelNames.lifecycle, 'paused');
      await host.emit(PlatformChannelNames.lifecycle, 'resumed');
    },
    lifecycleObservers: () => lifecycle.observerCount,
    registrations: [
      register(WeatherService, () => weather),
      register(WallpaperService, () => wallpaper),
      register(NotificationsService, () => notifications),
      register(AppsService, () => apps as unknown as AppsService),
      register(WatchNextService, makeWatchNext),
    ],
    dispose: () => {
      wallpaper.dispose();
      weather.dispose();
      notifications.dispose();
      apps.dispose();
      watchNext?.dispose();
      lifecycle.dispose();
    },
  };
}

function answerDeviceState(host: FakeHost, given: Partial<PageDeviceState>): PageDeviceState {
  const device: PageDeviceState = {
    notificationListener: true,
    overlay: false,
    accessibility: false,
    defaultLauncher: true,
    opensPermissionScreens: true,
    packageName: 'tv.solvik.launcher',
    notifications: [],
    programs: [],
    watchNextGranted: true,
    grantOnRequest: false,
    ...given,
  };
  const answer = (name: string, value: () => HostValue) => host.method(PAVONA_METHOD_CHANNEL, name, value);
  answer('checkNotificationListenerPermission', () => device.notificationListener);
  answer('requestNotificationListenerPermission', () => device.opensPermissionScreens);
  answer('checkOverlayPermission', () => device.overlay);
  answer('requestOverlayPermission', () => device.opensPermissionScreens);
  answer('openAppNotificationSettings', () => true);
  answer('getActiveNotifications', () => device.notifications);
  answer('isDefaultLauncher', () => device.defaultLauncher);
  answer('checkAccessibilityPermission', () => device.accessibility);
  answer('requestAccessibilityPermission', () => device.opensPermissionScreens);
  answer('openDefaultLauncherSettings', () => null);
  host.method(PlatformChannelNames.packageInfo, 'get', () => ({
    appName: 'Solvik Launcher',
    packageName: device.packageName,
    version: '1.0.0',
    buildNumber: '1',
  }));
  host.stream(PAVONA_EVENT_STREAMS.notifications).stream(PlatformChannelNames.lifecycle);
  return device;
}
