/**
 * The applications page: the installed apps in four tabs (TV apps, non-TV apps, favourites, hidden
 * apps), the selected tab's name as the page title. Left and right inside a list switch tabs, up on
 * the first app reaches the tab bar, and the first app of a newly shown list takes focus by itself.
 * Select on an app opens its details page; back returns to the page that opened this one.
 */
import tvIcon from '@material-design-icons/svg/filled/tv.svg?raw';
import androidIcon from '@material-design-icons/svg/filled/android.svg?raw';
import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import hiddenIcon from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import { useRef, useState } from 'preact/hooks';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app-localizations';
import type { App } from '../models/app';
import type { Category } from '../models/category';
import { AppsService, FAVORITES_CATEGORY } from '../providers/apps-service';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { requestFocus } from '../toolkit/focus-tree';
import { Icon } from '../toolkit/icon';
import { Actions, bind, CallbackAction, shortcut, Shortcuts, ShortcutTable } from '../toolkit/intents';
import { useMounted } from '../toolkit/page-hooks';
import { useSelector } from '../toolkit/service-scope';
import { EnsureVisible } from '../widgets/ensure-visible';
import { AppListItem, EmptyListPlaceholder } from './app-list-item';
import { ChangeTabIntent, MoveFocusToTabIntent } from './applications-tab-intents';
import { SettingsPageLayout } from './settings-page-layout';

/** How long after a tab change by key a tab button's focus does not select its tab. */
export const TAB_STOP_MS = 150;

export interface TabData {
  readonly index: number;
  readonly icon: string;
  readonly label: (l10n: AppLocalizations) => string;
}

/** The four tabs, in the order of the tab bar. */
export const APPLICATION_TABS: readonly TabData[] = [
  { index: 0, icon: tvIcon, label: (l10n) => l10n.tvApplications },
  { index: 1, icon: androidIcon, label: (l10n) => l10n.nonTvApplications },
  { index: 2, icon: starIcon, label: (l10n) => l10n.favoriteApps },
  { index: 3, icon: hiddenIcon, label: (l10n) => l10n.hiddenApplications },
];

/**
 * The apps a tab lists: TV apps and non-TV apps without the hidden ones, in name order; the apps of
 * the first category named exactly "Favorites" in its own order without the hidden ones (none when
 * there is no such category); every hidden app. Any other index lists nothing.
 */
export function appsOfTab(
  index: number,
  applications: readonly App[],
  categories: readonly Category[],
): readonly App[] {
  switch (index) {
    case 0:
      return applications.filter((app) => !app.sideloaded && !app.hidden);
    case 1:
      return applications.filter((app) => app.sideloaded && !app.hidden);
    case 2: {
      const favorites = categories.find((category) => category.name === FAVORITES_CATEGORY);
      return favorites ? favorites.applications.filter((app) => !app.hidden) : [];
    }
    case 3:
      return applications.filter((app) => app.hidden);
    default:
      return [];
  }
}

/** The index a step from `selected` leads to: the tabs do not wrap. */
export function steppedTab(selected: number, step: number): number {
  return Math.min(Math.max(selected + step, 0), APPLICATION_TABS.length - 1);
}

// The service hands out fresh copies: the lists are the same when they hold the same objects.
function sameApps(a: readonly App[], b: readonly App[]): boolean {
  return a.length === b.length && a.every((app, i) => app === b[i]);
}

const CONTENT_SHORTCUTS = new ShortcutTable([
  shortcut('arrowLeft', new ChangeTabIntent(-1)),
  shortcut('arrowRight', new ChangeTabIntent(1)),
]);

const BAR_STYLE = {
  display: 'flex',
  justifyContent: 'space-evenly',
  padding: '0 16px',
  flex: 'none',
} as const;
const TAB_HOLDER_STYLE = { flex: '1 1 0', minWidth: '0', padding: '0 4px' } as const;
const TAB_STYLE = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '48px',
  boxSizing: 'border-box',
  borderRadius: '12px',
  borderWidth: '2px',
  borderStyle: 'solid',
  borderColor: 'transparent',
  outline: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;
const GAP_STYLE = { height: '8px', flex: 'none' } as const;
const COLUMN_STYLE = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: '0' } as const;
const CONTENT_STYLE = { flex: '1 1 auto', minHeight: '0', display: 'flex', flexDirection: 'column' } as const;
const LIST_STYLE = { flex: '1 1 auto', minHeight: '0', overflowY: 'auto', overflowX: 'hidden' } as const;

