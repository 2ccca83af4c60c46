/**
 * The settings page "Updates": the installed version, "Jetzt prüfen" (focused when the page opens), the
 * updater's state with the offered version and its notes, the download, the automatic check with a note
 * on when it runs and what it sends, and when the last check was. Everything comes from the updater
 * service and the page redraws on each of its notifications; it keeps nothing itself, so a download
 * started here is still shown after leaving and coming back. Back returns to the settings root page.
 */
import autorenew from '@material-design-icons/svg/filled/autorenew.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import systemUpdate from '@material-design-icons/svg/filled/system_update.svg?raw';
import { useEffect } from 'preact/hooks';
import { unawaited } from '../platform/report';
import { SettingsPageLayout } from '../settings/settings-page-layout';
import { FocusableSettingsTile, RoundedSwitchListTile } from '../settings/settings-rows';
import { Icon } from '../toolkit/icon';
import { useMounted } from '../toolkit/page-hooks';
import { useService } from '../toolkit/service-scope';
import { UpdateChangelog } from './update-changelog';
import { INSTALL_LABEL, RETRY_LABEL, UpdateStatusView } from './update-status-view';
import { UpdaterService, CHECK_INTERVAL_MS, FIRST_CHECK_DELAY_MS } from './updater-service';
import { SECOND_PACKAGE_HOST, UPDATE_HOST } from './updater-hosts';
import { isBusy } from './updater-status';
import { UpdaterStrings } from './updater-strings';

export const PAGE_TITLE = 'Updates';
export const INSTALLED_VERSION_LABEL = 'Installierte Version';
export const CHECK_NOW_TITLE = 'Jetzt prüfen';
export const CHECKING_TEXT = 'Prüfe auf Updates …';
export const UP_TO_DATE_TEXT = 'Solvik Launcher ist auf dem neuesten Stand.';
export const AUTO_CHECK_TITLE = 'Automatisch nach Updates suchen';
export const CHANGELOG_LINES = 6;

/** How long a span of milliseconds is, in the words of the switch's subtitle ("5 Minuten", "24 Stunden"). */
export function spanText(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes % 60 !== 0) return minutes === 1 ? '1 Minute' : `${minutes} Minuten`;
  const hours = minutes / 60;
  return hours === 1 ? '1 Stunde' : `${hours} Stunden`;
}

/** When the automatic check runs: the first one some time after the start, then at a fixed interval. */
export function autoCheckSubtitle(firstDelayMs: number, intervalMs: number): string {
  return `${spanText(firstDelayMs)} nach dem Start und danach alle ${spanText(intervalMs)}`;
}

/**
 * What the check sends, naming every host it may reach: the update host for the manifest and the second
 * package host when the update host sends the request on to it.
 */
export function privacyNote(updateHost: string, secondHost: string): string {
  return (
    `Die Prüfung ruft nur ${updateHost} auf (die Datei latest.json), bei einer Weiterleitung auch ` +
    `${secondHost}. Der Server sieht dabei die IP-Adresse deines Fernsehers und den Namen „SolvikLauncher-Updater“, ` +
    'sonst wird nichts übertragen: keine Kennung, keine Gerätedaten. Mit diesem Schalter lässt sich die ' +
    'automatische Prüfung abschalten.'
  );
}

const GREY_70 = 'rgba(255, 255, 255, 0.7)';
const GREY_54 = 'rgba(255, 255, 255, 0.54)';
const INFO_LINE_STYLE = { display: 'flex', gap: '16px', padding: '4px 24px 8px' } as const;
const INFO_LABEL_STYLE = { flex: 'none', color: GREY_70 } as const;
const INFO_VALUE_STYLE = {
  flex: '1 1 auto',
  minWidth: '0',
  textAlign: 'right',
  overflowWrap: 'anywhere',
} as const;
const SMALL_SPINNER_STYLE = { width: '20px', height: '20px', borderWidth: '2px' } as const;
const BLOCK_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  padding: '4px 24px 8px',
} as const;
const GAP_ABOVE_STYLE = { marginTop: '8px', alignSelf: 'stretch' } as const;
const STATUS_VIEW_STYLE = GAP_ABOVE_STYLE;
const OFFER_LINE_STYLE = { color: 'var(--color-primary)' } as const;
const TWO_LINES_STYLE = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;
const MUTED_STYLE = { color: GREY_54 } as const;
const PRIVACY_STYLE = { color: GREY_54, textAlign: 'left', padding: '0 24px 4px' } as const;
const LAST_CHECK_STYLE = { color: GREY_54, textAlign: 'left', padding: '8px 24px' } as const;

