/*
 * Checks how a host status turns into the texts and tones of the launcher manager's page. Tables
 * of cases build a status from a few fields, or pass null for no status, and compare the whole
 * result of the function under test. The status lines are first flattened to strings, and their
 * German wording is spelled out in the tables, so rewording a label or value there fails these
 * tests. The notes and the YouTube hint are compared with the exported constants, so their wording
 * can change freely.
 */
import { describe, expect, it } from 'vitest';
import {
  LauncherManagerLastRun,
  LauncherManagerStatus,
  type LauncherManagerStatusFields,
} from './launcher-manager-models';
import {
  APPROVAL_EXPIRED_NOTE,
  lastRunLine,
  NEEDS_SETUP_NOTE,
  statusLines,
  statusNotes,
  YOUTUBE_HINT,
  YOUTUBE_MISSING,
  youtubeHint,
} from './launcher-manager-status-lines';

/**
 * Fields left out take the model's own defaults, so the expectations for an empty status also pin
 * those defaults: stock home screen off, permission not granted, no connection, and the seven-day
 * limit.
 */
const status = (fields: Partial<LauncherManagerStatusFields> = {}) => new LauncherManagerStatus(fields);
/** The lines as the page reads: "label: value (tone)". */
const shown = (fields: Partial<LauncherManagerStatusFields> | null) =>
  statusLines(fields === null ? null : status(fields)).map((l) => `${l.label}: ${l.value} (${l.tone})`);

/**
 * Months count from zero, so 1 is February, and the parts are local time. The expected "03.02.2026
 * 07:05" therefore doesn't depend on the time zone of the machine running the tests.
 */
const CONNECTED = new Date(2026, 1, 3, 7, 5);

// The approval line appears when a setup is in force or the approval has expired, and expiry wins
// over a known connection. The date line needs that same condition plus a connection, so a
// connection alone adds neither.
describe('statusLines', () => {
  // The time limit is in milliseconds: 86_400_000 is 24 × 60 × 60 × 1000 and reads "1 Tag", 0
  // reads "kein Zeitlimit", and a limit left out reads as the Android default of seven days.
  it.each<{ name: string; fields: Partial<LauncherManagerStatusFields> | null; lines: string[] }>([
    {
      // A host without the launcher manager, or no answer yet: no approval and no time limit.
      name: 'no status',
      fields: null,
      lines: [
        'Google-Startbildschirm: unbekannt (unknown)',
        'Systemrecht (WRITE_SECURE_SETTINGS): unbekannt (neutral)',
      ],
    },
    {
      name: 'an empty status',
      fields: {},
      lines: [
        'Google-Startbildschirm: deaktiviert (desired)',
        'Systemrecht (WRITE_SECURE_SETTINGS): nein (neutral)',
        'Zeitlimit der Freigabe: 7 Tage (Android-Standard) (neutral)',
      ],
    },
    {
      name: 'the stock home screen active, the permission held',
      fields: { stockLauncherActive: true, writeSecureSettingsGranted: true, adbAllowedConnectionTimeMs: 0 },
      lines: [
        'Google-Startbildschirm: aktiv (attention)',
        'Systemrecht (WRITE_SECURE_SETTINGS): ja (desired)',
        'Zeitlimit der Freigabe: kein Zeitlimit (neutral)',
      ],
    },
    {
      name: 'part of the stock packages still active',
      fields: { stockLauncherActive: true, partiallyApplied: true },
      lines: [
        'Google-Startbildschirm: teilweise aktiv (attention)',
        'Systemrecht (WRITE_SECURE_SETTINGS): nein (neutral)',
        'Zeitlimit der Freigabe: 7 Tage (Android-Standard) (neutral)',
      ],
    },
    {
      // "partiallyApplied" alone says nothing while the stock home screen counts as off.
      name: 'partly applied but not active',
      fields: { partiallyApplied: true },
      lines: [
        'Google-Startbildschirm: deaktiviert (desired)',
        'Systemrecht (WRITE_SECURE_SETTINGS): nein (neutral)',
        'Zeitlimit der Freigabe: 7 Tage (Android-Standard) (neutral)',
      ],
    },
    {
      name: 'a setup in force, never connected',
      fields: { wantsStockDisabled: true },
      lines: [
        'Google-Startbildschirm: deaktiviert (desired)',
        'Systemrecht (WRITE_SECURE_SETTINGS): nein (neutral)',
        'Freigabe („Immer zulassen“): noch nicht bestätigt (neutral)',
        'Zeitlimit der Freigabe: 7 Tage (Android-Standard) (neutral)',
      ],
    },
    {
      name: 'a setup in force with a connection',
      fields: {
        wantsStockDisabled: true,
        lastAdbConnection: CONNECTED,
        adbAllowedConnectionTimeMs: 86_400_000,
      },
      lines: [
        'Google-Startbildschirm: deaktiviert (desired)',
        'Systemrecht (WRITE_SECURE_SETTINGS): nein (neutral)',
        'Freigabe („Immer zulassen“): gültig (desired)',
        'Zuletzt bestätigt: 03.02.2026 07:05 (neutral)',
        'Zeitlimit der Freigabe: 1 Tag (neutral)',
      ],
    },
    {
      // No setup in force: the approval does not matter, whenever it was last used.
      name: 'a connection without a setup in force',
      fields: { lastAdbConnection: CONNECTED },
      lines: [
        'Google-Startbildschirm: deaktiviert (desired)',
        'Systemrecht (WRITE_SECURE_SETTINGS): nein (neutral)',
        'Zeitlimit der Freigabe: 7 Tage (Android-Standard) (neutral)',
      ],
    },
    {
      name: 'an expired approval without a setup in force',
      fields: { approvalExpired: true },
      lines: [
        'Google-Startbildschirm: deaktiviert (desired)',
        'Systemrecht (WRITE_SECURE_SETTINGS): nein (neutral)',
        'Freigabe („Immer zulassen“): abgelaufen (attention)',
        'Zeitlimit der Freigabe: 7 Tage (Android-Standard) (neutral)',
      ],
    },
    {
      name: 'an expired approval with a setup in force and a connection',
      fields: { approvalExpired: true, wantsStockDisabled: true, lastAdbConnection: CONNECTED },
      lines: [
        'Google-Startbildschirm: deaktiviert (desired)',
        'Systemrecht (WRITE_SECURE_SETTINGS): nein (neutral)',
        'Freigabe („Immer zulassen“): abgelaufen (attention)',
        'Zuletzt bestätigt: 03.02.2026 07:05 (neutral)',
        'Zeitlimit der Freigabe: 7 Tage (Android-Standard) (neutral)',
      ],
    },
  ])('$name', ({ fields, lines }) => {
    // Compares the whole array, so a missing line, an extra one or a changed order fails, as does
    // a wrong tone.
    expect(shown(fields)).toEqual(lines);
  });
});

