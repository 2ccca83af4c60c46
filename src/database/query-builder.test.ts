/*
 * Checks that opening a database and running the start reads does not import the query builder
 * module, and that the first insert imports it exactly once.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemoryConnection } from '../platform/sqlite/node-connection';
import { CategoriesCompanion } from './companions';
import { PavonaDatabase } from './pavona-database';

/**
 * Hoisted because vitest moves vi.mock above the imports, where its factory could not reach an
 * ordinary const.
 */
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./query-builder', async (original) => {
  loads.count++;
  return original();
});

describe('the query builder', () => {
  it('is not loaded to open a new file and read what the home screen starts from', async () => {
    const db = new PavonaDatabase(await openMemoryConnection());
    await Promise.all([
      db.getAppsCategories(),
      db.getCategories(),
      db.getLauncherSpacers(),
      db.getApplications(),
    ]);
    expect(await db.nextAppCategoryOrder(1)).toBe(0);
    expect(loads.count).toBe(0);

    await db.insertCategory(new CategoriesCompanion({ name: 'First', order: 0 }));
    expect(loads.count).toBe(1);
    expect((await db.getCategories()).map((c) => c.name)).toEqual(['First']);
    await db.close();
  });
});