function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <div class="text-body-medium" style={INFO_LINE_STYLE} data-key="installed-version">
      <span style={INFO_LABEL_STYLE}>{label}</span>
      <span style={INFO_VALUE_STYLE} dir="auto">
        {value}
      </span>
    </div>
  );
}

/** The check's state, the offer with its notes, and what the updater is doing; nothing takes no room. */
function StatusBlock({ service }: { service: UpdaterService }) {
  const { status, offer, failure } = service;
  const parts = [];
  if (status === 'checking') {
    parts.push(
      <div key="checking" class="text-body-medium">
        {CHECKING_TEXT}
      </div>,
    );
  } else if (offer !== null) {
    parts.push(
      <div key="offer" class="text-title-small" style={OFFER_LINE_STYLE} dir="auto">
        {UpdaterStrings.updateAvailable(offer.versionName)}
      </div>,
      <div key="changelog" style={GAP_ABOVE_STYLE}>
        <UpdateChangelog info={offer} maxLines={CHANGELOG_LINES} />
      </div>,
    );
  } else if (status === 'upToDate' && failure === null) {
    parts.push(
      <div key="up-to-date" class="text-body-medium">
        {UP_TO_DATE_TEXT}
      </div>,
    );
  }
  if (
    failure !== null ||
    status === 'downloading' ||
    status === 'installing' ||
    status === 'awaitingPermission'
  ) {
    parts.push(
      <div key="status" style={STATUS_VIEW_STYLE}>
        <UpdateStatusView service={service} />
      </div>,
    );
  }
  if (parts.length === 0) return null;
  return (
    <div style={BLOCK_STYLE} data-key="update-status-block">
      {parts}
    </div>
  );
}

export function UpdaterSettingsPage() {
  const service = useService(UpdaterService);
  const mounted = useMounted();
  // After the first frame, so the page is up before the host is asked; not once the page has gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) unawaited(service.loadInstalledVersion(), 'Updates page: installed version');
    });
    return () => cancelAnimationFrame(frame);
  }, [service, mounted]);
  const { status, offer, failure } = service;
  const busy = isBusy(status);
  const canInstall = status === 'available' || status === 'awaitingPermission';
  return (
    <SettingsPageLayout title={PAGE_TITLE}>
      <InfoLine
        label={INSTALLED_VERSION_LABEL}
        value={UpdaterStrings.versionLine(service.installedVersionName, service.installedBuildNumber)}
      />
      <FocusableSettingsTile
        title={<span class="text-body-medium">{CHECK_NOW_TITLE}</span>}
        leading={<Icon svg={refresh} />}
        trailing={
          status === 'checking' ? (
            <div class="spinner" role="progressbar" style={SMALL_SPINNER_STYLE} />
          ) : undefined
        }
        onTap={busy ? undefined : () => service.checkNow()}
        autofocus
      />
      <StatusBlock service={service} />
      {offer !== null && (
        <FocusableSettingsTile
          title={<span class="text-body-medium">{failure === null ? INSTALL_LABEL : RETRY_LABEL}</span>}
          leading={<Icon svg={systemUpdate} />}
          onTap={canInstall ? () => service.downloadAndInstall() : undefined}
        />
      )}
      <RoundedSwitchListTile
        value={service.autoCheckEnabled}
        onChanged={(value) => service.setAutoCheckEnabled(value)}
        leading={<Icon svg={autorenew} />}
        title={
          <span style={TWO_LINES_STYLE}>
            <span class="text-body-medium">{AUTO_CHECK_TITLE}</span>
            <span class="text-body-small" style={MUTED_STYLE} data-subtitle="">
              {autoCheckSubtitle(FIRST_CHECK_DELAY_MS, CHECK_INTERVAL_MS)}
            </span>
          </span>
        }
      />
      <div class="text-body-small" style={PRIVACY_STYLE} data-key="auto-check-privacy">
        {privacyNote(UPDATE_HOST, SECOND_PACKAGE_HOST)}
      </div>
      <div class="text-body-small" style={LAST_CHECK_STYLE} data-key="last-check">
        {UpdaterStrings.lastCheck(service.lastCheck)}
      </div>
    </SettingsPageLayout>
  );
}
