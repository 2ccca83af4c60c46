// The start-up work no launcher can skip: the database worker with its SQLite engine, the launcher's
// database file, the rows its home screen is built from, then static cards with the first one focused.
import { APP_DOCUMENTS_DIRECTORY } from '../../src/platform/directories';
import { join } from '../../src/platform/paths';
import { openWorkerConnection } from '../../src/platform/sqlite/worker-connection';
import type { SqlRow } from '../../src/platform/sqlite/types';

/** The stored index of a grid category. */
const GRID = 1;

/**
 * Opens the database once and issues the four reads together. Promise.all returns results in the
 * order listed, whichever finishes first, and paint destructures them by that position.
 */
async function readRows(): Promise<[SqlRow[], SqlRow[], SqlRow[], SqlRow[]]> {
  const db = await openWorkerConnection(join(APP_DOCUMENTS_DIRECTORY, 'db.sqlite'));
  const read = async (sql: string) => (await db.execute(sql)).rows;
  return Promise.all([
    read('SELECT * FROM "apps_categories" ORDER BY "app_package_name" ASC'),
    read('SELECT * FROM "categories" ORDER BY "order" ASC'),
    read('SELECT * FROM "launcher_spacers" ORDER BY "order" ASC'),
    read('SELECT * FROM "apps"'),
  ]);
}

function card(packageName: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'card';
  // A div takes focus only with a tabindex; without it the focus call at the end of paint would do
  // nothing.
  element.tabIndex = 0;
  element.dataset.testid = `app-card-${packageName}`;
  const picture = document.createElement('img');
  picture.alt = '';
  picture.src = `../floor-pictures/${packageName}.png`;
  element.append(picture);
  return element;
}

async function paint(): Promise<void> {
  // The third result, the spacer rows, is skipped: it is read for its cost but not drawn.
  const [links, categories, , apps] = await readRows();
  // A hidden value of 0 or null converts to 0 and keeps the app; 1 drops it.
  const shown = new Set(apps.filter((a) => !Number(a.hidden)).map((a) => String(a.package_name)));
  const sections = document.querySelector('.sections')!;
  for (const category of categories) {
    // The links arrive sorted by package name and the sort is stable, so members with equal order
    // values stay in package name order.
    const members = links
      .filter((l) => l.category_id === category.id && shown.has(String(l.app_package_name)))
      .sort((a, b) => Number(a.order) - Number(b.order));
    if (members.length === 0) continue;
    const title = document.createElement('h2');
    title.textContent = String(category.name);
    const box = document.createElement('div');
    box.className = Number(category.type) === GRID ? 'grid' : 'row';
    box.append(...members.map((l) => card(String(l.app_package_name))));
    sections.append(title, box);
  }
  // Runs after every section is attached, so the first card in document order gets the focus. With
  // no cards at all nothing is focused.
  document.querySelector<HTMLElement>('.card')?.focus();
}

paint().catch((error: unknown) => console.error('start-up floor failed', error));
