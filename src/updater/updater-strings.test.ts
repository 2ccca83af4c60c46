/*
 * Checks the exact wording and number formatting of UpdaterStrings by calling its functions
 * directly, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { UpdaterStrings } from './updater-strings';

describe('UpdaterStrings', () => {
  it.each([
    [null, 'Der Update-Server meldet einen Fehler.'],
    [503, 'Der Update-Server meldet einen Fehler (HTTP 503).'],
  ])('names the server status %s when there is one', (code, text) => {
    expect(UpdaterStrings.failure('server', code)).toBe(text);
  });

  // The hosts are written out here, so changing UPDATE_HOST or SECOND_PACKAGE_HOST fails this test
  // as well.
  it('builds the host texts from the configured hosts', () => {
    expect(UpdaterStrings.failure('untrustedHost')).toBe(
      'Die Download-Adresse gehört nicht zu update.solvik.tv oder dl.solvik.tv. Aus Sicherheitsgründen wird nichts geladen.',
    );
    expect(UpdaterStrings.failure('differentSignature')).toBe(
      'Diese Version ist anders signiert. Bitte Solvik Launcher über update.solvik.tv/get neu installieren.',
    );
  });

  // Null and 0 must differ: null leaves the percentage out, while 0 is a known amount and prints
  // "0 %". 0.994 gives 99.4 and stays at 99, so "100 %" first appears from 0.995.
  it.each([
    [null, 'Lade …', 'Lade herunter …'],
    [0, 'Lade … 0 %', 'Lade herunter … 0 %'],
    [0.125, 'Lade … 13 %', 'Lade herunter … 13 %'], // a half rounds up
    [0.994, 'Lade … 99 %', 'Lade herunter … 99 %'],
    [1, 'Lade … 100 %', 'Lade herunter … 100 %'],
  ])('shows progress %s as a whole percent', (progress, banner, dialog) => {
    expect(UpdaterStrings.bannerDownloading(progress)).toBe(banner);
    expect(UpdaterStrings.downloading(progress)).toBe(dialog);
  });

  it.each([
    [null, null, 'unbekannt'],
    ['1.3.0', null, '1.3.0 (Build unbekannt)'],
    [null, 57, 'unbekannt (Build 57)'],
    ['1.3.0', 57, '1.3.0 (Build 57)'],
  ])('writes version %s build %s as %s', (name, build, text) => {
    expect(UpdaterStrings.versionLine(name, build)).toBe(text);
  });

  // The single digits of 5 March, 09:07 show the padding, and December checks that the zero-based
  // month 11 becomes 12.
  it('writes the last check in local time with padded day, month, hour and minute', () => {
    expect(UpdaterStrings.lastCheck(null)).toBe('Noch nie geprüft');
    expect(UpdaterStrings.lastCheck(new Date(2025, 2, 5, 9, 7))).toBe('Letzte Prüfung: 05.03.2025, 09:07');
    expect(UpdaterStrings.lastCheck(new Date(2025, 11, 31, 23, 59))).toBe(
      'Letzte Prüfung: 31.12.2025, 23:59',
    );
  });

  // These functions do no escaping; whoever displays the result has to insert it as text.
  it('writes the version text as given', () => {
    expect(UpdaterStrings.updateAvailable('1.4.0 <b>beta</b>')).toBe('Update 1.4.0 <b>beta</b> verfügbar');
  });
});
