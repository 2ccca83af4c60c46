/**
 * The status bar's network item: one icon for the kind and strength of the active network, plus a
 * key when a VPN runs beside another network. Selecting an icon opens the matching system settings.
 * Also home of the status bar's focusable icon button, which every icon item of the bar shares.
 */
import type { ComponentChildren, Ref } from 'preact';
import { useRef } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { CellularNetworkType } from '../models/cellular-network-type';
import { NetworkType } from '../models/network-type';
import { unawaited } from '../platform/report';
import { NetworkService } from '../providers/network-service';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { useReadService, useSelector } from '../toolkit/service-scope';

/**
 * A value for the filter property: it follows the drawn outline of the icon. FOCUSED_SHADOW is a
 * box-shadow value around the button's rounded box, so the two cannot be swapped.
 */
export const ICON_SHADOW = 'drop-shadow(0 2px 4px rgba(0, 0, 0, 0.54))';
export const FOCUSED_SHADOW = '0 0 8px 1px rgba(0, 0, 0, 0.54)';

export interface StatusBarIconButtonProps {
  /** The icon, drawn 24 by 24 in the current colour. */
  icon: ComponentChildren;
  /** Runs on select and on a tap. */
  onPress: () => void;
  /**
   * Becomes the aria-label. The icons drawn in this module are aria-hidden, so they add nothing to
   * the button's name.
   */
  label?: string;
  /** A red badge with this count when 1 or more. */
  count?: number;
  /** Inner margin around the icon. */
  padding?: number;
  /**
   * Used instead of the button's own ref when the caller needs to reach the element.
   */
  buttonRef?: Ref<HTMLButtonElement>;
  testId?: string;
  /**
   * Written to data-icon on the button; NetworkIcon puts its own data-network-icon on the svg
   * inside.
   */
  iconName?: string;
}

/**
 * Positioned against the span around the icon, which is relative for this reason. The minimum
 * width equals the height, so a short count gives a circle and a longer one stretches it into a
 * pill. The inline end moves the badge to the left corner in right-to-left layouts.
 */
const BADGE_STYLE = {
  position: 'absolute',
  top: '-4px',
  insetInlineEnd: '-6px',
  minWidth: '16px',
  height: '16px',
  padding: '0 4px',
  boxSizing: 'border-box',
  borderRadius: '8px',
  background: '#f44336',
  color: '#ffffff',
  fontSize: '11px',
  lineHeight: '16px',
  textAlign: 'center',
} as const;

/** A focusable icon of the status bar; select reaches it through the shell's activate action. */
export function StatusBarIconButton({
  icon,
  onPress,
  label,
  count = 0,
  padding = 0,
  buttonRef,
  testId,
  iconName,
}: StatusBarIconButtonProps) {
  // Created even when buttonRef is given, since hooks have to run in the same order on each
  // render.
  const own = useRef<HTMLButtonElement>(null);
  const ref = (buttonRef as { current: HTMLButtonElement | null } | undefined) ?? own;
  // The focus hooks and the button element share the one ref chosen above, so they follow the same
  // element.
  useFocusNode(ref);
  const focused = useHasFocus(ref, { within: false });
  // The border is 2px wide in both states and merely transparent without focus, so focusing does
  // not shift the neighbouring items. An undefined data-focused leaves the attribute out, while an
  // empty string sets it. The count is compared with 1 because a bare 0 would be rendered as text.
  return (
    <button
      ref={ref}
      type="button"
      class="status-bar-button"
      aria-label={label}
      data-testid={testId}
      data-icon={iconName}
      data-focused={focused ? '' : undefined}
      onClick={onPress}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding,
        margin: 0,
        color: 'inherit',
        cursor: 'pointer',
        outline: 'none',
        borderRadius: 8,
        border: focused ? '2px solid var(--color-primary)' : '2px solid transparent',
        background: focused ? 'rgba(0, 0, 0, 0.3)' : 'transparent',
        boxShadow: focused ? FOCUSED_SHADOW : 'none',
      }}
    >
      <span style={{ position: 'relative', display: 'inline-flex', filter: ICON_SHADOW }}>
        {icon}
        {count >= 1 && (
          <span style={BADGE_STYLE} data-badge="">
            {count}
          </span>
        )}
      </span>
    </button>
  );
}

