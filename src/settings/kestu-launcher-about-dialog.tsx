/**
 * The about dialog: the app's name and version, a short description, links to the website, the
 * source code and the licences, and a close button. It opens from the last row of the settings
 * root page, above the whole panel, once the application information has been read; its texts are
 * fixed German texts.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import languageIcon from '@material-design-icons/svg/filled/language.svg?raw';
import codeIcon from '@material-design-icons/svg/filled/code.svg?raw';
import descriptionIcon from '@material-design-icons/svg/outlined/description.svg?raw';
import tvIcon from '@material-design-icons/svg/filled/tv.svg?raw';
import { PavonaChannel } from '../pavona-channel';
import { hostMessenger } from '../platform/host-messenger';
import { getPackageInfo, type PackageInfo } from '../platform/package-info';
import { reportError, unawaited } from '../platform/report';
import { SolvikLicenses } from '../premium/solvik-licenses';
import { SettingsService } from '../providers/settings-service';
import { showDialog } from '../toolkit/dialogs';
import { Focusable } from '../toolkit/focus';
import { Icon } from '../toolkit/icon';
import { addLicenseSource, shippedLicenses } from '../toolkit/licenses';
import { useRootNavigator, type NavigatorController } from '../toolkit/navigator';
import { useMounted, useOwnRoute } from '../toolkit/page-hooks';
import { scrollIntoViewAligned } from '../toolkit/scroll';
import { useService } from '../toolkit/service-scope';
import { rgbaFromArgb } from '../toolkit/theme';
import { showLicensePage } from './license-page';

/** The maker's server: its website, and the host of its configuration and update servers. */
export const MAKER_HOST = 'solvik.tv';
export const MAKER_WEBSITE = `https://${MAKER_HOST}`;

export const APP_NAME = 'Solvik Launcher';
export const ABOUT_DESCRIPTION =
  'Ein schneller, privater und anpassbarer Open-Source-Launcher für Android TV und Google TV. Ohne Werbung, ohne Tracker.';
export const ABOUT_ATTRIBUTION =
  'Solvik Launcher baut auf dem Open-Source-Launcher Pavona auf und steht wie dieser unter der GPL-3.0.';
export const ABOUT_LEGAL_NOTICE =
  '© Solvik Launcher und Mitwirkende. Freie Software unter der GPL-3.0, ohne jede Gewährleistung.';
/** The colour of the website button's icon, whatever the accent colour. */
export const WEBSITE_ICON_ARGB = 0xff7c4dff;

/** "v1.2.0 (42)": the version name, then the build number in parentheses. */
export function versionLine(info: Pick<PackageInfo, 'version' | 'buildNumber'>): string {
  return `v${info.version} (${info.buildNumber})`;
}

/** Has the host open the address; the answer is not used. */
function openUrl(url: string): void {
  unawaited(
    (async () => {
      await new PavonaChannel().openUrl(url);
    })(),
    'About: opening a link',
  );
}

const SHIPPED_LICENSES = shippedLicenses();

/** The licence page above the dialog, once the registry has every source the app brings. */
function openLicenses(navigator: NavigatorController, info: PackageInfo): void {
  addLicenseSource(SHIPPED_LICENSES);
  SolvikLicenses.register();
  showLicensePage(navigator, {
    applicationName: APP_NAME,
    applicationVersion: versionLine(info),
    applicationLegalese: ABOUT_LEGAL_NOTICE,
  });
}

