/**
 * The gradient page: the built-in gradients as a grid of cards, two to a row, with focus first on
 * Great Whale whichever gradient is in use, and no mark on the one in use. Select on a card makes its
 * gradient the background at once (it replaces a picked picture) and leaves the page open; back
 * returns to the wallpaper page.
 */
import { useMemo, useRef } from 'preact/hooks';
import { PavonaGradients, type PavonaGradient } from '../gradients';
import { unawaited } from '../platform/report';
import { WallpaperService } from '../providers/wallpaper-service';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { ActivateAction, ActivateIntent, bind, CallbackAction, useActions } from '../toolkit/intents';
import { useReadService } from '../toolkit/service-scope';
import { EnsureVisible } from '../widgets/ensure-visible';
import { SettingsPageLayout } from './settings-page-layout';

/** Fixed English, in every language. */
export const GRADIENT_PAGE_TITLE = 'Gradient';
/** The card that takes the first focus. */
export const FIRST_FOCUSED_GRADIENT = PavonaGradients.greatWhale;
/** How long the name takes to turn white, or back, as focus comes and goes. */
export const GRADIENT_NAME_FADE_MS = 50;
/**
 * Width to height of a card's picture: a 4 : 3 cell of the panel's two columns, less the line of
 * its name. The gradient is drawn for this shape, so its turn looks as on the home screen.
 */
const CARD_PICTURE_ASPECT = 1.55;
const FRAME_COLOR = '#ffffff';

const GRID_STYLE = {
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  gap: '8px',
} as const;
const CELL_STYLE = {
  aspectRatio: '4 / 3',
  display: 'flex',
  flexDirection: 'column',
  minWidth: '0',
} as const;
const CARD_STYLE = {
  position: 'relative',
  flex: '1 1 auto',
  minHeight: '0',
  borderRadius: '12px',
  overflow: 'hidden',
} as const;
const AREA_STYLE = { position: 'absolute', inset: '0', cursor: 'pointer', outline: 'none' } as const;
// Over the picture, inside the card's edge.
const FRAME_STYLE = {
  position: 'absolute',
  inset: '0',
  boxSizing: 'border-box',
  border: `2px solid ${FRAME_COLOR}`,
  borderRadius: '12px',
  pointerEvents: 'none',
} as const;
const NAME_STYLE = {
  flex: 'none',
  padding: '0 4px',
  textDecoration: 'underline',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  transition: `color ${GRADIENT_NAME_FADE_MS}ms`,
} as const;
const FOCUSED_NAME_STYLE = { ...NAME_STYLE, color: FRAME_COLOR } as const;

// The area answers select itself (the shell's activation clicks it), so one select sets once.
const AREA_ACTIONS = [bind(ActivateIntent, new ActivateAction())];

interface GradientCardProps {
  gradient: PavonaGradient;
  /** Ask for focus when the page first shows. */
  autofocus: boolean;
  /** Makes the gradient the background. */
  onSelect: () => void;
}

function GradientCard({ gradient, autofocus, onSelect }: GradientCardProps) {
  const group = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  useFocusNode(group, { canRequestFocus: false });
  // A fallback for an activation that reaches the card but not its area.
  useActions(group, [bind(ActivateIntent, new CallbackAction({ onInvoke: onSelect }))]);
  useFocusNode(area, { autofocus });
  useActions(area, AREA_ACTIONS);
  const focused = useHasFocus(group);
  return (
    <div ref={group} style={CELL_STYLE} data-key={`gradient-${gradient.uuid}`} data-gradient={gradient.name}>
      <div style={CARD_STYLE} data-gradient-card="">
        <div
          ref={area}
          role="button"
          aria-label={gradient.name}
          style={{ ...AREA_STYLE, background: gradient.css(CARD_PICTURE_ASPECT) }}
          data-focused={focused ? '' : undefined}
          onClick={onSelect}
        />
        {focused && <div style={FRAME_STYLE} data-gradient-frame="" />}
      </div>
      <span class="text-body-small" style={focused ? FOCUSED_NAME_STYLE : NAME_STYLE} data-gradient-name="">
        {gradient.name}
      </span>
    </div>
  );
}

export function GradientPanelPage() {
  const wallpaper = useReadService(WallpaperService);
  const gradients = useMemo(() => PavonaGradients.all, []);
  return (
    <SettingsPageLayout title={GRADIENT_PAGE_TITLE}>
      <div style={GRID_STYLE} data-gradient-grid="">
        {gradients.map((gradient) => (
          <EnsureVisible
            key={gradient.uuid}
            alignment={0.5}
            child={
              <GradientCard
                gradient={gradient}
                autofocus={gradient === FIRST_FOCUSED_GRADIENT}
                // A failure is reported and leaves the background as it was.
                onSelect={() =>
                  unawaited(wallpaper.setGradient(gradient), 'GradientPanelPage: setting the gradient')
                }
              />
            }
          />
        ))}
      </div>
    </SettingsPageLayout>
  );
}
