/**
 * One app row of the applications page, and the text an empty tab shows instead. Select (or a tap)
 * on a row opens the app's details page; arrow up on the first row, or on the empty text, takes focus
 * to the selected tab's button. Both take focus by themselves after the first frame they are shown
 * in, so a tab change by key ends on the new tab's first row.
 */
import androidIcon from '@material-design-icons/svg/filled/android.svg?raw';
import warningIcon from '@material-design-icons/svg/filled/warning.svg?raw';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { App } from '../models/app';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { canFocusNow, requestFocus } from '../toolkit/focus-tree';
import { Icon } from '../toolkit/icon';
import { maybeInvoke } from '../toolkit/intents';
import type { KeyEventInfo, KeyResult } from '../toolkit/keys';
import { useNavigator } from '../toolkit/navigator';
import { isArrowUpDown, MoveFocusToTabIntent } from './applications-tab-intents';
import { SETTINGS_ROW_BOX_STYLE, SETTINGS_ROW_FOCUSED_STYLE } from './settings-rows';
import { useAppIcon } from '../widgets/app-icon';
import { AppsService } from '../providers/apps-service';
import { useReadService } from '../toolkit/service-scope';

/** The text of a tab without apps; fixed English. */
export const NO_APPLICATIONS_TEXT = 'No applications found';

/** Asks for focus once, after the first frame the element is shown in. */
function useFocusAfterFirstFrame(ref: { readonly current: HTMLElement | null }, wanted: boolean): void {
  useLayoutEffect(() => {
    if (!wanted) return;
    const frame = requestAnimationFrame(() => {
      const element = ref.current;
      // A page below another one is inert: it does not take focus from the page on top.
      if (element && canFocusNow(element)) requestFocus(element);
    });
    return () => cancelAnimationFrame(frame);
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Arrow up to the tab bar; the page's action answers it. */
function toTabBar(event: KeyEventInfo): KeyResult {
  if (!isArrowUpDown(event)) return 'ignored';
  maybeInvoke(new MoveFocusToTabIntent(), event.target);
  return 'handled';
}

const OUTER_STYLE = { padding: '4px 8px' } as const;
// The settings row's box and frame, on a light fill whether focused or not.
const ROW_STYLE = {
  ...SETTINGS_ROW_BOX_STYLE,
  padding: '4px 16px',
  minHeight: '56px',
  boxSizing: 'border-box',
  background: 'rgba(255, 255, 255, 0.05)',
  WebkitTapHighlightColor: 'transparent',
} as const;
const FOCUSED_ROW_STYLE = { ...ROW_STYLE, borderColor: SETTINGS_ROW_FOCUSED_STYLE.borderColor } as const;
const LEADING_STYLE = { display: 'flex', alignItems: 'center', flex: 'none', height: '40px' } as const;
const PICTURE_STYLE = { height: '40px', width: 'auto', maxWidth: '72px', objectFit: 'contain' } as const;
const NAME_STYLE = {
  flex: '1 1 0',
  minWidth: '0',
  color: '#ffffff',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
} as const;
const EMPTY_STYLE = {
  flex: '1 1 auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'rgba(255, 255, 255, 0.6)',
  outline: 'none',
} as const;

function AppIcon({ packageName }: { packageName: string }) {
  const icon = useAppIcon(useReadService(AppsService), packageName);
  if (icon.kind === 'ready') {
    return <img src={icon.url} alt="" draggable={false} style={PICTURE_STYLE} data-app-icon="picture" />;
  }
  return icon.kind === 'loading' ? (
    <span data-app-icon="loading">
      <Icon svg={androidIcon} size={36} color="rgba(255, 255, 255, 0.24)" />
    </span>
  ) : (
    <span data-app-icon="failed">
      <Icon svg={warningIcon} size={36} />
    </span>
  );
}

export interface AppListItemProps {
  /** The app, the very object of the apps service. */
  app: App;
  /** Take focus after the first frame the row is shown in. */
  takesFocus: boolean;
  /** The first row of its list: arrow up leads to the tab bar. */
  first: boolean;
}

export function AppListItem({ app, takesFocus, first }: AppListItemProps) {
  const navigator = useNavigator();
  const ref = useRef<HTMLDivElement>(null);
  useFocusNode(ref, { onKey: (event) => (first ? toTabBar(event) : 'ignored') });
  const focused = useHasFocus(ref, { within: false });
  useFocusAfterFirstFrame(ref, takesFocus);
  return (
    <div style={OUTER_STYLE}>
      {/* Select reaches this through the shell's activate action, which clicks the focused element. */}
      <div
        ref={ref}
        role="button"
        style={focused ? FOCUSED_ROW_STYLE : ROW_STYLE}
        data-app-row={app.packageName}
        data-focused={focused ? '' : undefined}
        onClick={() => void navigator.pushNamed('app_details_page', app)}
      >
        <span style={LEADING_STYLE}>
          <AppIcon packageName={app.packageName} />
        </span>
        {/* The name is the host's text: shown as text, in its own direction. */}
        <span class="text-body-medium" dir="auto" style={{ ...NAME_STYLE, fontWeight: focused ? 700 : 400 }}>
          {app.name}
        </span>
        <Icon
          svg={chevronIcon}
          size={20}
          color={focused ? 'var(--color-primary)' : 'rgba(255, 255, 255, 0.3)'}
        />
      </div>
    </div>
  );
}

/** A tab without apps: its one text holds the focus, without a focus look. */
export function EmptyListPlaceholder() {
  const ref = useRef<HTMLDivElement>(null);
  useFocusNode(ref, { onKey: toTabBar });
  useFocusAfterFirstFrame(ref, true);
  return (
    <div ref={ref} style={EMPTY_STYLE} data-empty-list="">
      {NO_APPLICATIONS_TEXT}
    </div>
  );
}