const FRAME_STYLE = {
  boxSizing: 'border-box',
  width: '380px',
  maxWidth: 'calc(100vw - 40px)',
  maxHeight: 'min(88vh, calc(100vh - 40px))',
  overflowY: 'auto',
  padding: '20px',
  background: '#0f0f0f',
  border: '1px solid rgba(255, 255, 255, 0.12)',
  borderRadius: '16px',
  color: 'white',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;
const APP_ICON_STYLE = {
  flex: 'none',
  width: '56px',
  height: '56px',
  borderRadius: '16px',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#1f1f1f',
} as const;
const NAME_STYLE = { marginTop: '10px', fontSize: '20px', fontWeight: 'bold' } as const;
const VERSION_STYLE = { marginTop: '2px', fontSize: '12px', color: 'rgba(255, 255, 255, 0.54)' } as const;
const BOX_STYLE = {
  boxSizing: 'border-box',
  width: '100%',
  background: 'rgba(255, 255, 255, 0.04)',
  borderRadius: '8px',
  padding: '8px 12px',
  fontSize: '11px',
  lineHeight: '1.4',
  textAlign: 'center',
} as const;
const HEADING_STYLE = {
  alignSelf: 'stretch',
  marginTop: '14px',
  marginBottom: '8px',
  fontSize: '11px',
  fontWeight: 'bold',
  letterSpacing: '0.5px',
  color: 'rgba(255, 255, 255, 0.54)',
  textAlign: 'start',
} as const;
const NOTICE_STYLE = {
  marginTop: '8px',
  fontSize: '11px',
  lineHeight: '1.4',
  textAlign: 'center',
  color: 'rgba(255, 255, 255, 0.54)',
} as const;
const CLOSE_STYLE = {
  marginTop: '10px',
  padding: '8px 12px',
  borderRadius: '20px',
  fontSize: '13px',
  color: 'rgba(255, 255, 255, 0.54)',
  cursor: 'pointer',
  outline: 'none',
} as const;
const CLOSE_FOCUSED_STYLE = { ...CLOSE_STYLE, background: 'rgba(255, 255, 255, 0.12)' } as const;

/** Brings a control that gains focus into view in the dialog's scrolling column. */
function revealOnFocus(element: HTMLElement | null, focused: boolean): void {
  if (focused && element) void scrollIntoViewAligned(element, { policy: 'keepVisible' });
}

interface AboutButtonProps {
  icon: string;
  iconColor: string;
  label: ComponentChildren;
  accentColor: number;
  onTap: () => void;
  autofocus?: boolean;
}

function AboutButton({ icon, iconColor, label, accentColor, onTap, autofocus = false }: AboutButtonProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  return (
    <Focusable
      ref={ref}
      role="button"
      autofocus={autofocus}
      onFocusChange={(now) => {
        setFocused(now);
        revealOnFocus(ref.current, now);
      }}
      onClick={onTap}
      data-about-button=""
      data-focused={focused ? '' : undefined}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: '10px 14px',
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        cursor: 'pointer',
        outline: 'none',
        background: focused ? rgbaFromArgb(accentColor, 0.2) : 'rgba(255, 255, 255, 0.06)',
        // Transparent while unfocused, so focus does not move the buttons.
        border: `2px solid ${focused ? 'white' : 'transparent'}`,
      }}
    >
      <Icon svg={icon} size={16} color={focused ? 'white' : iconColor} />
      <span
        style={{
          fontSize: '13px',
          fontWeight: focused ? 'bold' : 500,
          color: 'white',
          textAlign: 'center',
          minWidth: '0',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </Focusable>
  );
}

export interface KestuLauncherAboutDialogProps {
  info: PackageInfo;
}

export function KestuLauncherAboutDialog({ info }: KestuLauncherAboutDialogProps) {
  const accentColor = useService(SettingsService).accentColor;
  const { navigator, popOwnRoute } = useOwnRoute();
  const closeRef = useRef<HTMLDivElement>(null);
  const [closeFocused, setCloseFocused] = useState(false);
  const muted = 'rgba(255, 255, 255, 0.7)';
  return (
    <div style={FRAME_STYLE} data-testid="about-dialog">
      <div style={APP_ICON_STYLE}>
        <Icon svg={tvIcon} size={36} color={rgbaFromArgb(accentColor, 1)} />
      </div>
      <div style={NAME_STYLE}>{APP_NAME}</div>
      <div style={VERSION_STYLE} data-about-version="">
        {versionLine(info)}
      </div>
      <div style={{ ...BOX_STYLE, marginTop: '10px', color: muted }}>{ABOUT_DESCRIPTION}</div>
      <div style={HEADING_STYLE}>Links</div>
      <AboutButton
        icon={languageIcon}
        iconColor={rgbaFromArgb(WEBSITE_ICON_ARGB, 1)}
        label={`Website: ${MAKER_WEBSITE}`}
        accentColor={accentColor}
        onTap={() => openUrl(MAKER_WEBSITE)}
        autofocus
      />
      <div style={{ height: '6px', flex: 'none' }} />
      <AboutButton
        icon={codeIcon}
        iconColor={muted}
        label={`Quellcode (GPL-3.0): ${MAKER_HOST}`}
        accentColor={accentColor}
        onTap={() => openUrl(`${MAKER_WEBSITE}/`)}
      />
      <div style={{ height: '6px', flex: 'none' }} />
      <AboutButton
        icon={descriptionIcon}
        iconColor={muted}
        label="Lizenzen"
        accentColor={accentColor}
        onTap={() => openLicenses(navigator, info)}
      />
      <div style={{ ...BOX_STYLE, marginTop: '14px', color: 'rgba(255, 255, 255, 0.54)' }}>
        {ABOUT_ATTRIBUTION}
      </div>
      <div style={NOTICE_STYLE} data-key="legal-notice">
        {ABOUT_LEGAL_NOTICE}
      </div>
      <Focusable
        ref={closeRef}
        role="button"
        style={closeFocused ? CLOSE_FOCUSED_STYLE : CLOSE_STYLE}
        onFocusChange={(now) => {
          setCloseFocused(now);
          revealOnFocus(closeRef.current, now);
        }}
        onClick={() => popOwnRoute()}
        data-about-close=""
      >
        Schließen
      </Focusable>
    </div>
  );
}

/**
 * The dialog's content: the application information is read each time the dialog opens; until it
 * has come, and when the read fails or gives nothing, the dialog is an empty box.
 */
function AboutDialogContent() {
  const mounted = useMounted();
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    getPackageInfo(hostMessenger()).then(
      (read) => {
        if (mounted.current) setInfo(read);
      },
      (error: unknown) => reportError(error, 'About: reading the application information'),
    );
  }, [mounted]);
  return info ? <KestuLauncherAboutDialog info={info} /> : <div data-testid="about-dialog-empty" />;
}

/** Shows the about dialog above everything `navigator` (the root navigator) shows. */
export function showAboutDialog(navigator: NavigatorController): void {
  void showDialog(navigator, { builder: () => <AboutDialogContent /> });
}

/** Opens the about dialog on the root navigator, above the whole settings panel. */
export function useAboutDialogOpener(): () => void {
  const root = useRootNavigator();
  return () => {
    if (root) showAboutDialog(root);
  };
}
