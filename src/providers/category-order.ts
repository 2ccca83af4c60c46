/*
 * Supplies the sort rule for a category's app list and an in-place delete for arrays; the
 * comparators only read the apps they are given.
 */
import type { App } from '../models/app';
import type { Category } from '../models/category';
import { CategorySort } from '../models/category-sort';

/** Plain code-unit comparison, as the stored names are compared everywhere. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The order of a category's list by its sort. */
export function comparatorFor(category: Category): (a: App, b: App) => number {
  switch (category.sort) {
    case CategorySort.alphabetical:
      return (a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase());
    case CategorySort.lastUsed:
      // Latest launch first; an app never launched counts as time 0 and goes last.
      return (a, b) => (b.lastLaunchedAt?.getTime() ?? 0) - (a.lastLaunchedAt?.getTime() ?? 0);
    default: {
      const id = category.id;
      return (a, b) => {
        const x = a.categoryOrders.get(id);
        const y = b.categoryOrders.get(id);
        if (x !== y) {
          // Apps without a place in this category go last; equal or two missing places fall
          // through to the package name.
          if (x === undefined) return 1;
          if (y === undefined) return -1;
          return x - y;
        }
        return compareText(a.packageName, b.packageName);
      };
    }
  }
}

export function removeWhere<T>(list: T[], test: (item: T) => boolean): void {
  // Runs backwards because splice shifts only the items already tested.
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i]!)) list.splice(i, 1);
}