interface TabButtonProps {
  tab: TabData;
  selected: boolean;
  buttonRef: { current: HTMLDivElement | null };
  /** Whether a tab change by key is under way: focus then does not select the tab. */
  stopped: () => boolean;
  onSelect: () => void;
}

function TabButton({ tab, selected, buttonRef, stopped, onSelect }: TabButtonProps) {
  const l10n = useAppLocalizations();
  useFocusNode(buttonRef, {
    onFocusChange: (now) => {
      if (now && !stopped()) onSelect();
    },
  });
  const focused = useHasFocus(buttonRef, { within: false });
  const style = {
    ...TAB_STYLE,
    background: selected ? 'rgba(255, 255, 255, 0.15)' : focused ? 'rgba(255, 255, 255, 0.1)' : 'transparent',
    borderColor: focused ? 'var(--color-primary)' : 'transparent',
    color: selected || focused ? '#ffffff' : 'rgba(255, 255, 255, 0.6)',
  };
  return (
    <div style={TAB_HOLDER_STYLE}>
      <div
        ref={buttonRef}
        role="tab"
        aria-selected={selected ? 'true' : 'false'}
        aria-label={tab.label(l10n)}
        style={style}
        data-tab={String(tab.index)}
        data-focused={focused ? '' : undefined}
        onClick={onSelect}
      >
        <Icon svg={tab.icon} />
      </div>
    </div>
  );
}

function TabContent({ index }: { index: number }) {
  const apps = useSelector(AppsService, (s) => appsOfTab(index, s.applications, s.categories), sameApps);
  if (apps.length === 0) return <EmptyListPlaceholder />;
  return (
    <div style={LIST_STYLE} data-app-list="">
      {apps.map((app, position) => (
        <EnsureVisible
          key={app.packageName}
          alignment={0.5}
          child={<AppListItem app={app} takesFocus={position === 0} first={position === 0} />}
        />
      ))}
    </div>
  );
}

export function ApplicationsPanelPage() {
  const l10n = useAppLocalizations();
  const mounted = useMounted();
  const [selected, setSelected] = useState(0);
  const [title, setTitle] = useState(() => APPLICATION_TABS[0]!.label(l10n));
  const stop = useRef(false);
  const buttons = useRef(APPLICATION_TABS.map(() => ({ current: null as HTMLDivElement | null }))).current;
  // Read by the actions, which outlive a render.
  const selectedNow = useRef(selected);
  selectedNow.current = selected;

  const selectTab = (index: number, label: string) => {
    if (index === selectedNow.current || !mounted.current) return;
    selectedNow.current = index;
    setSelected(index);
    setTitle(label);
  };
  const focusCurrentTab = () => {
    const button = buttons[selectedNow.current]?.current;
    if (button) requestFocus(button);
  };
  const changeTab = (step: -1 | 1) => {
    const next = steppedTab(selectedNow.current, step);
    if (next === selectedNow.current) return;
    stop.current = true;
    selectTab(next, APPLICATION_TABS[next]!.label(l10n));
    focusCurrentTab();
    // Each change clears the flag on its own; a quicker second change does not extend the first.
    setTimeout(() => {
      if (mounted.current) stop.current = false;
    }, TAB_STOP_MS);
  };
  const actions = [
    bind(
      ChangeTabIntent,
      new CallbackAction<ChangeTabIntent>({ onInvoke: (intent) => changeTab(intent.step) }),
    ),
    bind(MoveFocusToTabIntent, new CallbackAction({ onInvoke: focusCurrentTab })),
  ];

  return (
    <SettingsPageLayout title={title}>
      <div style={COLUMN_STYLE} data-applications-page="">
        <div role="tablist" style={BAR_STYLE}>
          {APPLICATION_TABS.map((tab) => (
            <TabButton
              key={tab.index}
              tab={tab}
              selected={tab.index === selected}
              buttonRef={buttons[tab.index]!}
              stopped={() => stop.current}
              onSelect={() => selectTab(tab.index, tab.label(l10n))}
            />
          ))}
        </div>
        <div style={GAP_STYLE} />
        <Shortcuts shortcuts={CONTENT_SHORTCUTS}>
          <Actions actions={actions} style={CONTENT_STYLE} data-tab-content={String(selected)}>
            <TabContent key={selected} index={selected} />
          </Actions>
        </Shortcuts>
      </div>
    </SettingsPageLayout>
  );
}
