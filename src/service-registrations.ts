import type { PavonaDatabase } from './database/pavona-database';
import type { PavonaChannel } from './pavona-channel';
import { IconPackService } from './iconpack/icon-pack-service';
import { LauncherState } from './launcher-state';
import { AppsService } from './providers/apps-service';
import { BackupService } from './providers/backup-service';
import { BrightnessService } from './providers/brightness-service';
import { NetworkService } from './providers/network-service';
import { NotificationsService } from './providers/notifications-service';
import { TvInputsService } from './providers/tv-inputs-service';
import { WallpaperService } from './providers/wallpaper-service';
import { WatchNextService } from './providers/watch-next-service';
import { WeatherService } from './providers/weather-service';
import { SettingsService } from './providers/settings-service';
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
    register(BackupService, () => new BackupService(context.database, context.settingsStore)),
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
  ];
}

/** The premium services, registered last; they may look up everything above. */
export function premiumProviders(): Registration[] {
  return [];
}

/** The whole table in scope order. */
export function allRegistrations(context: StartupContext): Registration[] {
  return [...coreRegistrations(context), ...solvikProviders(context), ...premiumProviders()];
}
