/**
 * The wallpaper-source page: off, the Bing picture of the day or a list of addresses; for the list its
 * change interval and addresses; for either source when the picture last changed or why it failed, and
 * a row that changes it at once. Every change goes through the wallpaper-source service, and the page
 * follows its notifications. Back returns to the wallpaper page.
 */
import addLink from '@material-design-icons/svg/outlined/add_link.svg?raw';
import dns from '@material-design-icons/svg/outlined/dns.svg?raw';
import link from '@material-design-icons/svg/outlined/link.svg?raw';
import radioChecked from '@material-design-icons/svg/outlined/radio_button_checked.svg?raw';
import refresh from '@material-design-icons/svg/outlined/refresh.svg?raw';
import timer from '@material-design-icons/svg/outlined/timer.svg?raw';
import today from '@material-design-icons/svg/outlined/today.svg?raw';
import wallpaper from '@material-design-icons/svg/outlined/wallpaper.svg?raw';
import { useState } from 'preact/hooks';
import { SettingsService } from '../providers/settings-service';
import { SettingsDivider, SettingsPageLayout } from '../settings/settings-page-layout';
import { useNavigator, useRootNavigator } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { useSelector, useService, useServices } from '../toolkit/service-scope';
import {
  premiumSectionHeader,
  premiumTile,
  PremiumStrings,
  showPremiumConfirm,
  showPremiumMessage,
  showPremiumTextInput,
} from './premium-page-kit';
import { WallpaperSourceType } from './wallpaper-source-config';
import { WallpaperSourceService, type WallpaperRefreshResult } from './wallpaper-source-service';

/** The Bing site the picture of the day comes from, as the Bing row names it. */
export const BING_SITE_NAME = 'bing.com';

export const LOADING_TEXT = 'Wird geladen …';
export const ADD_URL_TITLE = 'Adresse hinzufügen';
export const ADD_URL_REFUSED =
  'Ungültige oder doppelte Adresse. Erlaubt ist https, oder http nur im eigenen Netz (zum Beispiel ' +
  '192.168.x.x oder .local).';
export const TIME_BASED_NOTE =
  'Das zeitabhängige Hintergrundbild ist aktiv: Die Bildquelle dient dann nur als Ersatz, wenn für Tag ' +
  'oder Nacht kein eigenes Bild gewählt ist.';

/** The shown name of each source: its row here, and the templates page's summary of the current one. */
export const WALLPAPER_SOURCE_NAMES: ReadonlyMap<WallpaperSourceType, string> = new Map([
  [WallpaperSourceType.none, 'Aus (eigenes Bild oder Verlauf)'],
  [WallpaperSourceType.bing, 'Bing Bild des Tages'],
  [WallpaperSourceType.urlList, 'URL-Liste / eigener Server'],
]);

const SOURCE_ROWS: readonly { type: WallpaperSourceType; title: string; subtitle?: string; icon: string }[] =
  [
    {
      type: WallpaperSourceType.none,
      title: WALLPAPER_SOURCE_NAMES.get(WallpaperSourceType.none)!,
      icon: wallpaper,
    },
    {
      type: WallpaperSourceType.bing,
      title: WALLPAPER_SOURCE_NAMES.get(WallpaperSourceType.bing)!,
      subtitle: `Täglich ein neues Bild von ${BING_SITE_NAME}`,
      icon: today,
    },
    {
      type: WallpaperSourceType.urlList,
      title: WALLPAPER_SOURCE_NAMES.get(WallpaperSourceType.urlList)!,
      subtitle: 'Bilder von Ihren Adressen, im Wechsel',
      icon: dns,
    },
  ];

const INTERVAL_CYCLE: readonly number[] = [15, 60, 360, 1440];

