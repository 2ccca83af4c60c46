/**
 * The home screen's sections in their order, the continue-watching row among them. Select opens an
 * entry (the section editor, or the continue-watching settings); left or right picks a row up, up and
 * down then move it, and select, back, left or right put it down. The sections' order is stored when
 * a move ends and when the page goes; the continue-watching place at every step.
 */
import addIcon from '@material-design-icons/svg/filled/add.svg?raw';
import arrowDownIcon from '@material-design-icons/svg/filled/arrow_downward.svg?raw';
import arrowUpIcon from '@material-design-icons/svg/filled/arrow_upward.svg?raw';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import dragHandleIcon from '@material-design-icons/svg/filled/drag_handle.svg?raw';
import dragIndicatorIcon from '@material-design-icons/svg/filled/drag_indicator.svg?raw';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/app-localizations';
import { Category } from '../models/category';
import { ContinueWatchingSection } from '../models/continue-watching-section';
import type { LauncherSection } from '../models/launcher-section';
import { systemClock, type Clock } from '../platform/clock';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { useKeyHandler } from '../toolkit/focus';
import { Icon } from '../toolkit/icon';
import type { KeyEventInfo, KeyResult, LogicalKey } from '../toolkit/keys';
import { useNavigator } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { useSelector, useService } from '../toolkit/service-scope';
import { displaySections, SectionMoveMode, sectionPosition } from './section-move-mode';
import { SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile, SETTINGS_ROW_BOX_STYLE, useSettingsRowFocus } from './settings-rows';

export const SECTIONS_HINT = 'Select with ◄ / ► then use ▲ / ▼ to reorder';
/** The continue-watching settings; its page is opened by name like any other. */
export const CONTINUE_WATCHING_SETTINGS_ROUTE = 'continue_watching_settings_panel';

/** What a row shows: the placeholder and spacers by their kind, a category by its name. */
export function sectionLabel(section: LauncherSection, l10n: AppLocalizations): string {
  if (section instanceof ContinueWatchingSection) return l10n.continueWatching;
  if (section instanceof Category) {
    // A category named like the spacer text must not read as a spacer.
    return section.name === l10n.spacer ? l10n.disambiguateCategoryTitle(section.name) : section.name;
  }
  return l10n.spacer;
}

const OPEN_KEYS: ReadonlySet<LogicalKey> = new Set<LogicalKey>(['select', 'enter', 'gameButtonA']);
const END_MOVE_KEYS: ReadonlySet<LogicalKey> = new Set<LogicalKey>([
  ...OPEN_KEYS,
  'escape',
  'arrowLeft',
  'arrowRight',
]);

const LIST_STYLE = { paddingBottom: '80px' } as const;
// The settings rows' box, with the gaps of this list.
const ROW_STYLE = { ...SETTINGS_ROW_BOX_STYLE, gap: '12px', margin: '0 8px 12px' } as const;
const FOCUSED_ROW_STYLE = {
  ...ROW_STYLE,
  borderColor: 'var(--color-primary)',
  background: 'rgba(255, 255, 255, 0.1)',
} as const;
const MOVING_ROW_STYLE = {
  ...ROW_STYLE,
  borderColor: 'var(--color-primary)',
  background: 'var(--color-primary-container, var(--color-primary))',
  color: 'var(--color-on-primary-container)',
} as const;
const LABEL_STYLE = { flex: '1 1 0', minWidth: '0', overflowWrap: 'anywhere' } as const;
const IDLE_LABEL_STYLE = { ...LABEL_STYLE, color: 'rgba(255, 255, 255, 0.7)', fontWeight: 400 } as const;
const FOCUSED_LABEL_STYLE = { ...LABEL_STYLE, color: '#ffffff', fontWeight: 700 } as const;
const HINT_STYLE = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  padding: '12px 16px',
  color: 'rgba(255, 255, 255, 0.7)',
} as const;
const ADD_ROW_STYLE = { flex: 'none', marginTop: '4px' } as const;

type RowLook = 'moving' | 'focused' | 'idle';

interface SectionRowProps {
  /** The entry's text. */
  label: string;
  /** Whether this entry is being moved. */
  moving: boolean;
  /** Receives the row's element, so focus can follow it when it moves. */
  rowRef: (element: HTMLElement | null) => void;
  /** The row's key-down events; an answer of none passes the key on. */
  onKeyDown: (key: LogicalKey) => boolean;
  /** A tap. */
  onTap: () => void;
  /** A long press. */
  onLongPress: () => void;
}

