/**
 * Test support: a real apps service for the settings pages, over a fake host that lists the given
 * apps and an in-memory database, started and ready. A new database starts with the three default
 * categories "TV Apps" (a grid), "Non-TV Apps" and "Favorites", filled with the host's apps. The host's app actions answer at once unless a
 * test replaces them (`host.method(...)`); what the host was asked is in `host.callsOf`. And the
 * applications page opened on such a service, as the panel opens it.
 */
import { act } from '@testing-library/preact';
import { onTestFinished } from 'vitest';
import { PavonaDatabase } from '../../database/pavona-database';
import type { App } from '../../models/app';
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
import { openSettingsPage, type OpenedSettingsPage } from './settings-page-opener';

/** One app as the host lists it. */
export const hostApp = (packageName: string, name: string, sideloaded = false): HostMap => ({
  packageName,
  name,
  version: '1.0',
  sideloaded,
});

export interface PageApps {
  apps: AppsService;
  host: FakeHost;
  database: PavonaDatabase;
  /** For the shell's registrations. */
  registration: Registration;
  /** The service's own app of that package. */
  app(packageName: string): App;
  dispose(): void;
}

/** The app actions a page sends; each answers nothing. */
const APP_ACTIONS = ['launchApp', 'launchActivityFromAction', 'openAppInfo', 'uninstallApp', 'openSettings'];

export interface PageAppsOptions {
  /** The host's icon of a package (it may throw); by default three bytes. Set before the service starts
   * caching icons. */
  icon?: (packageName: string) => Uint8Array;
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

export async function createPageApps(
  hostApps: readonly HostMap[],
  { icon = () => new Uint8Array([1, 2, 3]) }: PageAppsOptions = {},
): Promise<PageApps> {
  const host = new FakeHost();
  host.method(PAVONA_METHOD_CHANNEL, 'getApplications', () => [...hostApps]);
  host.method(PAVONA_METHOD_CHANNEL, 'getApplicationIcon', (name) => icon(name as string));
  host.method(PAVONA_METHOD_CHANNEL, 'getApplicationBanner', () => new Uint8Array());
  for (const method of APP_ACTIONS) host.method(PAVONA_METHOD_CHANNEL, method, () => null);
  host.stream(PAVONA_EVENT_STREAMS.apps);
  const database = new PavonaDatabase(await openMemoryConnection());
  const apps = new AppsService(new PavonaChannel(host.messenger), database, {
    settingsStore: createMemorySettingsStore(),
  });
  await started(apps);
  return {
    apps,
    host,
    database,
    registration: register(AppsService, () => apps),
    app: (packageName) => {
      const found = apps.applications.find((a) => a.packageName === packageName);
      if (!found) throw new Error(`No app ${packageName}`);
      return found;
    },
    dispose: () => apps.dispose(),
  };
}

/** Lets a frame pass, and what it started (a row asking for focus, a redraw). */
export const frame = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(() => done(), 0))));

export interface ApplicationsPageOpening extends PageAppsOptions {
  /** Runs on the started service before the page opens. */
  prepare?: (apps: PageApps) => Promise<void>;
}

/**
 * Opens the panel at the applications page on a service listing `hostApps`, and lets the first frame
 * pass; the service goes when the test ends.
 */
export async function openApplicationsPage(
  hostApps: readonly HostMap[],
  { prepare, ...options }: ApplicationsPageOpening = {},
): Promise<OpenedSettingsPage & { pageApps: PageApps }> {
  const pageApps = await createPageApps(hostApps, options);
  onTestFinished(() => pageApps.dispose());
  await prepare?.(pageApps);
  const opened = await openSettingsPage(
    'applications_panel',
    [],
    () => null,
    () => [pageApps.registration],
  );
  await frame();
  return { ...opened, pageApps };
}
