/**
 * A category shown as a grid of app cards, under its title. The grid does not scroll by itself:
 * it is as tall as its rows and the home page scrolls it. Cards are keyed by package name, as in a
 * row, so a move keeps each card's state.
 */
import { LazySlot } from '../toolkit/lazy-build';
import { CategoryContainerEmptyState } from './category-empty-state';
import {
  CARD_SLOT_CONTAINMENT,
  CategoryTitle,
  commonSlotProps,
  defaultRenderCard,
  useSlotCallbacks,
  type CategorySectionProps,
} from './category-row';
import { gridMoveTarget } from './move-mode';

export const GRID_SPACING = 16;

/**
 * The number of columns a grid lays out: the category's count, at least 1. The settings offer 5 to
 * 10, but a stored count of 0 or less would otherwise leave no column to put a card in.
 */
export function gridColumns(columnsCount: number): number {
  return Number.isFinite(columnsCount) && columnsCount >= 1 ? Math.floor(columnsCount) : 1;
}

/** The position flags of cell `index` in a grid of `count` apps and `columns` columns. */
export function gridCellFlags(
  index: number,
  count: number,
  columns: number,
  isFirstSection: boolean,
): { upGoesToSettings: boolean; isFirstInRow: boolean; isLastInRow: boolean } {
  return {
    upGoesToSettings: isFirstSection && index < columns,
    isFirstInRow: index % columns === 0,
    isLastInRow: index % columns === columns - 1 || index === count - 1,
  };
}

const COLUMN_STYLE = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

export function AppsGrid({ category, applications, isFirstSection, renderCard }: CategorySectionProps) {
  const count = applications.length;
  const columns = gridColumns(category.columnsCount);
  const render = renderCard ?? defaultRenderCard;

  const callbacks = useSlotCallbacks(category, applications, (index, length, direction) =>
    gridMoveTarget(index, length, columns, direction),
  );

  return (
    <div style={COLUMN_STYLE} data-apps-grid={category.id}>
      <CategoryTitle name={category.name} count={count} />
      {count === 0 ? (
        <CategoryContainerEmptyState />
      ) : (
        <div
          class="apps-grid"
          data-columns={columns}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${GRID_SPACING}px`,
            padding: `${GRID_SPACING}px`,
            overflow: 'visible',
          }}
        >
          {applications.map((app, i) => (
            <LazySlot
              key={app.packageName}
              eager={i === 0}
              data-package={app.packageName}
              style={{ aspectRatio: '16 / 9', minWidth: '0', contain: CARD_SLOT_CONTAINMENT }}
            >
              {() =>
                render({
                  ...commonSlotProps(category, app, i, callbacks(app)),
                  ...gridCellFlags(i, count, columns, isFirstSection),
                })
              }
            </LazySlot>
          ))}
        </div>
      )}
    </div>
  );
}
