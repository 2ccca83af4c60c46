/*
 * Pins the exact German wording that LauncherManagerStrings builds from codes, numbers and dates.
 * Most cases are tables whose rows pair an input with the full expected string, compared with
 * toBe, so a changed character in a text fails its row. The rows sit on the edges of each method:
 * unknown codes, both sides of a rounding step, an empty reason. The methods keep no state, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { LauncherManagerStrings, TIMEOUT_CODE } from './launcher-manager-strings';

/**
 * These texts are written out again because the strings module keeps its own copies private. A
 * wording change therefore has to be made in both places.
 */
const UNEXPECTED =
  'Ein unerwarteter Fehler ist aufgetreten. Wenn er wieder auftritt: Einstellungen → Apps → Solvik Launcher → Daten löschen und die Einrichtung neu starten.';
const ROLLED_BACK =
  'Das Deaktivieren des Google-Startbildschirms hat nicht geklappt. Bereits gemachte Änderungen wurden zurückgenommen.';
const RESTORE_INCOMPLETE =
  'Nicht alle Pakete des Google-Startbildschirms ließen sich wieder aktivieren. Was schon aktiviert werden konnte, bleibt aktiv.';
const WIRELESS = 'WLAN-Kopplung wird nicht unterstützt – bitte USB-Debugging verwenden.';
const TIMED_OUT =
  'Der TV hat nicht rechtzeitig geantwortet. Der Vorgang wurde abgebrochen. Versuche es erneut.';

describe('LauncherManagerStrings.failureText', () => {
  // The four wireless codes share one text, and so do the two rollback codes. The last four rows
  // reach the fallback: null returns before the lookup, while '', 'busy' and 'SOMETHING_ELSE' are
  // not keys of the map. 'busy' also shows that codes are matched case-sensitively.
  it.each<[string | null, string]>([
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
    ['WIRELESS_UNAVAILABLE', WIRELESS],
    ['PAIRING_REQUIRED', WIRELESS],
    ['PAIRING_FAILED', WIRELESS],
    ['PAIRING_UNSUPPORTED', WIRELESS],
    [
      'HOME_NOT_RESOLVABLE',
      'Solvik Launcher ist auf diesem Gerät nicht als Startbildschirm wählbar. Aus Sicherheitsgründen wurde nichts verändert.',
    ],
    [
      'NO_STOCK_PACKAGES',
      'Es wurde kein Google-Startbildschirm gefunden, den man deaktivieren könnte. Es wurde nichts verändert.',
    ],
    ['GRANT_FAILED', 'Die nötige Berechtigung ließ sich nicht erteilen. Es wurde nichts verändert.'],
    ['COMMAND_FAILED', ROLLED_BACK],
    ['VERIFY_FAILED', ROLLED_BACK],
    ['CANCELLED', 'Abgebrochen. Es wurde nichts verändert.'],
    ['BUSY', 'Es läuft gerade ein anderer Vorgang. Bitte einen Moment warten und erneut versuchen.'],
    ['UNAVAILABLE', 'Der Launcher Manager ist in diesem Build nicht verfügbar.'],
    ['INVALID_ARGUMENT', 'Interner Fehler: ungültige Anfrage.'],
    [TIMEOUT_CODE, TIMED_OUT],
    [null, UNEXPECTED],
    ['', UNEXPECTED],
    ['busy', UNEXPECTED],
    ['SOMETHING_ELSE', UNEXPECTED],
  ])('of %j for an apply', (code, text) => {
    expect(LauncherManagerStrings.failureText(code)).toBe(text);
  });

  // Only COMMAND_FAILED and VERIFY_FAILED change their wording for a restore. The other rows prove
  // that the flag leaves the remaining lookup and the null fallback alone.
  it.each<[string | null, string]>([
    ['COMMAND_FAILED', RESTORE_INCOMPLETE],
    ['VERIFY_FAILED', RESTORE_INCOMPLETE],
    ['GRANT_FAILED', 'Die nötige Berechtigung ließ sich nicht erteilen. Es wurde nichts verändert.'],
    [TIMEOUT_CODE, TIMED_OUT],
    [null, UNEXPECTED],
  ])('of %j for a restore', (code, text) => {
    expect(LauncherManagerStrings.failureText(code, { restore: true })).toBe(text);
  });
});

