// The page's entry: it starts the database worker first, so the engine loads and the file opens while
// the rest of the launcher is fetched and evaluated, then starts the launcher. The look-up of an import
// journal that a crash may have left starts here too, for the same reason.
import { APP_DOCUMENTS_DIRECTORY } from './platform/directories';
import { join } from './platform/paths';
import { reportError } from './platform/report';
import { readImportJournalFile } from './providers/import-journal-file';
import { openWorkerConnection } from './platform/sqlite/worker-connection';
import { installScreenScale } from './toolkit/screen';

export const DATABASE_FILE = 'db.sqlite';

const opening = openWorkerConnection(join(APP_DOCUMENTS_DIRECTORY, DATABASE_FILE));
const importJournal = readImportJournalFile();
// A failed open is the first statement's to report; until the database takes the promise, nobody waits on it.
opening.catch(() => undefined);
const screen = document.getElementById('app')!;
installScreenScale(screen);
import('./launcher-start')
  .then(({ startLauncher }) => startLauncher(screen, opening, importJournal))
  .catch((error: unknown) => reportError(error, 'Start-up failed'));
