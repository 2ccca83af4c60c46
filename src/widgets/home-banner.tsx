/**
 * What the home screen's banners share: a small rounded button in a bottom corner, an ordinary focus node
 * the arrows reach that never takes focus by itself, shown only while the home view is (not the big
 * clock), and whose press loads the code it opens only then, so the home screen's start does not carry it.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { LauncherState } from '../launcher-state';
import { reportError } from '../platform/report';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { Icon } from '../toolkit/icon';
import { useSelector, useServices } from '../toolkit/service-scope';

const PLACES = {
  left: { position: 'absolute', left: '32px', bottom: '24px' },
  right: { position: 'absolute', right: '32px', bottom: '24px' },
} as const;
const BUTTON_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  padding: '10px 16px',
  borderRadius: '24px',
  borderStyle: 'solid',
  borderWidth: '1px',
  background: 'rgba(0, 0, 0, 0.55)',
  color: '#fff',
  font: 'inherit',
  whiteSpace: 'nowrap',
  outline: 'none',
  cursor: 'pointer',
  transition: 'background-color 100ms, border-color 100ms, border-width 100ms',
} as const;
const FOCUSED_BUTTON_STYLE = {
  ...BUTTON_STYLE,
  borderWidth: '2px',
  borderColor: 'var(--color-primary)',
  background: 'rgba(0, 0, 0, 0.75)',
} as const;

export interface HomeBannerButtonProps {
  /** Shown and the button's accessible name. */
  label: string;
  /** The icon's SVG source (18 units). */
  icon: string;
  /** The bottom corner it sits in, 32 units from the side and 24 from the bottom. */
  place: 'left' | 'right';
  /** The border's colour while not focused (focused: the primary colour). */
  restingBorder: string;
  /** The icon's colour while not focused (focused: the primary colour). */
  restingIcon: string;
  onPressed: () => void;
  'data-testid': string;
}

export function HomeBannerButton({
  label,
  icon,
  place,
  restingBorder,
  restingIcon,
  onPressed,
  'data-testid': testId,
}: HomeBannerButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusNode(ref);
  const focused = useHasFocus(ref, { within: false });
  return (
    <div style={PLACES[place]}>
      <button
        ref={ref}
        type="button"
        style={focused ? FOCUSED_BUTTON_STYLE : { ...BUTTON_STYLE, borderColor: restingBorder }}
        aria-label={label}
        data-testid={testId}
        data-focused={focused ? '' : undefined}
        onClick={onPressed}
      >
        <Icon svg={icon} size={18} color={focused ? 'var(--color-primary)' : restingIcon} />
        <span class="text-body-medium">{label}</span>
      </button>
    </div>
  );
}

function WhileLauncherVisible({ children }: { children: ComponentChildren }) {
  const visible = useSelector(LauncherState, (s) => s.launcherVisible);
  return visible ? <>{children}</> : null;
}

/** Its children while the home view shows; without a launcher state the home view counts as shown. */
export function WhileHomeViewShown({ children }: { children: ComponentChildren }) {
  const services = useServices();
  return services.has(LauncherState) ? (
    <WhileLauncherVisible>{children}</WhileLauncherVisible>
  ) : (
    <>{children}</>
  );
}

/**
 * A press that loads a module, then opens what it holds; a press while it loads is dropped, and a
 * failed load is reported under `context`.
 */
export function openWhenLoaded<M>(
  load: () => Promise<M>,
  context: string,
): (open: (module: M) => void) => void {
  let loading = false;
  return (open) => {
    if (loading) return;
    loading = true;
    load().then(
      (module) => {
        loading = false;
        open(module);
      },
      (error: unknown) => {
        loading = false;
        reportError(error, context);
      },
    );
  };
}
