/**
 * A category shown as one horizontal row of app cards, under its title. Rows hold no state of
 * their own: every card is keyed by its app's package name, so a rebuild after a move or an
 * insertion finds each app's existing card again and the card keeps its focus and move mode.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { App } from '../models/app';
import type { Category } from '../models/category';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { LazySlot, useInView, useVisibleRange } from '../toolkit/lazy-build';
import { useSelector, useServices } from '../toolkit/service-scope';
import { AppCard } from './app-card';
import { CategoryContainerEmptyState } from './category-empty-state';
import { moveApplication, rowMoveTarget, type MoveDirection } from './move-mode';

export type { MoveDirection };

/** What a row or grid hands each of its cards. */
export interface AppCardSlotProps {
  app: App;
  category: Category;
  /** Asks for focus when built, if nothing in the scope has it yet. */
  autofocus: boolean;
  /** Its place in the list. */
  index: number;
  onMove: (direction: MoveDirection) => void;
  onMoveEnd: () => void;
  onMoveCancel: () => void;
  /** Arrow up sends focus to the status bar's settings button. */
  upGoesToSettings: boolean;
  isFirstInRow: boolean;
  isLastInRow: boolean;
}

/** Builds one card; the home screen passes the app card, tests may pass their own. */
export type RenderAppCard = (props: AppCardSlotProps) => ComponentChildren;

export interface CategorySectionProps {
  category: Category;
  /** The category's apps in display order. */
  applications: readonly App[];
  /** No other category and no continue-watching row stands before this one. */
  isFirstSection: boolean;
  renderCard?: RenderAppCard;
}

/** The list's own space around its cards, and each card's space on its sides. */
export const ROW_LIST_PADDING = 8;
export const CARD_SIDE_SPACE = 8;
/** The name line below a card: 8 px of space and one line of 12 px text. */
export const CARD_NAME_LINE = 8 + 16;
/**
 * A card's place is sized by its list, never by the card: what changes inside a card (its focus look,
 * its picture) is laid out inside its place and leaves the list's layout alone. Not paint: a focused
 * card grows beyond its place.
 */
export const CARD_SLOT_CONTAINMENT = 'size layout';
/** A focused card grows by at most 14 px on each side; the list leaves it that much room. */
const SCALE_ROOM = 14;

/** The index of the app whose package name is the key's text; null for none or a key of another kind. */
export function findChildIndex(applications: readonly App[], key: unknown): number | null {
  if (typeof key !== 'string') return null;
  const index = applications.findIndex((app) => app.packageName === key);
  return index < 0 ? null : index;
}

/** The move callbacks of one app's card. */
export type SlotCallbacks = Pick<AppCardSlotProps, 'onMove' | 'onMoveEnd' | 'onMoveCancel'>;

/** Where one step of move mode takes the app at `index` of a list of `count`. */
export type MoveTarget = (index: number, count: number, direction: MoveDirection) => number | null;

/**
 * Each app's move callbacks, the same functions from one render to the next, so that a card whose app
 * and place did not change need not render again when its list does. They read the list, the category
 * and the move rule as they stand when called.
 */
export function useSlotCallbacks(
  category: Category,
  applications: readonly App[],
  target: MoveTarget,
): (app: App) => SlotCallbacks {
  const services = useServices();
  const latest = useRef({ category, applications, target, services });
  latest.current = { category, applications, target, services };
  const made = useRef(new WeakMap<App, SlotCallbacks>());
  return (app) => {
    let callbacks = made.current.get(app);
    if (!callbacks) {
      const appsService = () => latest.current.services.get(AppsService);
      callbacks = {
        onMove: (direction) => {
          const { category: now, applications: list, target: rule } = latest.current;
          const index = list.indexOf(app);
          if (index < 0) return;
          moveApplication(appsService(), now, app, index, rule(index, list.length, direction));
        },
        onMoveEnd: () => saveCategoryOrder(appsService(), latest.current.category),
        onMoveCancel: () => cancelCategoryOrder(appsService(), latest.current.category),
      };
      made.current.set(app, callbacks);
    }
    return callbacks;
  };
}

/** The fields every card of a row or grid gets alike; the position flags are the list's own. */
export function commonSlotProps(
  category: Category,
  app: App,
  index: number,
  callbacks: SlotCallbacks,
): Pick<
  AppCardSlotProps,
  'app' | 'category' | 'autofocus' | 'index' | 'onMove' | 'onMoveEnd' | 'onMoveCancel'
