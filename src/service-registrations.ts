import type { PavonaChannel } from './pavona-channel';
import type { SettingsStore } from './platform/settings-store';
import type { SqliteConnection } from './platform/sqlite/types';
import type { Registration } from './toolkit/service-scope';

/** What the start-up hands the registrations. */
export interface StartupContext {
  readonly settingsStore: SettingsStore;
  readonly channel: PavonaChannel;
  /** Opens at its first statement; the database service is built over it. */
  readonly database: SqliteConnection;
}

/** The launcher's own services, outermost first: a factory looks up only those above it. */
export function coreRegistrations(_context: StartupContext): Registration[] {
  return [];
}

/** The extension layer's services, registered after the core ones. */
export function solvikProviders(): Registration[] {
  return [];
}

/** The premium services, registered last; they may look up everything above. */
export function premiumProviders(): Registration[] {
  return [];
}

/** The whole table in scope order. */
export function allRegistrations(context: StartupContext): Registration[] {
  return [...coreRegistrations(context), ...solvikProviders(), ...premiumProviders()];
}