/** The interval after `minutes` in the cycle 15, 60, 360, 1440, 15; one outside it goes to 15. */
export function nextInterval(minutes: number): number {
  const index = INTERVAL_CYCLE.indexOf(minutes);
  return index < 0 ? INTERVAL_CYCLE[0]! : INTERVAL_CYCLE[(index + 1) % INTERVAL_CYCLE.length]!;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "05.03.2025 07:09". */
export function formatTime(time: Date): string {
  return (
    `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}`
  );
}

/** What the status line says: the page's own message first, then a failure, the last change, nothing yet. */
export function statusLine(
  message: string | null,
  lastError: string | null,
  lastApplied: Date | null,
): string {
  if (message !== null) return message;
  if (lastError !== null) return PremiumStrings.refreshFailed(lastError);
  if (lastApplied !== null) return PremiumStrings.lastChange(formatTime(lastApplied));
  return 'Noch kein Bild geladen.';
}

function refreshMessage(result: WallpaperRefreshResult, lastError: string | null): string {
  switch (result) {
    case 'failed':
      return PremiumStrings.refreshFailed(lastError ?? '?');
    case 'applied':
      return 'Neues Hintergrundbild gesetzt.';
    case 'skipped':
      return 'Nichts zu tun.';
  }
}

const NOTE_STYLE = { color: 'var(--status-amber)', padding: '8px 24px' } as const;
const GREY_TEXT_STYLE = { color: 'var(--status-grey)', padding: '8px 24px' } as const;

function TimeBasedNote() {
  const on = useSelector(SettingsService, (s) => s.timeBasedWallpaperEnabled);
  if (!on) return null;
  return (
    <div class="text-body-small" style={NOTE_STYLE} data-time-based-note="">
      {TIME_BASED_NOTE}
    </div>
  );
}

export function WallpaperSourcePage() {
  const service = useService(WallpaperSourceService);
  // A scope without settings counts as time-based wallpaper off.
  const hasSettings = useServices().has(SettingsService);
  const navigator = useNavigator();
  const dialogs = useRootNavigator() ?? navigator;
  const mounted = useMounted();
  const [statusMessage, setStatusMessage] = useState<string | null>(null);
  const { type, urls, intervalMinutes } = service.config;

  const addUrl = async () => {
    const text = await showPremiumTextInput(
      dialogs,
      ADD_URL_TITLE,
      'https://server/bild.jpg oder Liste',
      'Hinzufügen',
    );
    // A page closed meanwhile adds nothing.
    if (text === undefined || !mounted.current) return;
    if (!(await service.addUrl(text)) && mounted.current) {
      await showPremiumMessage(dialogs, ADD_URL_TITLE, ADD_URL_REFUSED);
    }
  };
  const removeUrl = async (url: string) => {
    // A confirmed removal is carried out even when the page has gone meanwhile.
    if (await showPremiumConfirm(dialogs, 'Adresse entfernen?', url, 'Entfernen'))
      await service.removeUrl(url);
  };
  const refreshNow = async () => {
    setStatusMessage(LOADING_TEXT);
    const result = await service.check(true);
    if (mounted.current) setStatusMessage(refreshMessage(result, service.lastError));
  };

  return (
    <SettingsPageLayout title="Bildquelle">
      {hasSettings && <TimeBasedNote />}
      {SOURCE_ROWS.map((row) => {
        const current = row.type === type;
        return premiumTile(current ? radioChecked : row.icon, () => service.setType(row.type), row.title, {
          subtitle: row.subtitle,
          key: `source_${row.type.id}`,
          autofocus: current,
        });
      })}
      {type === WallpaperSourceType.urlList && (
        <>
          {premiumSectionHeader('Wechsel alle')}
          {premiumTile(
            timer,
            () => service.setInterval(nextInterval(intervalMinutes)),
            PremiumStrings.intervalLabel(intervalMinutes),
            { key: 'interval' },
          )}
          {premiumSectionHeader('Adressen')}
          {urls.length === 0 && (
            <div class="text-body-small" style={GREY_TEXT_STYLE} data-no-urls="">
              Noch keine Adresse.
            </div>
          )}
          {urls.map((url) => (
            <div key={`url:${url}`} style={{ display: 'contents' }}>
              {premiumTile(link, () => removeUrl(url), url)}
            </div>
          ))}
          {premiumTile(addLink, addUrl, ADD_URL_TITLE, { key: 'url_add' })}
        </>
      )}
      {type !== WallpaperSourceType.none && (
        <>
          <SettingsDivider />
          {premiumTile(
            refresh,
            service.busy ? () => {} : refreshNow,
            service.busy ? LOADING_TEXT : 'Jetzt wechseln',
            { key: 'refresh_now' },
          )}
          <div class="text-body-small" style={GREY_TEXT_STYLE} data-key="source_status">
            {statusLine(statusMessage, service.lastError, service.lastApplied)}
          </div>
        </>
      )}
    </SettingsPageLayout>
  );
}
