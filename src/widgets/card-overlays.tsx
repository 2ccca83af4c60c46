/**
 * What lies over an app card's picture: the notification badge, the focus outline of the card style
 * (program cards use it too) and the arrow buttons of move mode.
 */
import type { CSSProperties, Ref } from 'preact';
import { NotificationsService } from '../providers/notifications-service';
import { SettingsService } from '../providers/settings-service';
import { useSelector, useServices } from '../toolkit/service-scope';
import { accentCss, PULSE_MS, type CardStyle } from './app-card-style';
import type { MoveDirection } from './move-mode';

function NotificationBadge({ packageName }: { packageName: string }) {
  const count = useSelector(NotificationsService, (service) => service.getNotificationCount(packageName));
  if (count < 1) return null;
  return (
    <div
      data-badge=""
      style={{
        position: 'absolute',
        top: 8,
        right: 8,
        minWidth: 20,
        minHeight: 20,
        boxSizing: 'border-box',
        padding: '2px 6px',
        borderRadius: 10,
        background: 'var(--color-notification-badge)',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.45)',
        color: 'var(--color-on-notification-badge)',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {String(count)}
    </div>
  );
}

/** The badge needs the notifications service; a scope without it (a preview, a test) shows none. */
export function MaybeNotificationBadge({ packageName }: { packageName: string }) {
  const services = useServices();
  return services.has(NotificationsService) ? <NotificationBadge packageName={packageName} /> : null;
}

/** How the focus outline of a card style is drawn: its `data-outline` kind, its frame and inner ring. */
export interface OutlineLook {
  readonly kind: 'pulse' | 'rings' | 'border';
  readonly frame: CSSProperties;
  readonly ring: CSSProperties | null;
}

/** The settings the outline follows. */
export interface OutlineSettings {
  readonly pulse: boolean;
  /** "accent_color". */
  readonly accentHex: string;
  readonly hidden: boolean;
}

/** Reads the outline's settings, following their changes. */
export function useOutlineSettings(): OutlineSettings {
  return {
    pulse: useSelector(SettingsService, (s) => s.appHighlightAnimationEnabled),
    accentHex: useSelector(SettingsService, (s) => s.accentColorHex),
    hidden: useSelector(SettingsService, (s) => s.hideHighlightOutlineOnHomescreen),
  };
}

/** The outline drawn on a highlighted card of `style`; null when none is. */
export function outlineLook(
  style: CardStyle,
  { pulse, accentHex, hidden }: OutlineSettings,
): OutlineLook | null {
  if (hidden || style.outline === 'none') return null;
  const accent = accentCss(accentHex);
  const frame: CSSProperties = {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    pointerEvents: 'none',
    borderRadius: style.outerRadius,
  };
  if (style.outline === 'border') {
    return { kind: 'border', frame: { ...frame, border: `4px solid ${accent}` }, ring: null };
  }
  return {
    kind: pulse ? 'pulse' : 'rings',
    frame: {
      ...frame,
      border: `2px solid ${accent}`,
      animation: pulse ? `app-card-pulse ${PULSE_MS}ms linear infinite alternate` : undefined,
    },
    ring: {
      position: 'absolute',
      inset: 0,
      boxSizing: 'border-box',
      border: '2px solid #000000',
      borderRadius: style.innerRadius,
    },
  };
}

/**
 * The outline's elements. Without `outlineRef` it is shown as it is rendered, its kind in
 * `data-outline`; with it, it starts hidden and whoever holds the ref shows it and tells its kind.
 */
export function OutlineFrame({ look, outlineRef }: { look: OutlineLook; outlineRef?: Ref<HTMLDivElement> }) {
  const frame = outlineRef ? { ...look.frame, display: 'none' } : look.frame;
  return (
    <div ref={outlineRef} data-outline={outlineRef ? undefined : look.kind} style={frame}>
      {look.ring && <div style={look.ring} />}
    </div>
  );
}

/** The focus outline of a card by its style, drawn while highlighted; program cards use it. */
export function FocusOutline({ style, highlighted }: { style: CardStyle; highlighted: boolean }) {
  const look = outlineLook(style, useOutlineSettings());
  return highlighted && look ? <OutlineFrame look={look} /> : null;
}

const ARROW_PATHS: Record<MoveDirection, string> = {
  left: 'M15.41 16.59 10.83 12l4.58-4.59L14 6l-6 6 6 6z',
  right: 'M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z',
  up: 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  down: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
};

// Inside the card against each edge: the surface clips whatever reaches past it.
const ARROW_PLACES: Record<MoveDirection, CSSProperties> = {
  left: { left: 0, top: '50%', transform: 'translateY(-50%)' },
  right: { right: 0, top: '50%', transform: 'translateY(-50%)' },
  up: { left: '50%', top: 0, transform: 'translateX(-50%)' },
  down: { left: '50%', bottom: 0, transform: 'translateX(-50%)' },
};

/** One arrow of move mode: pointer only, never focusable, so focus stays on the card. */
export function MoveArrow({
  direction,
  onTap,
}: {
  direction: MoveDirection;
  onTap: (direction: MoveDirection) => void;
}) {
  return (
    <div
      data-move-arrow={direction}
      onClick={(event) => {
        event.stopPropagation();
        onTap(direction);
      }}
      style={{
        position: 'absolute',
        ...ARROW_PLACES[direction],
        width: 36,
        height: 36,
        borderRadius: '50%',
        background: 'color-mix(in srgb, var(--color-primary) 80%, transparent)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d={ARROW_PATHS[direction]} fill="currentColor" />
      </svg>
    </div>
  );
}
