/**
 * The card a category without apps shows in place of its cards: a hint that leads to the settings
 * page where the home screen's sections are edited.
 */
import { useRef } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { LAUNCHER_SECTIONS_ROUTE, showSettingsPanel } from '../settings/show-settings-panel';
import { useFocusNode } from '../toolkit/focus';
import { useRootNavigator } from '../toolkit/navigator';
import { EnsureVisible } from './ensure-visible';

export const EMPTY_CATEGORY_HEIGHT = 110;

const BOX_STYLE = { height: `${EMPTY_CATEGORY_HEIGHT}px`, display: 'flex' } as const;

const CARD_STYLE = {
  boxSizing: 'border-box',
  height: '100%',
  aspectRatio: '16 / 9',
  margin: '0 8px',
  borderRadius: '8px',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '8px',
  textAlign: 'center',
  cursor: 'pointer',
} as const;

export function CategoryContainerEmptyState() {
  const l10n = useAppLocalizations();
  const navigator = useRootNavigator();
  const ref = useRef<HTMLDivElement>(null);
  useFocusNode(ref);
  // Select reaches this through the shell's activate action, which clicks the focused element.
  const open = () => {
    if (navigator) showSettingsPanel(navigator, LAUNCHER_SECTIONS_ROUTE);
  };
  return (
    <div style={BOX_STYLE} data-empty-category="">
      <EnsureVisible
        alignment={0.5}
        child={
          <div ref={ref} role="button" class="card" style={CARD_STYLE} onClick={open}>
            {l10n.textEmptyCategory}
          </div>
        }
      />
    </div>
  );
}
