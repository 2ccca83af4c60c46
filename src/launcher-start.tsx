import './toolkit/style-units';
import { render } from 'preact';
import { appLifecycle, initializeBindings } from './platform/bindings';
import type { BinaryMessenger } from './platform/messenger';
import { imageCache } from './platform/image-cache';
import { unawaited } from './platform/report';
import { openSettingsStore } from './platform/settings-store';
import { DelayedConnection } from './platform/sqlite/delayed-connection';
import type { QueryResult, SqliteConnection } from './platform/sqlite/types';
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

/** What the page's entry started before the launcher's code had loaded. */
export interface EarlyStart {
  /** The look-up of an import journal that a crash may have left. */
  readonly importJournal?: Promise<string | null>;
  /** The results of the start reads, run with the database's opening. */
  readonly startRows?: Promise<readonly QueryResult[]>;
  /** The link to the host, connecting since the entry ran. */
  readonly messenger?: BinaryMessenger;
}

/** Starts the launcher in `root` on the database whose opening is under way. */
export async function startLauncher(
  root: HTMLElement,
  opening: Promise<SqliteConnection>,
  { importJournal = readImportJournalFile(), startRows, messenger }: EarlyStart = {},
): Promise<void> {
  initializeBindings(messenger);
  unawaited(initializeDateFormatting(deviceLanguageCode()), 'Loading date formats');
  imageCache.maxEntries = IMAGE_CACHE_MAX_ENTRIES;
  imageCache.maxBytes = IMAGE_CACHE_MAX_BYTES;
  // The handler also puts the error card in place of any element that fails to render.
  installErrorHandler();

  // The only thing start-up waits for: without settings there is nothing sensible to show.
  const settingsStore = await openSettingsStore();
  // An open failure surfaces at the first statement, not here.
  const database = new PavonaDatabase(new DelayedConnection(opening), { startRows });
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
  // The first card needs no query builder; it loads once the start has gone quiet or at the first key,
  // whichever comes first, so a change the user makes does not wait for its code.
  const loadBuilder = () => unawaited(database.queryBuilder(), 'Loading the query builder');
  whenIdle(loadBuilder);
  document.addEventListener('keydown', loadBuilder, { capture: true, once: true });

  render(
    <ServiceScope registrations={allRegistrations({ settingsStore, channel, database })}>
      <PavonaApp />
    </ServiceScope>,
    root,
  );
}

/** Runs `work` once the page has nothing else to do, or after `QUIET_WAIT_MS` at the latest. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: QUIET_WAIT_MS });
  else setTimeout(work, QUIET_WAIT_MS);
}

const QUIET_WAIT_MS = 3000;
