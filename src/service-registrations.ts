import type { PavonaDatabase } from './database/pavona-database';
import type { PavonaChannel } from './pavona-channel';
import { IconPackService, IconPackServiceStateBridge } from './iconpack/icon-pack-service';
import { LauncherManagerService } from './launcher-manager/launcher-manager-service';
import { LauncherState } from './launcher-state';
import { AppsService } from './providers/apps-service';
import { BackupService } from './providers/backup-service';
import { ImportJournal } from './providers/import-journal';
import { BrightnessService } from './providers/brightness-service';
import { NetworkService } from './providers/network-service';
import { NotificationsService } from './providers/notifications-service';
import { TvInputsService } from './providers/tv-inputs-service';
import { WallpaperService } from './providers/wallpaper-service';
import { WatchNextService } from './providers/watch-next-service';
import { WeatherService } from './providers/weather-service';
import { SettingsService } from './providers/settings-service';
import { FontService } from './premium/font-service';
import { httpTemplateFetch, TemplateService } from './premium/template-service';
import { DEFAULT_CONFIG_HOST, ProvisioningService } from './premium/provisioning-service';
import { WallpaperSourceService } from './premium/wallpaper-source-service';
import { UpdaterService } from './updater/updater-service';
import { unawaited } from './platform/report';
import type { SettingsStore } from './platform/settings-store';
import { register, type Registration } from './toolkit/service-scope';

/** What the start-up hands the registrations. */
export interface StartupContext {
  readonly settingsStore: SettingsStore;
  readonly channel: PavonaChannel;
  /** Opens its file at the first statement. */
  readonly database: PavonaDatabase;
}

/** The launcher's own services, outermost first: a factory looks up only those above it. */
export function coreRegistrations(context: StartupContext): Registration[] {
  return [
    register(
      BackupService,
      () =>
        new BackupService(context.database, context.settingsStore, {
          journal: ImportJournal.inAppFiles(context.settingsStore),
        }),
    ),
    register(SettingsService, () => new SettingsService(context.settingsStore), 'eager'),
    register(
      AppsService,
      () => new AppsService(context.channel, context.database, { settingsStore: context.settingsStore }),
    ),
    register(LauncherState, () => new LauncherState()),
    register(NetworkService, () => new NetworkService(context.channel)),
    register(WallpaperService, (s) => new WallpaperService(context.channel, s.get(SettingsService))),
    register(
      BrightnessService,
      (s) => new BrightnessService(context.settingsStore, { reloads: s.get(SettingsService) }),
      'eager',
    ),
    register(TvInputsService, () => new TvInputsService(context.channel)),
    register(
      NotificationsService,
      (s) =>
        new NotificationsService(context.channel, context.settingsStore, { reloads: s.get(SettingsService) }),
    ),
    register(WatchNextService, () => new WatchNextService(context.channel)),
    register(WeatherService, () => new WeatherService(context.channel)),
  ];
}

/** The extension layer's services, registered after the core ones. */
export function solvikProviders(context: Pick<StartupContext, 'settingsStore'>): Registration[] {
  return [
    register(IconPackService, () => new IconPackService({ settingsStore: () => context.settingsStore })),
    register(
      UpdaterService,
      () => {
        const updater = new UpdaterService({ settingsStore: () => context.settingsStore });
        // Started before anyone sees it; its first check waits 300 s, so the start-up fetches nothing.
        unawaited(updater.start(), 'UpdaterService start');
        return updater;
      },
      'eager',
    ),
    // Made at its first lookup (the gate's, when the home screen mounts); it talks to nobody before.
    register(LauncherManagerService, () => new LauncherManagerService()),
  ];
}

/** The premium services, registered last; they may look up everything above. */
export function premiumProviders(): Registration[] {
  return [
    register(FontService, (s) => new FontService(s.get(BackupService).prefs), 'eager'),
    register(
      WallpaperSourceService,
      (s) => {
        const wallpaper = s.get(WallpaperService);
        const store = s.get(BackupService).prefs;
        const source = new WallpaperSourceService((file) => wallpaper.applyExternalWallpaper(file), store);
        // The only link back: the user's own wallpaper or gradient choice switches the source off.
        wallpaper.onManualChange = () => source.onManualWallpaperChange();
        return source;
      },
      'eager',
    ),
    register(TemplateService, (s) => {
      const backup = s.get(BackupService);
      const fonts = s.get(FontService);
      const wallpaperSource = s.get(WallpaperSourceService);
      const settings = s.get(SettingsService);
      const iconState = new IconPackServiceStateBridge(s.get(IconPackService));
      return new TemplateService({
        backup,
        fonts,
        iconState,
        refreshApps: () => s.get(AppsService).refreshState(),
        settings,
        wallpaperSource,
        wallpaper: s.get(WallpaperService),
      });
    }),
    register(ProvisioningService, (s) => {
      const store = s.get(BackupService).prefs;
      const templates = s.get(TemplateService);
      // The configuration fetch reaches the maker's host alone, whatever address it is given.
      return new ProvisioningService(
        store,
        templates,
        httpTemplateFetch(new Set([DEFAULT_CONFIG_HOST])),
        DEFAULT_CONFIG_HOST,
      );
    }),
  ];
}

/** The whole table in scope order. */
export function allRegistrations(context: StartupContext): Registration[] {
  return [...coreRegistrations(context), ...solvikProviders(context), ...premiumProviders()];
}