/** An icon of 24 by 24 from one path. */
export function PathIcon({ d, size = 24, color }: { d: string; size?: number; color?: string }) {
  // Without a colour the fill is currentColor, so the icon follows the text colour around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color ?? 'currentColor'} aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------
// The network icons.

export type NetworkIconName =
  | 'link_off'
  | 'lan'
  | 'vpn_key'
  | 'signal_wifi_0_bar'
  | 'network_wifi_1_bar'
  | 'network_wifi_2_bar'
  | 'network_wifi_3_bar'
  | 'signal_wifi_4_bar'
  | 'g_mobiledata'
  | 'e_mobiledata'
  | 'h_mobiledata'
  | 'h_plus_mobiledata'
  | 'three_g_mobiledata'
  | 'four_g_mobiledata_outlined'
  | 'five_g'
  | 'question_mark';

/**
 * Shapes for the names that are neither Wi-Fi nor mobile icons. Each name needs an entry in
 * exactly one of PATHS, WIFI_BARS and MOBILE_GLYPHS; the Partial types let a forgotten one
 * compile, and its path would then have no shape.
 */
const PATHS: Partial<Record<NetworkIconName, string>> = {
  link_off:
    'M17 7h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1 0 1.43-.98 2.63-2.31 2.98l1.46 1.46C20.88 15.61 22 13.95 22 12c0-2.76-2.24-5-5-5zm-1 4h-2.19l2 2H16zM2 4.27l3.11 3.11A4.991 4.991 0 0 0 2 12c0 2.76 2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1 0-1.59 1.21-2.9 2.76-3.07L8.73 11H8v2h2.73L13 15.27V17h1.73l4.01 4L20 19.74 3.27 3 2 4.27z',
  lan: 'M13 22h8v-7h-3v-4h-5V9h3V2H8v7h3v2H6v4H3v7h8v-7H8v-2h8v2h-3z',
  vpn_key:
    'M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
  question_mark:
    'M11.07 12.85c.77-1.39 2.25-2.21 3.11-3.44.91-1.29.4-3.7-2.18-3.7-1.69 0-2.52 1.28-2.87 2.34L6.54 6.96C7.25 4.83 9.18 3 11.99 3c2.35 0 3.96 1.07 4.78 2.41.7 1.15 1.11 3.3.03 4.9-1.2 1.77-2.35 2.31-2.97 3.45-.25.46-.35.76-.35 2.24h-2.89c-.01-.78-.13-2.05.48-3.15zM14 20c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2z',
};

/**
 * Zero is a real entry here, so a lookup has to be tested against undefined and not for
 * truthiness.
 */
const WIFI_BARS: Partial<Record<NetworkIconName, number>> = {
  signal_wifi_0_bar: 0,
  network_wifi_1_bar: 1,
  network_wifi_2_bar: 2,
  network_wifi_3_bar: 3,
  signal_wifi_4_bar: 4,
};

const MOBILE_GLYPHS: Partial<Record<NetworkIconName, string>> = {
  g_mobiledata: 'G',
  e_mobiledata: 'E',
  h_mobiledata: 'H',
  h_plus_mobiledata: 'H+',
  three_g_mobiledata: '3G',
  four_g_mobiledata_outlined: '4G',
  five_g: '5G',
};

/** The Wi-Fi fan from its tip at the bottom, `radius` long. */
function fan(radius: number): string {
  // Both edges leave the tip at (12, 21) at 45 degrees, so the sideways and upward distances are
  // equal. For radius 9 that is 6.36, giving corners at (5.64, 14.64) and (18.36, 14.64).
  const side = radius * Math.SQRT1_2;
  const x0 = (12 - side).toFixed(2);
  const x1 = (12 + side).toFixed(2);
  const y = (21 - side).toFixed(2);
  // The arc is centred on the tip; its last flag makes it bulge upwards from the left corner to
  // the right one.
  return `M12 21 L${x0} ${y} A${radius} ${radius} 0 0 1 ${x1} ${y} Z`;
}

export function NetworkIcon({ name }: { name: NetworkIconName }) {
  const bars = WIFI_BARS[name];
  const glyph = MOBILE_GLYPHS[name];
  // Only the missing connection has a fixed colour; the other icons inherit theirs.
  const color = name === 'link_off' ? '#f44336' : undefined;
  let body;
  if (bars !== undefined) {
    // A faint full fan shows the possible strength, and a solid one over it the actual: 2 bars
    // give radius 18 * 2 / 4 = 9, and 4 bars cover the faint fan entirely. With 0 bars only the
    // faint one is drawn.
    body = (
      <>
        <path d={fan(18)} opacity={0.3} />
        {bars > 0 && <path d={fan((18 * bars) / 4)} />}
      </>
    );
  } else if (glyph !== undefined) {
    // Two characters such as 4G get size 11 to fit the box, a single G gets 15. The middle anchor
    // centres either at x 12.
    body = (
      <text x="12" y="17" text-anchor="middle" font-size={glyph.length > 1 ? 11 : 15} font-weight="700">
        {glyph}
      </text>
    );
  } else {
    body = <path d={PATHS[name]} />;
  }
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      data-network-icon={name}
    >
      {body}
    </svg>
  );
}

/**
 * Types without an entry, such as Unknown and Iwlan, end up as a question mark in networkIconName.
 */