function SectionRow({ label, moving, rowRef, onKeyDown, onTap, onLongPress }: SectionRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const focused = useSettingsRowFocus(ref, false);
  useKeyHandler(ref, (event: KeyEventInfo): KeyResult | void => {
    // Repeats pass on: holding an arrow moves the row one place.
    if (event.kind === 'down' && event.target === ref.current && onKeyDown(event.key)) return 'handled';
  });
  const look: RowLook = moving ? 'moving' : focused ? 'focused' : 'idle';
  const style = moving ? MOVING_ROW_STYLE : focused ? FOCUSED_ROW_STYLE : ROW_STYLE;
  return (
    <div
      ref={(element) => {
        ref.current = element;
        rowRef(element);
      }}
      role="button"
      style={style}
      data-section-row={look}
      onClick={onTap}
      onContextMenu={(event) => {
        event.preventDefault();
        onLongPress();
      }}
    >
      {moving ? (
        <Icon svg={dragIndicatorIcon} />
      ) : (
        <Icon svg={dragHandleIcon} color={focused ? 'var(--color-primary)' : 'rgba(255, 255, 255, 0.38)'} />
      )}
      <span
        class="text-body-large"
        style={moving ? LABEL_STYLE : focused ? FOCUSED_LABEL_STYLE : IDLE_LABEL_STYLE}
      >
        {label}
      </span>
      {moving ? (
        <>
          <Icon svg={arrowUpIcon} />
          <Icon svg={arrowDownIcon} />
        </>
      ) : (
        <Icon svg={chevronIcon} color={focused ? undefined : 'rgba(255, 255, 255, 0.24)'} />
      )}
    </div>
  );
}

export interface LauncherSectionsPanelPageProps {
  /** Times the move steps. */
  clock?: Clock;
}

export function LauncherSectionsPanelPage({ clock = systemClock }: LauncherSectionsPanelPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  const apps = useService(AppsService);
  const settings = useService(SettingsService);
  const continueWatchingOrder = useSelector(SettingsService, (s) => s.continueWatchingOrder);
  const placeholder = useMemo(() => new ContinueWatchingSection(), []);
  const moveMode = useMemo(() => new SectionMoveMode(apps, settings, clock), [apps, settings, clock]);
  const [moving, setMoving] = useState<LauncherSection | null>(null);
  // Row elements and keys by section object: a row keeps its element when the list reorders.
  const elements = useRef(new Map<LauncherSection, HTMLElement>());
  const keys = useRef(new WeakMap<LauncherSection, number>());
  const nextKey = useRef(0);
  const keyOf = (section: LauncherSection) => {
    let key = keys.current.get(section);
    if (key === undefined) keys.current.set(section, (key = nextKey.current++));
    return key;
  };

  const sections = apps.launcherSections;
  const displayed = displaySections(sections, continueWatchingOrder, placeholder);

  // Leaving the page during a move keeps the new order.
  useEffect(() => () => unawaited(apps.persistSectionsOrder(), 'Sections: storing the order'), [apps]);
  // Focus follows the moving row wherever the list puts it.
  useLayoutEffect(() => {
    if (!moving || !mounted.current) return;
    const element = elements.current.get(moving);
    if (element && element.ownerDocument.activeElement !== element) element.focus();
  });

  const open = (section: LauncherSection) => {
    if (section instanceof ContinueWatchingSection) {
      void navigator.pushNamed(CONTINUE_WATCHING_SETTINGS_ROUTE);
    } else {
      void navigator.pushNamed('section_panel', sectionPosition(apps.launcherSections, section));
    }
  };
  const endMove = () => {
    unawaited(apps.persistSectionsOrder(), 'Sections: storing the order');
    setMoving(null);
  };
  const keyDown = (section: LauncherSection, key: LogicalKey): boolean => {
    if (moving !== section) {
      if (key === 'arrowLeft' || key === 'arrowRight') setMoving(section);
      else if (OPEN_KEYS.has(key)) open(section);
      else return false;
      return true;
    }
    if (key === 'arrowUp' || key === 'arrowDown') {
      moveMode.step(section, key === 'arrowUp' ? -1 : 1, displayed);
      return true;
    }
    if (!END_MOVE_KEYS.has(key)) return false;
    endMove();
    return true;
  };

  return (
    <SettingsPageLayout
      title={l10n.launcherSections}
      footer={
        <>
          <div style={ADD_ROW_STYLE}>
            <FocusableSettingsTile
              leading={<Icon svg={addIcon} />}
              title={<span class="text-body-medium">{l10n.addSection}</span>}
              onTap={() => void navigator.pushNamed('section_panel')}
            />
          </div>
          <div style={HINT_STYLE} data-sections-hint="">
            <Icon svg={infoIcon} size={20} />
            <span class="text-body-small">{SECTIONS_HINT}</span>
          </div>
        </>
      }
    >
      <div style={LIST_STYLE} data-sections-list="">
        {displayed.map((section) => (
          <SectionRow
            key={keyOf(section)}
            label={sectionLabel(section, l10n)}
            moving={moving === section}
            rowRef={(element) => {
              if (element) elements.current.set(section, element);
            }}
            onKeyDown={(key) => keyDown(section, key)}
            onTap={() => (moving === section ? endMove() : open(section))}
            onLongPress={() => {
              if (moving !== section) setMoving(section);
            }}
          />
        ))}
      </div>
    </SettingsPageLayout>
  );
}
