/**
 * Test support: a real apps service for the pages that arrange the home screen, over a fake host and
 * an in-memory database. A new database starts with the three default categories "TV Apps" (a grid),
 * "Non-TV Apps" and "Favorites", filled with the host's apps.
 */
import { PavonaDatabase } from '../../database/pavona-database';
import {
  PAVONA_EVENT_STREAMS,
  PAVONA_METHOD_CHANNEL,
  PavonaChannel,
  type HostMap,
} from '../../pavona-channel';
import { FakeHost } from '../../platform/fake-host';
import { createMemorySettingsStore } from '../../platform/settings-store';
import { openMemoryConnection } from '../../platform/sqlite/node-connection';
import { AppsService } from '../../providers/apps-service';
import { register, type Registration } from '../../toolkit/service-scope';

/** An app as the host reports it. */
export const hostApp = (packageName: string, name: string, sideloaded = false): HostMap => ({
  packageName,
  name,
  version: '1.0',
  sideloaded,
});

export interface AppsPageServices {
  apps: AppsService;
  database: PavonaDatabase;
  /** For `openSettingsPage`'s registrations. */
  registration: Registration;
  dispose(): void;
}

/** Resolves once the service has loaded its apps and sections. */
function started(apps: AppsService): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!apps.initialized) return;
      apps.removeListener(check);
      resolve();
    };
    apps.addListener(check);
    check();
  });
}

export async function createAppsPageServices(hostApps: readonly HostMap[] = []): Promise<AppsPageServices> {
  const host = new FakeHost();
  host.method(PAVONA_METHOD_CHANNEL, 'getApplications', () => [...hostApps]);
  host.method(PAVONA_METHOD_CHANNEL, 'getApplicationIcon', () => new Uint8Array());
  host.method(PAVONA_METHOD_CHANNEL, 'getApplicationBanner', () => new Uint8Array());
  host.stream(PAVONA_EVENT_STREAMS.apps);
  const database = new PavonaDatabase(await openMemoryConnection());
  const apps = new AppsService(new PavonaChannel(host.messenger), database, {
    settingsStore: createMemorySettingsStore(),
  });
  await started(apps);
  return {
    apps,
    database,
    registration: register(AppsService, () => apps),
    dispose: () => apps.dispose(),
  };
}