describe('LauncherManagerStrings', () => {
  // Exact membership in the set: a lower-case code does not count, and null gives false.
  it.each<[string | null, boolean]>([
    ['WIRELESS_UNAVAILABLE', true],
    ['PAIRING_REQUIRED', true],
    ['PAIRING_FAILED', true],
    ['PAIRING_UNSUPPORTED', true],
    ['PORT_CLOSED', false],
    ['pairing_failed', false],
    [null, false],
  ])('isWirelessCode(%j) is %j', (code, wireless) => {
    expect(LauncherManagerStrings.isWirelessCode(code)).toBe(wireless);
  });

  it.each([
    [120, 'Warte auf Freigabe … noch 2:00'],
    [65, 'Warte auf Freigabe … noch 1:05'],
    [59, 'Warte auf Freigabe … noch 0:59'],
    [0, 'Warte auf Freigabe … noch 0:00'],
  ])('counts %i seconds down as %j', (seconds, text) => {
    expect(LauncherManagerStrings.approvalCountdown(seconds)).toBe(text);
  });

  it('counts the wizard steps out of five', () => {
    expect(LauncherManagerStrings.stepCounter(1)).toBe('Schritt 1 von 5');
    expect(LauncherManagerStrings.stepCounter(5)).toBe('Schritt 5 von 5');
  });

  // Minutes round up, so 60,001 ms is already 2 minutes. Hours and days round to the nearest:
  // 5,399,999 ms is just under 1.5 hours and gives 1, 5,400,000 ms gives 2. The unit is chosen
  // before rounding, which is why 86,399,999 ms reads as 24 hours and one millisecond more as 1
  // day.
  it.each([
    [-1, '7 Tage (Android-Standard)'],
    [-604_800_000, '7 Tage (Android-Standard)'],
    [0, 'kein Zeitlimit'],
    [1, '1 Minuten'],
    [60_000, '1 Minuten'],
    [60_001, '2 Minuten'],
    [3_599_999, '60 Minuten'],
    [3_600_000, '1 Stunden'],
    [5_399_999, '1 Stunden'],
    [5_400_000, '2 Stunden'],
    [84_599_999, '23 Stunden'],
    [84_600_000, '24 Stunden'],
    [86_399_999, '24 Stunden'],
    [86_400_000, '1 Tag'],
    [129_599_999, '1 Tag'],
    [129_600_000, '2 Tage'],
    [604_800_000, '7 Tage'],
  ])('tells a time limit of %i ms as %j', (ms, text) => {
    expect(LauncherManagerStrings.timeLimit(ms)).toBe(text);
  });

  // Months count from 0 in the Date constructor, so 1 is February. Local parts go in and local
  // parts are read back, so the result does not depend on the machine's time zone.
  const TIME = new Date(2026, 1, 3, 7, 5);

  // A successful run ignores its reason. A failed one translates two known reasons, shows others
  // as they are and drops the parentheses when the reason is null or empty. Kinds other than the
  // exact 'restore' and 'selfHeal' are told as a setup.
  it.each<[string, boolean, string | null, string]>([
    [
      'selfHeal',
      false,
      'APPROVAL_EXPIRED',
      'Automatische Reparatur am 03.02.2026 07:05: fehlgeschlagen (Freigabe abgelaufen)',
    ],
    ['setup', false, TIMEOUT_CODE, 'Einrichtung am 03.02.2026 07:05: fehlgeschlagen (Zeitüberschreitung)'],
    ['restore', true, null, 'Wiederherstellung am 03.02.2026 07:05: erfolgreich'],
    ['restore', true, 'PORT_CLOSED', 'Wiederherstellung am 03.02.2026 07:05: erfolgreich'],
    ['apply', false, 'PORT_CLOSED', 'Einrichtung am 03.02.2026 07:05: fehlgeschlagen (PORT_CLOSED)'],
    ['', false, '', 'Einrichtung am 03.02.2026 07:05: fehlgeschlagen'],
    ['Restore', false, null, 'Einrichtung am 03.02.2026 07:05: fehlgeschlagen'],
  ])('tells a last run of kind %j, success %j, reason %j', (kind, success, reason, text) => {
    expect(LauncherManagerStrings.lastRun(kind, success, reason, TIME)).toBe(text);
  });

  it('writes dates in local time with leading zeros and a 24-hour clock', () => {
    expect(LauncherManagerStrings.dateTime(new Date(2026, 11, 31, 23, 9))).toBe('31.12.2026 23:09');
    expect(LauncherManagerStrings.dateTime(new Date(2025, 0, 1, 0, 0))).toBe('01.01.2025 00:00');
  });
});