describe('statusNotes', () => {
  // The rows call the status helper while the table is being built. Inside the callback the same
  // name means the row's finished status, or null.
  it.each([
    { name: 'no status', status: null, notes: [] },
    { name: 'nothing to note', status: status(), notes: [] },
    { name: 'a failed repair', status: status({ needsSetup: true }), notes: [NEEDS_SETUP_NOTE] },
    // Whatever the setup wants.
    {
      name: 'an expired approval',
      status: status({ approvalExpired: true }),
      notes: [APPROVAL_EXPIRED_NOTE],
    },
    {
      name: 'both',
      status: status({ needsSetup: true, approvalExpired: true, wantsStockDisabled: true }),
      notes: [NEEDS_SETUP_NOTE, APPROVAL_EXPIRED_NOTE],
    },
  ])('$name', ({ status, notes }) => {
    // Order counts: with both flags set, the setup note comes before the expiry note. Without a
    // status the result is an empty array, not null.
    expect(statusNotes(status)).toEqual(notes);
  });
});

describe('lastRunLine', () => {
  const at = new Date(2026, 1, 3, 7, 5);
  // The second constructor argument is the success flag, which picks the tone: a successful run
  // stays neutral, not "desired", and a failed one needs attention. The third is the error code,
  // null on success, which ends up as the reason in brackets.
  it.each([
    { name: 'no status', status: null, line: { text: 'noch keiner', tone: 'neutral' } },
    { name: 'no last run', status: status(), line: { text: 'noch keiner', tone: 'neutral' } },
    {
      name: 'a successful setup',
      status: status({ lastRun: new LauncherManagerLastRun('apply', true, null, at) }),
      line: { text: 'Einrichtung am 03.02.2026 07:05: erfolgreich', tone: 'neutral' },
    },
    {
      name: 'a failed repair',
      status: status({ lastRun: new LauncherManagerLastRun('selfHeal', false, 'APPROVAL_EXPIRED', at) }),
      line: {
        text: 'Automatische Reparatur am 03.02.2026 07:05: fehlgeschlagen (Freigabe abgelaufen)',
        tone: 'attention',
      },
    },
  ])('$name', ({ status, line }) => {
    expect(lastRunLine(status)).toEqual(line);
  });
});

describe('youtubeHint', () => {
  // Null and an available YouTube must give the same hint, so a missing answer is never shown as a
  // missing app.
  it.each([
    // Only the host can say that YouTube is missing.
    { name: 'no status', status: null, hint: YOUTUBE_HINT },
    { name: 'YouTube there', status: status({ youtubeAvailable: true }), hint: YOUTUBE_HINT },
    { name: 'YouTube missing', status: status({ youtubeAvailable: false }), hint: YOUTUBE_MISSING },
  ])('$name', ({ status, hint }) => {
    expect(youtubeHint(status)).toBe(hint);
  });
});
