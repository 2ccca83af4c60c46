import type { Category } from '../models/category';

/** Placement looks names up lower-cased, and only under these two keys. */
const TV_APPS_KEY = 'tv apps';
const NON_TV_APPS_KEY = 'non-tv apps';
const FAVORITES_KEY = 'favorites';

/**
 * Where an app without a link goes: "tv apps" or "non-tv apps" by its sideloaded flag, else the first
 * category not named "favorites", else the first. Names match without case. The name map is built at
 * first need and kept until `invalidate`, which every change of the categories calls.
 */
export class CategoryPlacement {
  private byLowerName: Map<string, Category> | null = null;
  private fallback: Category | null = null;

  /** `categories` answers every category in the service's order. */
  constructor(private readonly categories: () => ReadonlyMap<number, Category>) {}

  target(sideloaded: boolean): Category | null {
    const categories = this.categories();
    if (categories.size === 0) return null;
    if (this.byLowerName === null) {
      const byName = new Map<string, Category>();
      let fallback: Category | null = null;
      for (const category of categories.values()) {
        const lower = category.name.toLowerCase();
        if (!byName.has(lower)) byName.set(lower, category);
        if (fallback === null && lower !== FAVORITES_KEY) fallback = category;
      }
      this.byLowerName = byName;
      this.fallback = fallback ?? categories.values().next().value ?? null;
    }
    return this.byLowerName.get(sideloaded ? NON_TV_APPS_KEY : TV_APPS_KEY) ?? this.fallback;
  }

  invalidate(): void {
    this.byLowerName = null;
    this.fallback = null;
  }
}
