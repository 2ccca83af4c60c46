import './toolkit/style-units';
import { render } from 'preact';
import { initializeBindings } from './platform/bindings';
import { getApplicationDocumentsDirectory } from './platform/directories';
import { imageCache } from './platform/image-cache';
import { join } from './platform/paths';
import { reportError, unawaited } from './platform/report';
import { openSettingsStore } from './platform/settings-store';
import { DelayedConnection } from './platform/sqlite/delayed-connection';
import { openWorkerConnection } from './platform/sqlite/worker-connection';
import { PavonaDatabase } from './database/pavona-database';
import { PavonaApp } from './pavona-app';
import { PavonaChannel } from './pavona-channel';
import { allRegistrations } from './service-registrations';
import { initializeDateFormatting } from './toolkit/date-locales';
import { installErrorHandler } from './toolkit/error-handling';
import { ServiceScope } from './toolkit/service-scope';

export const IMAGE_CACHE_MAX_ENTRIES = 100;
export const IMAGE_CACHE_MAX_BYTES = 52_428_800;
export const DATABASE_FILE = 'db.sqlite';

export async function main(root: HTMLElement): Promise<void> {
  initializeBindings();
  unawaited(initializeDateFormatting(), 'Loading date formats');
  imageCache.maxEntries = IMAGE_CACHE_MAX_ENTRIES;
  imageCache.maxBytes = IMAGE_CACHE_MAX_BYTES;
  // The handler also puts the error card in place of any element that fails to render.
  installErrorHandler();

  // The only thing start-up waits for: without settings there is nothing sensible to show.
  const settingsStore = await openSettingsStore();
  const channel = new PavonaChannel();
  // Opened at the first statement; an open failure surfaces there, not here.
  const database = new PavonaDatabase(
    new DelayedConnection(async () =>
      openWorkerConnection(join(await getApplicationDocumentsDirectory(), DATABASE_FILE)),
    ),
  );

  render(
    <ServiceScope registrations={allRegistrations({ settingsStore, channel, database })}>
      <PavonaApp />
    </ServiceScope>,
    root,
  );
}

main(document.getElementById('app')!).catch((error: unknown) => reportError(error, 'Start-up failed'));
