import type { App } from './app';
import { CategorySort } from './category-sort';
import { CategoryType } from './category-type';
import { LauncherSection } from './launcher-section';

export interface CategoryInit {
  name: string;
  id?: number;
  order?: number;
  columnsCount?: number;
  rowHeight?: number;
  sort?: CategorySort;
  type?: CategoryType;
}

export const DEFAULT_COLUMNS_COUNT = 6;
export const DEFAULT_ROW_HEIGHT = 110;

/** A named group of apps. Its list holds the apps service's own App objects, not copies. */
export class Category extends LauncherSection {
  columnsCount: number;
  rowHeight: number;
  name: string;
  sort: CategorySort;
  type: CategoryType;
  /** In display order. Change it in place: unmodifiable copies view this very list. */
  readonly applications: App[];

  constructor(init: CategoryInit, applications: App[] = []) {
    super(init.id ?? 0, init.order ?? 0);
    this.columnsCount = init.columnsCount ?? DEFAULT_COLUMNS_COUNT;
    this.rowHeight = init.rowHeight ?? DEFAULT_ROW_HEIGHT;
    this.name = init.name;
    this.sort = init.sort ?? CategorySort.manual;
    this.type = init.type ?? CategoryType.row;
    this.applications = applications;
  }

  /**
   * A copy for screens: its fields are a snapshot, its list a read-only view of this category's live list.
   * Changing that view throws.
   */
  unmodifiable(): Category {
    return new Category(
      {
        name: this.name,
        id: this.id,
        order: this.order,
        columnsCount: this.columnsCount,
        rowHeight: this.rowHeight,
        sort: this.sort,
        type: this.type,
      },
      readOnlyView(this.applications),
    );
  }
}

function refuse(): never {
  throw new TypeError('Cannot change an unmodifiable list');
}

const MUTATORS = new Set<PropertyKey>([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
]);

const readOnly: ProxyHandler<App[]> = {
  // Mutators refuse even when they would change nothing, so a misuse shows at once.
  get: (target, key, receiver) => (MUTATORS.has(key) ? refuse : Reflect.get(target, key, receiver)),
  set: refuse,
  deleteProperty: refuse,
  defineProperty: refuse,
  setPrototypeOf: refuse,
};

function readOnlyView(list: App[]): App[] {
  return new Proxy(list, readOnly);
}
