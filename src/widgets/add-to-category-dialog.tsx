/**
 * The add-to-category dialog: lists every category that does not hold the app yet; choosing one adds
 * the app there and closes the dialog.
 */
import { useRef } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import type { App } from '../models/app';
import type { Category } from '../models/category';
import { reportError } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { type NavigatorController } from '../toolkit/navigator';
import { useMounted, useOwnRoute } from '../toolkit/page-hooks';
import { useReadService, useSelector } from '../toolkit/service-scope';
import { EnsureVisible } from './ensure-visible';
import { showSidePanel } from './side-panel-dialog';

export const ADD_TO_CATEGORY_PANEL_WIDTH = 300;

/** The categories that do not hold the app; apps are compared by package name, not as objects. */
export function categoriesWithoutApp(categories: readonly Category[], app: App): Category[] {
  return categories.filter(
    (category) => !category.applications.some((listed) => listed.packageName === app.packageName),
  );
}

// The service hands out fresh snapshots on every read: compare what the list shows, element by element.
function sameCategories(a: readonly Category[], b: readonly Category[]): boolean {
  return (
    a.length === b.length &&
    a.every((category, i) => category.id === b[i]!.id && category.name === b[i]!.name)
  );
}

const COLUMN_STYLE = { display: 'flex', flexDirection: 'column', minHeight: '0', flex: '1 1 auto' } as const;
const LIST_STYLE = {
  overflowY: 'auto',
  minHeight: '0',
  flex: '1 1 auto',
  margin: '0',
  padding: '0',
} as const;
const CARD_STYLE = {
  listStyle: 'none',
  marginBottom: '8px',
  borderRadius: '12px',
  overflow: 'hidden',
} as const;
const ROW_STYLE = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: '56px',
  padding: '0 16px',
  boxSizing: 'border-box',
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontSize: '16px',
  textAlign: 'start',
  cursor: 'pointer',
} as const;

export interface AddToCategoryDialogProps {
  /** The app to add. */
  app: App;
}

export function AddToCategoryDialog({ app }: AddToCategoryDialogProps) {
  const l10n = useAppLocalizations();
  const { popOwnRoute } = useOwnRoute();
  const service = useReadService(AppsService);
  const categories = useSelector(AppsService, (s) => categoriesWithoutApp(s.categories, app), sameCategories);
  const mounted = useMounted();
  const busy = useRef(false);

  const choose = async (category: Category) => {
    // A second press while the first add is under way would add nothing new.
    if (busy.current) return;
    busy.current = true;
    try {
      await service.addToCategory(app, category);
    } catch (error) {
      // The dialog stays open; the user may choose again or close it.
      reportError(error, 'AddToCategoryDialog: adding to a category');
      return;
    } finally {
      busy.current = false;
    }
    if (mounted.current) popOwnRoute();
  };

  return (
    <div style={COLUMN_STYLE} data-testid="add-to-category-dialog">
      <div class="text-title-large">{l10n.withEllipsisAddTo}</div>
      <div style={{ height: '16px', flex: 'none' }} />
      <ul style={LIST_STYLE}>
        {categories.map((category) => (
          <li key={category.id} class="card" style={CARD_STYLE}>
            <EnsureVisible
              child={
                <button
                  type="button"
                  class="focus-row"
                  dir="auto"
                  style={ROW_STYLE}
                  data-category-id={String(category.id)}
                  onClick={() => void choose(category)}
                >
                  {category.name}
                </button>
              }
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Shows the dialog over the navigator's stack; a tap outside or the back key closes it unchanged. */
export function showAddToCategoryDialog(navigator: NavigatorController, app: App): Promise<void> {
  return showSidePanel(navigator, {
    width: ADD_TO_CATEGORY_PANEL_WIDTH,
    builder: () => <AddToCategoryDialog app={app} />,
  }).then(() => undefined);
}
