/*
 * Pins the manifest parser and its address checks with concrete cases: which spellings of a field
 * are read, which are dropped to a default, and which refuse the whole manifest with an exact
 * German message. Numbers are mostly passed as raw JSON text, because a JavaScript literal would
 * already have lost their spelling. The last two groups cover the verdicts on download addresses
 * and the question whether a manifest belongs to this launcher, given where it was read from.
 */
import { describe, expect, it } from 'vitest';
import { UpdateFormatException, UpdateInfo, UpdatePackageException } from './update-info';

/**
 * A missing code and a malformed one share this message.
 */
const VERSION_CODE_MESSAGE = 'Das Feld "versionCode" fehlt oder ist keine ganze Zahl.';
const FOREIGN_MESSAGE = 'Das Manifest gehört nicht zu Solvik Launcher.';

/** A manifest text with the given members (written raw, so numbers keep their spelling). */
const manifest = (members: string) => `{${members}}`;

/**
 * Returns the error rather than asserting on it, so that callers can check both class and message.
 * Errors of another kind are rethrown, and accepted text fails the test by quoting itself.
 */
function rejection(text: string): UpdateFormatException {
  try {
    UpdateInfo.parse(text);
  } catch (e) {
    if (e instanceof UpdateFormatException) return e;
    throw e;
  }
  throw new Error(`accepted: ${text}`);
}