const MOBILE_ICONS = new Map<CellularNetworkType, NetworkIconName>([
  [CellularNetworkType.Cdma, 'g_mobiledata'],
  [CellularNetworkType.Gsm, 'g_mobiledata'],
  [CellularNetworkType.Gprs, 'g_mobiledata'],
  [CellularNetworkType.Edge, 'e_mobiledata'],
  [CellularNetworkType.Hspa, 'h_mobiledata'],
  [CellularNetworkType.Hsdpa, 'h_mobiledata'],
  [CellularNetworkType.Hsupa, 'h_mobiledata'],
  [CellularNetworkType.Hspap, 'h_plus_mobiledata'],
  [CellularNetworkType.Umts, 'three_g_mobiledata'],
  [CellularNetworkType.TdScdma, 'three_g_mobiledata'],
  [CellularNetworkType.Lte, 'four_g_mobiledata_outlined'],
  [CellularNetworkType.Nr, 'five_g'],
]);

/**
 * The index is the signal level, so the order matters. Level 4 is left to the fallback in
 * networkIconName.
 */
const WIFI_ICONS: readonly NetworkIconName[] = [
  'signal_wifi_0_bar',
  'network_wifi_1_bar',
  'network_wifi_2_bar',
  'network_wifi_3_bar',
];

/** The icon of the active network; the signal level counts for Wi-Fi only. */
export function networkIconName(
  type: NetworkType,
  cellular: CellularNetworkType,
  signalLevel: number,
): NetworkIconName {
  switch (type) {
    case NetworkType.Unknown:
      return 'link_off';
    case NetworkType.Wired:
      return 'lan';
    case NetworkType.Vpn:
      return 'vpn_key';
    case NetworkType.Wifi:
      // Level 2 gives network_wifi_2_bar; 4, 9 or -1 find no element and give the full icon.
      return WIFI_ICONS[signalLevel] ?? 'signal_wifi_4_bar';
    // Every type not named above is looked up as a mobile network, so a new kind of network needs
    // its own case.
    default:
      return MOBILE_ICONS.get(cellular) ?? 'question_mark';
  }
}

/**
 * The order is shared by the selector, sameTuple and the destructuring in NetworkWidget; change
 * all of them together.
 */
type NetworkTuple = readonly [NetworkType, CellularNetworkType, number, boolean];
/**
 * The selector builds a new array on each run, so comparing by identity would report a change
 * every time. A value added to the tuple must be compared here too, or its changes would go
 * unnoticed.
 */
const sameTuple = (a: NetworkTuple, b: NetworkTuple) =>
  a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];

const ROW_STYLE = { display: 'inline-flex', alignItems: 'center', gap: '4px' } as const;

/**
 * Selects four values of the service, turns them into an icon name and draws one or two buttons
 * from it. The service itself is used just for the calls that open settings.
 */
export function NetworkWidget() {
  const l10n = useAppLocalizations();
  const network = useReadService(NetworkService);
  const [type, cellular, level, vpn] = useSelector(
    NetworkService,
    (s): NetworkTuple => [s.networkType, s.cellularNetworkType, s.wirelessSignalLevel, s.vpnActive],
    sameTuple,
  );
  const name = networkIconName(type, cellular, level);
  // A press handler has nothing that waits for the promise, so it goes to unawaited with a text
  // naming the action.
  const openWifi = () => unawaited(network.openWifiSettings(), 'Opening Wi-Fi settings');
  const openVpn = () => unawaited(network.openVpnSettings(), 'Opening VPN settings');
  const button = (icon: NetworkIconName, onPress: () => void) => {
    // False only for a key beside another network: with the name lan, the lan icon is main and
    // vpn_key is not. If the name itself is vpn_key, the key is the main button. The fixed key
    // network lets that button keep its element, and so its focus, when the icon changes or the
    // second button comes and goes.
    const main = icon !== 'vpn_key' || name === 'vpn_key';
    return (
      <StatusBarIconButton
        key={main ? 'network' : 'vpn'}
        icon={<NetworkIcon name={icon} />}
        iconName={icon}
        onPress={onPress}
        label={main ? l10n.networkIndicator : undefined}
        padding={4}
        testId={main ? 'network-main' : 'network-vpn'}
      />
    );
  };
  // A VPN that is itself the active network already shows the key, so it gets no second button.
  if (vpn && name !== 'vpn_key') {
    return (
      <div style={ROW_STYLE} data-testid="network-indicator">
        {button(name, openWifi)}
        {button('vpn_key', openVpn)}
      </div>
    );
  }
  // One button is left. The flag can be set here only if the icon is already the key, so a key
  // opens the VPN settings and any other icon the Wi-Fi settings.
  return (
    <div style={ROW_STYLE} data-testid="network-indicator">
      {button(name, vpn || type === NetworkType.Vpn ? openVpn : openWifi)}
    </div>
  );
}