> {
  return { app, category, autofocus: index === 0, index, ...callbacks };
}

/** Select in move mode: the moves become the stored order. */
export function saveCategoryOrder(apps: AppsService, category: Category): void {
  unawaited(apps.saveApplicationOrderInCategory(category), 'Saving the app order');
}

/** Back in move mode: every move since the last save is dropped. */
export function cancelCategoryOrder(apps: AppsService, category: Category): void {
  apps.cancelReorderApplication(category);
}

const TITLE_STYLE = {
  display: 'flex',
  alignItems: 'baseline',
  paddingLeft: '16px',
  paddingBottom: '8px',
  gap: '8px',
  minWidth: '0',
} as const;
const NAME_STYLE = { textShadow: '1px 1px 8px rgba(0, 0, 0, 0.54)', margin: '0' } as const;
// Two spaces after the bullet, kept as they are.
const COUNT_STYLE = { color: 'rgba(255, 255, 255, 0.54)', whiteSpace: 'pre' } as const;

/** The category's name and its number of apps; nothing while titles are switched off. */
export function CategoryTitle({ name, count }: { name: string; count: number }) {
  const show = useSelector(SettingsService, (s) => s.showCategoryTitles);
  if (!show) return null;
  return (
    <div style={TITLE_STYLE} data-category-title="">
      <h2 class="text-title-large" dir="auto" style={NAME_STYLE}>
        {name}
      </h2>
      <span class="text-body-medium" style={COUNT_STYLE}>{`•  ${count}`}</span>
    </div>
  );
}

const COLUMN_STYLE = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

export function CategoryRow({ category, applications, isFirstSection, renderCard }: CategorySectionProps) {
  const showNames = useSelector(SettingsService, (s) => s.showAppNamesBelowIcons);
  const rowRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const count = applications.length;
  const render = renderCard ?? defaultRenderCard;

  // The picture box is 16:9 of what the row height leaves once the list's space and the name are taken.
  const pictureHeight = Math.max(
    0,
    category.rowHeight - 2 * ROW_LIST_PADDING - (showNames ? CARD_NAME_LINE : 0),
  );
  const cardWidth = (pictureHeight * 16) / 9;

  // Cards are built as they come near the screen: a long row, or a row far down the page, costs
  // only its empty places. Until the row's place is known only the first card is built, as it asks
  // for focus.
  const near = useInView(rowRef);
  const range = useVisibleRange(listRef, count, cardWidth + 2 * CARD_SIDE_SPACE, ROW_LIST_PADDING);
  const wanted = (i: number) =>
    near === null || range === null ? i === 0 : near && i >= range.first && i <= range.last;

  const callbacks = useSlotCallbacks(category, applications, rowMoveTarget);

  return (
    <div ref={rowRef} style={COLUMN_STYLE} data-category-row={category.id}>
      <CategoryTitle name={category.name} count={count} />
      {count === 0 ? (
        <CategoryContainerEmptyState />
      ) : (
        <div style={{ height: `${category.rowHeight}px` }}>
          <div
            ref={listRef}
            class="category-row-list"
            style={{
              display: 'flex',
              boxSizing: 'border-box',
              // A scrolling box clips; extra room above and below keeps a scaled card whole.
              height: `calc(100% + ${2 * SCALE_ROOM}px)`,
              margin: `-${SCALE_ROOM}px 0`,
              padding: `${ROW_LIST_PADDING + SCALE_ROOM}px ${ROW_LIST_PADDING}px`,
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollbarWidth: 'none',
            }}
          >
            {applications.map((app, i) => (
              <LazySlot
                key={app.packageName}
                build={wanted(i)}
                data-package={app.packageName}
                style={{
                  flex: '0 0 auto',
                  width: `${cardWidth}px`,
                  height: '100%',
                  margin: `0 ${CARD_SIDE_SPACE}px`,
                  contain: CARD_SLOT_CONTAINMENT,
                }}
              >
                {() =>
                  render({
                    ...commonSlotProps(category, app, i, callbacks(app)),
                    upGoesToSettings: isFirstSection,
                    isFirstInRow: i === 0,
                    isLastInRow: i === count - 1,
                  })
                }
              </LazySlot>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

export const defaultRenderCard: RenderAppCard = (props) => <AppCard {...props} />;