describe('UpdateInfo.parse', () => {
  it('reads every field of a complete manifest', () => {
    // Blanks around name, address and notes are trimmed, the 64 digest digits are lower-cased and
    // the unknown key is ignored. In the expected date, month 2 is March, since Date.UTC counts
    // months from 0.
    const info = UpdateInfo.parse(
      JSON.stringify({
        packageName: 'de.solvik.tv',
        versionCode: 58,
        versionName: ' 1.4.0 ',
        url: ' https://dl.solvik.tv/a.apk ',
        sha256: 'AB'.repeat(32),
        minSdk: 28,
        changelog: '\n\nNeue Startseite\n\n',
        publishedAt: '2025-03-05T09:07:00Z',
        extra: { ignored: true },
      }),
    );
    expect(info).toEqual(
      new UpdateInfo({
        packageName: 'de.solvik.tv',
        versionCode: 58,
        versionName: '1.4.0',
        url: 'https://dl.solvik.tv/a.apk',
        sha256: 'ab'.repeat(32),
        minSdk: 28,
        changelog: 'Neue Startseite',
        publishedAt: new Date(Date.UTC(2025, 2, 5, 9, 7)),
      }),
    );
    expect(String(info)).toBe('UpdateInfo(1.4.0, versionCode: 58)');
    expect(info.isInstallable()).toBe(true);
  });

  // JSON decoding already turns 12.0 and 1.2e1 into 12. Strings are read as whole numbers too,
  // with blanks around them, a plus sign or a hex prefix: 0x1A is 16 + 10 = 26.
  it.each([
    ['12', 12],
    ['12.0', 12],
    ['1.2e1', 12],
    ['"12"', 12],
    ['" 12 "', 12],
    ['"+12"', 12],
    ['"0x1A"', 26],
    ['0', 0],
    ['9007199254740991', 9007199254740991], // 2^53 - 1, still exact
    ['"9007199254740991"', 9007199254740991],
  ])('reads versionCode %s as %s', (raw, code) => {
    expect(UpdateInfo.parse(manifest(`"versionCode": ${raw}`)).versionCode).toBe(code);
  });

  // The whole string must be a number, so "12abc" fails instead of reading as 12. The unquoted
  // 9007199254740993 decodes to ...992, which is still above the largest exact integer and is
  // therefore caught by range.
  it.each([
    ['12.5'],
    ['-1'],
    ['"-1"'],
    ['"abc"'],
    ['"12abc"'],
    ['"1 2"'],
    ['""'],
    ['true'],
    ['null'],
    ['[12]'],
    ['9007199254740993'], // beyond 2^53: would round to ...992
    ['"9007199254740993"'],
    ['1e300'],
    ['"0x20000000000001"'],
  ])('refuses versionCode %s', (raw) => {
    const error = rejection(manifest(`"versionCode": ${raw}`));
    // UpdatePackageException is itself an UpdateFormatException, so the helper's class check alone
    // would not tell a bad code from a foreign package.
    expect(error).not.toBeInstanceOf(UpdatePackageException);
    expect(error.message).toBe(VERSION_CODE_MESSAGE);
  });

  it('refuses a manifest without versionCode', () => {
    expect(rejection('{"versionName": "1.0"}').message).toBe(VERSION_CODE_MESSAGE);
  });

  // All four are valid JSON; arrays and null need ruling out on purpose, as typeof calls both of
  // them "object".
  it.each([['[]'], ['"text"'], ['12'], ['null']])('refuses %s as no object', (text) => {
    expect(rejection(text).message).toBe('Das Manifest ist kein JSON-Objekt.');
  });

  it('names the decoder error of text that is not JSON', () => {
    const error = rejection('{"versionCode": 1');
    // The wording after the colon comes from the JavaScript engine, so it merely has to be
    // non-empty.
    expect(error.message).toMatch(/^Kein gültiges JSON: .+/);
    expect(String(error)).toBe(`UpdateFormatException: ${error.message}`);
  });

  // The name is compared exactly, without the trimming that other fields get. A present null is
  // refused, while a missing key is accepted.
  it.each([['" de.solvik.tv"'], ['"DE.SOLVIK.TV"'], ['"de.solvik.tv.other"'], ['null'], ['1']])(
    'refuses packageName %s as another app',
    (raw) => {
      const error = rejection(manifest(`"versionCode": 1, "packageName": ${raw}`));
      expect(error).toBeInstanceOf(UpdatePackageException);
      expect(error.message).toBe(FOREIGN_MESSAGE);
    },
  );

  it('checks versionCode before packageName', () => {
    // Both fields are bad here, so the message shows which check runs first.
    expect(rejection(manifest('"packageName": "x"')).message).toBe(VERSION_CODE_MESSAGE);
  });

  it.each([
    ['upper case', 'A'.repeat(64), 'a'.repeat(64)],
    ['63 digits', 'a'.repeat(63), null],
    ['65 digits', 'a'.repeat(65), null],
    ['a letter beyond f', `${'a'.repeat(63)}g`, null],
    ['blanks around', ` ${'0'.repeat(64)} `, '0'.repeat(64)],
    ['a number', 5, null],
  ])('reads sha256 (%s)', (_name, sha256, expected) => {
    // fromJson takes an already decoded object. The address is acceptable in every row, so the
    // digest alone decides whether the offer is installable.
    const info = UpdateInfo.fromJson({ versionCode: 1, sha256, url: 'https://update.solvik.tv/a.apk' });
    expect(info.sha256).toBe(expected);
    expect(info.isInstallable()).toBe(expected !== null);
  });

  // Missing, blank and non-string names fall back to the version code, here 7, so a name to
  // display is present in each case.
  it.each([
    [undefined, '7'],
    ['', '7'],
    ['   ', '7'],
    [3, '7'],
    ['<b>1.0</b>', '<b>1.0</b>'], // text, shown as text
  ])('reads versionName %j as %j', (versionName, expected) => {
    expect(UpdateInfo.fromJson({ versionCode: 7, versionName }).versionName).toBe(expected);
  });

  // An offset is converted to UTC: 09:07:00.250 at +01:00 is 08:07:00.250. Other date spellings
  // and bare numbers read as null without refusing the manifest.
  it.each([
    ['"2025-03-05T09:07:00Z"', Date.UTC(2025, 2, 5, 9, 7)],
    ['"2025-03-05T09:07:00.250+01:00"', Date.UTC(2025, 2, 5, 8, 7, 0, 250)],
    ['"5 March 2025"', null],
    ['"gestern"', null],
    ['20250305', null],
  ])('reads publishedAt %s', (raw, ms) => {
    const info = UpdateInfo.parse(manifest(`"versionCode": 1, "publishedAt": ${raw}`));
    expect(info.publishedAt?.getTime() ?? null).toBe(ms);
  });

  it('fills the optional fields with their defaults', () => {
    // minSdk is read from a string as well and may be negative, unlike versionCode; a changelog
    // that is no string becomes empty.
    const info = UpdateInfo.parse(manifest('"versionCode": 3, "minSdk": "-2", "changelog": 5'));
    expect(info).toMatchObject({ packageName: null, url: null, sha256: null, minSdk: -2, changelog: '' });
    expect(info.isInstallable()).toBe(false);
  });

  it('refuses a minSdk beyond 2^53 rather than rounding it', () => {
    // The number is 2^54 + 1. Just this field is dropped; the manifest itself is still accepted.
    expect(UpdateInfo.parse(manifest('"versionCode": 3, "minSdk": 18014398509481985')).minSdk).toBeNull();
  });

  it('compares by value over all fields', () => {
    const text = manifest('"versionCode": 3, "publishedAt": "2025-03-05T09:07:00Z"');
    // The two parses create separate objects with separate Date instances, so this holds only if
    // dates are compared by their time.
    expect(UpdateInfo.parse(text).equals(UpdateInfo.parse(text))).toBe(true);
    expect(UpdateInfo.parse(text).equals(UpdateInfo.parse(manifest('"versionCode": 3')))).toBe(false);
  });
});

