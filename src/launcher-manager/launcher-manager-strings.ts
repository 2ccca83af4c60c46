/** The launcher manager's German texts built from codes and numbers. */

/** The code the launcher gives a host call that got no answer in time. */
export const TIMEOUT_CODE = 'TIMEOUT';

const WIRELESS_CODES: ReadonlySet<string> = new Set([
  'WIRELESS_UNAVAILABLE',
  'PAIRING_REQUIRED',
  'PAIRING_FAILED',
  'PAIRING_UNSUPPORTED',
]);

const ROLLBACK_CODES: ReadonlySet<string> = new Set(['COMMAND_FAILED', 'VERIFY_FAILED']);

const RESTORE_INCOMPLETE_TEXT =
  'Nicht alle Pakete des Google-Startbildschirms ließen sich wieder aktivieren. Was schon aktiviert werden konnte, bleibt aktiv.';
const WIRELESS_TEXT = 'WLAN-Kopplung wird nicht unterstützt – bitte USB-Debugging verwenden.';
const UNEXPECTED_TEXT =
  'Ein unerwarteter Fehler ist aufgetreten. Wenn er wieder auftritt: Einstellungen → Apps → Solvik Launcher → Daten löschen und die Einrichtung neu starten.';

/** The user text of each code an apply reports; a restore differs only for the rollback codes. */
const FAILURE_TEXTS: ReadonlyMap<string, string> = new Map([
  [
    'AUTH_TIMEOUT',
    'Am TV wurde nichts bestätigt. Die Abfrage „USB-Debugging zulassen?“ wartet nur zwei Minuten. Versuche es erneut und bestätige mit „Immer von diesem Computer zulassen“ und „Zulassen“.',
  ],
  [
    'AUTH_REJECTED',
    'Der TV hat die Verbindung abgelehnt. Bestätige die Abfrage „USB-Debugging zulassen?“ mit dem Haken bei „Immer von diesem Computer zulassen“ und „Zulassen“.',
  ],
  [
    'PORT_CLOSED',
    'Der TV nimmt keine Debugging-Verbindung an. Ist USB-Debugging in den Entwickleroptionen eingeschaltet? Wenn ja, schalte es aus und wieder ein und versuche es erneut.',
  ],
  ...[...WIRELESS_CODES].map((code): [string, string] => [code, WIRELESS_TEXT]),
  [
    'HOME_NOT_RESOLVABLE',
    'Solvik Launcher ist auf diesem Gerät nicht als Startbildschirm wählbar. Aus Sicherheitsgründen wurde nichts verändert.',
  ],
  [
    'NO_STOCK_PACKAGES',
    'Es wurde kein Google-Startbildschirm gefunden, den man deaktivieren könnte. Es wurde nichts verändert.',
  ],
  ['GRANT_FAILED', 'Die nötige Berechtigung ließ sich nicht erteilen. Es wurde nichts verändert.'],
  [
    'COMMAND_FAILED',
    'Das Deaktivieren des Google-Startbildschirms hat nicht geklappt. Bereits gemachte Änderungen wurden zurückgenommen.',
  ],
  [
    'VERIFY_FAILED',
    'Das Deaktivieren des Google-Startbildschirms hat nicht geklappt. Bereits gemachte Änderungen wurden zurückgenommen.',
  ],
  ['CANCELLED', 'Abgebrochen. Es wurde nichts verändert.'],
  ['BUSY', 'Es läuft gerade ein anderer Vorgang. Bitte einen Moment warten und erneut versuchen.'],
  ['UNAVAILABLE', 'Der Launcher Manager ist in diesem Build nicht verfügbar.'],
  ['INVALID_ARGUMENT', 'Interner Fehler: ungültige Anfrage.'],
  [
    TIMEOUT_CODE,
    'Der TV hat nicht rechtzeitig geantwortet. Der Vorgang wurde abgebrochen. Versuche es erneut.',
  ],
]);

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

export const LauncherManagerStrings = {
  /** The user text of a failure code; `restore` picks the restore wording of two codes. */
  failureText(code: string | null, options: { restore?: boolean } = {}): string {
    if (code === null) return UNEXPECTED_TEXT;
    if (options.restore === true && ROLLBACK_CODES.has(code)) return RESTORE_INCOMPLETE_TEXT;
    return FAILURE_TEXTS.get(code) ?? UNEXPECTED_TEXT;
  },

  /** The four codes of a wireless pairing, which this launcher does not support. */
  isWirelessCode(code: string | null): boolean {
    return code !== null && WIRELESS_CODES.has(code);
  },

  /** "Warte auf Freigabe … noch 1:05". */
  approvalCountdown(seconds: number): string {
    return `Warte auf Freigabe … noch ${Math.floor(seconds / 60)}:${twoDigits(seconds % 60)}`;
  },

  /** "Schritt 3 von 5": the wizard has five steps. */
  stepCounter(step: number): string {
    return `Schritt ${step} von 5`;
  },

  /** The approval's time limit: negative is the system's default, 0 is none. */
  timeLimit(milliseconds: number): string {
    if (milliseconds < 0) return '7 Tage (Android-Standard)';
    if (milliseconds === 0) return 'kein Zeitlimit';
    if (milliseconds < HOUR_MS) return `${Math.ceil(milliseconds / MINUTE_MS)} Minuten`;
    // The values are positive, so rounding halves up is rounding them away from zero.
    if (milliseconds < DAY_MS) return `${Math.round(milliseconds / HOUR_MS)} Stunden`;
    const days = Math.round(milliseconds / DAY_MS);
    return days === 1 ? '1 Tag' : `${days} Tage`;
  },

  /** "Automatische Reparatur am 03.02.2026 07:05: fehlgeschlagen (Freigabe abgelaufen)". */
  lastRun(kind: string, success: boolean, reason: string | null, time: Date): string {
    const what =
      kind === 'restore'
        ? 'Wiederherstellung'
        : kind === 'selfHeal'
          ? 'Automatische Reparatur'
          : 'Einrichtung';
    let result = 'erfolgreich';
    if (!success) {
      const shown = reasonText(reason);
      result = shown === '' ? 'fehlgeschlagen' : `fehlgeschlagen (${shown})`;
    }
    return `${what} am ${LauncherManagerStrings.dateTime(time)}: ${result}`;
  },

  /** "dd.MM.yyyy HH:mm" in local time. */
  dateTime(time: Date): string {
    return (
      `${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}.${String(time.getFullYear()).padStart(4, '0')} ` +
      `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
    );
  },
};

function reasonText(reason: string | null): string {
  if (reason === 'APPROVAL_EXPIRED') return 'Freigabe abgelaufen';
  if (reason === TIMEOUT_CODE) return 'Zeitüberschreitung';
  return reason ?? '';
}
