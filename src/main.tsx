// The page's entry: it starts the database worker first, so the engine loads, the file opens and the
// home screen's rows are read while the rest of the launcher is fetched and evaluated, then starts the
// launcher. The link to the host connects from here, and the look-up of an import journal that a crash
// may have left starts here too, for the same reason.
import { APP_DOCUMENTS_DIRECTORY } from './platform/directories';
import { join } from './platform/paths';
import { createHostMessenger } from './platform/host-messenger';
import { reportError } from './platform/report';
import { readImportJournalFile } from './providers/import-journal-file';
import { openWorkerConnectionWithReads } from './platform/sqlite/worker-connection';
import { START_READ_BATCH } from './database/start-reads';
import { installScreenScale } from './toolkit/screen';

export const DATABASE_FILE = 'db.sqlite';

const { opening, reads } = openWorkerConnectionWithReads(
  join(APP_DOCUMENTS_DIRECTORY, DATABASE_FILE),
  START_READ_BATCH,
);
const messenger = createHostMessenger();
const importJournal = readImportJournalFile();
// A failed open is the first statement's to report; until the database takes the promise, nobody waits on it.
opening.catch(() => undefined);
// Reads that fail (a new file has no tables) are read again the usual way.
reads.catch(() => undefined);
const screen = document.getElementById('app')!;
installScreenScale(screen);
import('./launcher-start')
  .then(({ startLauncher }) => startLauncher(screen, opening, { importJournal, startRows: reads, messenger }))
  .catch((error: unknown) => reportError(error, 'Start-up failed'));