describe('UpdateInfo.checkDownloadUrl', () => {
  // The scheme is judged before the host: http on an unknown host is insecure, not foreign.
  // Several invalid rows are addresses the URL API would repair, for instance by decoding %2e to a
  // dot or by taking a.apk as the host after three slashes.
  it.each([
    ['https://update.solvik.tv/a.apk', 'ok'],
    ['https://UPDATE.Solvik.TV/a.apk', 'ok'],
    ['HTTPS://update.solvik.tv/a.apk', 'ok'],
    ['https://dl.solvik.tv:443/a.apk', 'ok'],
    ['https://dl.solvik.tv/a.apk?x=1#y', 'ok'],
    ['http://update.solvik.tv/a.apk', 'insecure'],
    ['http://example.com/a.apk', 'insecure'],
    ['ftp://update.solvik.tv/a.apk', 'insecure'],
    ['https://update.solvik.tv:444/a.apk', 'foreignHost'],
    ['https://user@update.solvik.tv/a.apk', 'foreignHost'],
    ['https://user:pw@dl.solvik.tv/a.apk', 'foreignHost'],
    ['https://example.com/a.apk', 'foreignHost'],
    ['https://update.solvik.tv.example.com/a.apk', 'foreignHost'],
    ['https://update.solvik.tv./a.apk', 'foreignHost'],
    ['https://[::1]/a.apk', 'foreignHost'],
    ['not a uri', 'invalid'],
    ['', 'invalid'],
    ['https:///a.apk', 'invalid'],
    ['https://', 'invalid'],
    ['/a.apk', 'invalid'],
    ['https://update.solvik.tv /a.apk', 'invalid'],
    ['https://evil.example\\.update.solvik.tv/a.apk', 'invalid'], // the browser reads "evil.example"
    ['https://evil.example\\@update.solvik.tv/a.apk', 'invalid'],
    ['https://update%2esolvik.tv/a.apk', 'invalid'],
    ['https://update.solvik.tv:99999/a.apk', 'invalid'],
  ] as const)('judges %s as %s', (url, verdict) => {
    expect(UpdateInfo.checkDownloadUrl(url)).toBe(verdict);
    // Every verdict except ok must make the yes-or-no form false.
    expect(UpdateInfo.isAllowedDownloadUrl(url)).toBe(verdict === 'ok');
  });
});

describe('UpdateInfo.matchesPackage', () => {
  // Without a packageName the manifest's own address has to vouch for it; the named one below
  // carries its proof itself.
  const anonymous = UpdateInfo.fromJson({ versionCode: 1 });
  const named = UpdateInfo.fromJson({ versionCode: 1, packageName: 'de.solvik.tv' });

  // For an unnamed manifest the update host counts, over https at the default port and without
  // user info. The package host does not, although downloads from it are allowed.
  it.each([
    ['https://update.solvik.tv/latest.json', true],
    ['https://Update.Solvik.tv:443/latest.json', true],
    ['https://dl.solvik.tv/latest.json', false], // reached through a redirect to the package host
    ['https://update.solvik.tv:8443/latest.json', false],
    ['https://a@update.solvik.tv/latest.json', false],
    ['http://update.solvik.tv/latest.json', false],
    ['no address', false],
  ])('a manifest naming no app read from %s is ours: %s', (uri, ours) => {
    expect(anonymous.matchesPackage(uri)).toBe(ours);
  });

  it('a manifest naming the launcher is ours wherever it came from', () => {
    // The same address is refused above for the unnamed manifest, so the name alone makes the
    // difference.
    expect(named.matchesPackage('https://dl.solvik.tv/latest.json')).toBe(true);
  });
});
