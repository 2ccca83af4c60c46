/**
 * The updater's fixed German texts, shared by the banner, the dialog and the settings page. Texts that
 * name a host are built from the configured hosts.
 */
import type { UpdaterFailure } from './updater-status';
import { SECOND_PACKAGE_HOST, UPDATE_HOST } from './updater-hosts';

/**
 * The Record type demands a text for each failure kind except `server`, so a kind added to
 * UpdaterFailure does not compile until it has one here. `server` is left out because its text
 * depends on the status code. The host names are filled in once, when the module loads.
 */
const FAILURE_TEXTS: Record<Exclude<UpdaterFailure, 'server'>, string> = {
  offline: 'Keine Verbindung zum Update-Server. Bitte Netzwerk prüfen.',
  timeout: 'Der Update-Server antwortet nicht rechtzeitig.',
  invalidManifest: 'Die Update-Informationen sind unvollständig oder ungültig.',
  packageMismatch: 'Dieses Update gehört nicht zu Solvik Launcher. Es wurde nichts installiert.',
  unknown: 'Unerwarteter Fehler beim Update.',
  insecureUrl:
    'Die Download-Adresse ist nicht verschlüsselt (https). Aus Sicherheitsgründen wird nichts geladen.',
  untrustedHost: `Die Download-Adresse gehört nicht zu ${UPDATE_HOST} oder ${SECOND_PACKAGE_HOST}. Aus Sicherheitsgründen wird nichts geladen.`,
  downloadFailed: 'Der Download ist fehlgeschlagen. Bitte erneut versuchen.',
  checksumMismatch:
    'Die heruntergeladene Datei ist beschädigt (Prüfsumme stimmt nicht) und wurde gelöscht. Es wurde nichts installiert.',
  storage: 'Das Update konnte nicht gespeichert werden. Bitte freien Speicherplatz prüfen.',
  installFailed: 'Die Installation ist fehlgeschlagen.',
  installBlocked:
    'Die Installation wurde vom System blockiert, zum Beispiel durch Play Protect oder eine Geräterichtlinie.',
  differentSignature: `Diese Version ist anders signiert. Bitte Solvik Launcher über ${UPDATE_HOST}/get neu installieren.`,
  permissionUnavailable:
    'Die Freigabe „Unbekannte Apps installieren“ lässt sich auf diesem Gerät nicht öffnen. Bitte in den Android-Einstellungen unter Apps > Spezieller App-Zugriff zulassen.',
  installAborted: 'Die Installation wurde abgebrochen.',
  installUnconfirmed: 'Die Installation wurde nicht abgeschlossen. Bitte erneut versuchen.',
};

/** The fraction as a whole percent; halves round up (the fraction is never negative). */
function percent(progress: number): number {
  // 0.125 gives 12.5 and becomes 13. Nothing is clamped, so a fraction above 1 would print more
  // than 100 %.
  return Math.round(progress * 100);
}

/**
 * Pads but never cuts: 5 becomes "05" and 12 stays "12".
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

export const UpdaterStrings = {
  /** Only `server` uses the status code. */
  failure(kind: UpdaterFailure, statusCode: number | null = null): string {
    // This has to come before the text is chosen: it narrows the kind to the keys of
    // FAILURE_TEXTS, which has no entry for `server`.
    if (kind !== 'server') return FAILURE_TEXTS[kind];
    return statusCode === null
      ? 'Der Update-Server meldet einen Fehler.'
      : `Der Update-Server meldet einen Fehler (HTTP ${statusCode}).`;
  },

  updateAvailable(versionName: string): string {
    // The name is inserted unchanged, markup characters included, so callers must render the
    // result as text.
    return `Update ${versionName} verfügbar`;
  },

  /** Null progress is indeterminate. */
  bannerDownloading(progress: number | null): string {
    // The comparison is with null and not a test for truthiness, because 0 is a real progress
    // value and must print "0 %".
    return progress === null ? 'Lade …' : `Lade … ${percent(progress)} %`;
  },

  /** Null progress is indeterminate. */
  downloading(progress: number | null): string {
    return progress === null ? 'Lade herunter …' : `Lade herunter … ${percent(progress)} %`;
  },

  versionLine(name: string | null, build: number | null): string {
    // Without this case, two missing values would read "unbekannt (Build unbekannt)".
    if (name === null && build === null) return 'unbekannt';
    // Each part falls back by itself, so null and 57 give "unbekannt (Build 57)". Since ??
    // replaces only null or undefined, a build number of 0 would still be printed.
    return `${name ?? 'unbekannt'} (Build ${build ?? 'unbekannt'})`;
  },

  /** In local time. */
  lastCheck(time: Date | null): string {
    if (time === null) return 'Noch nie geprüft';
    // getMonth counts from zero, hence the 1 added: March is 2 and is written "03".
    const date = `${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}.${time.getFullYear()}`;
    return `Letzte Prüfung: ${date}, ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  },
} as const;
