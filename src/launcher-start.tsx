import './toolkit/style-units';
import { render } from 'preact';
import { appLifecycle, initializeBindings } from './platform/bindings';
import { imageCache } from './platform/image-cache';
import { unawaited } from './platform/report';
import { openSettingsStore } from './platform/settings-store';
import { DelayedConnection } from './platform/sqlite/delayed-connection';
import type { SqliteConnection } from './platform/sqlite/types';
import { checkpointInBackground, PavonaDatabase } from './database/pavona-database';
import { PavonaApp } from './pavona-app';
import { BackupService } from './providers/backup-service';
import { ImportJournal } from './providers/import-journal';
import { readImportJournalFile } from './providers/import-journal-file';
import { PavonaChannel } from './pavona-channel';
import { loadFontFaces } from './premium/font-faces';
import { storedFontFamily } from './premium/font-service';
import { allRegistrations } from './service-registrations';
import { initializeDateFormatting } from './toolkit/date-locales';
import { deviceLanguageCode } from './widgets/date-time-display';
import { installErrorHandler } from './toolkit/error-handling';
import { ServiceScope } from './toolkit/service-scope';

export const IMAGE_CACHE_MAX_ENTRIES = 100;
export const IMAGE_CACHE_MAX_BYTES = 52_428_800;

/**
 * Starts the launcher in `root` on the database whose opening is under way; `importJournal` is the
 * look-up of an import journal that a crash may have left, started with the opening.
 */
export async function startLauncher(
  root: HTMLElement,
  opening: Promise<SqliteConnection>,
  importJournal: Promise<string | null> = readImportJournalFile(),
): Promise<void> {
  initializeBindings();
  unawaited(initializeDateFormatting(deviceLanguageCode()), 'Loading date formats');
  imageCache.maxEntries = IMAGE_CACHE_MAX_ENTRIES;
  imageCache.maxBytes = IMAGE_CACHE_MAX_BYTES;
  // The handler also puts the error card in place of any element that fails to render.
  installErrorHandler();

  // The only thing start-up waits for: without settings there is nothing sensible to show.
  const settingsStore = await openSettingsStore();
  // An open failure surfaces at the first statement, not here.
  const database = new PavonaDatabase(new DelayedConnection(opening));
  // An import that a crash cut off is put right before anyone reads the settings.
  const journal = await importJournal;
  if (journal !== null) {
    await ImportJournal.inAppFiles(settingsStore).recover(
      (tables) => new BackupService(database, settingsStore).applyBackupData(tables),
      journal,
    );
  }
  // The chosen font starts loading now, beside the rest of the start, so the first paint can use it.
  void loadFontFaces(storedFontFamily(settingsStore));
  const channel = new PavonaChannel();
  checkpointInBackground(database, appLifecycle());

  render(
    <ServiceScope registrations={allRegistrations({ settingsStore, channel, database })}>
      <PavonaApp />
    </ServiceScope>,
    root,
  );
}
