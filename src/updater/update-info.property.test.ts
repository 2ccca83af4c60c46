/*
 * Checks the manifest parser and the download address check against generated input instead of
 * picked examples. Arbitrary text, JSON and objects with the manifest's keys must either parse or
 * fail with the parser's own error. Generated valid manifests must come through field by field,
 * and are then damaged in one respect to see what is refused and what is merely dropped. Addresses
 * are built around the allowed hosts so that a single part decides the verdict.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resultOrOwnError } from '../platform/testing/own-error';
import { UpdateFormatException, UpdateInfo } from './update-info';
import { LAUNCHER_PACKAGE_NAME, SECOND_PACKAGE_HOST, UPDATE_HOST } from './updater-hosts';

/**
 * The fixed seed makes every run generate the same inputs, so a failing case can be repeated.
 */
const RUNS = { numRuns: 200, seed: 0x5eed };

/**
 * Gives the parsed info, or null when parse refuses with its own error. The first three properties
 * rely on any other error escaping from here and failing the run.
 */
const readOrRefuse = (read: () => UpdateInfo) => resultOrOwnError(read, UpdateFormatException);

/**
 * Blank strings are left out because a blank versionName falls back to the version code, which the
 * plain trim expected below would not reproduce.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 20 }).filter((s) => s.trim() !== '');
/**
 * Both letter cases are generated so that the lower-casing of the digest is exercised.
 */
const hex64 = fc.stringMatching(/^[0-9a-fA-F]{64}$/);
/**
 * toISOString throws on an invalid date, hence noInvalidDate; the bounds keep the year at four
 * digits.
 */
const isoDate = fc
  .date({ min: new Date('1971-01-01T00:00:00Z'), max: new Date('2099-12-31T00:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString());

/** A manifest of the valid shape, every optional field present or not. */
const validManifest = fc.record(
  {
    packageName: fc.constant(LAUNCHER_PACKAGE_NAME),
    versionCode: fc.nat(),
    versionName: text,
    url: fc.constantFrom(`https://${UPDATE_HOST}/a.apk`, `https://${SECOND_PACKAGE_HOST}/b/c.apk`),
    sha256: hex64,
    minSdk: fc.integer({ min: 1, max: 99 }),
    changelog: text,
    publishedAt: isoDate,
  },
  { requiredKeys: ['versionCode'] },
);

describe('UpdateInfo.parse on arbitrary input', () => {
  it('throws nothing but its own error on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (input) => {
        // No assertion is needed: the property fails if the call throws.
        readOrRefuse(() => UpdateInfo.parse(input));
      }),
      RUNS,
    );
  });

  it('throws nothing but its own error on any JSON document', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 3 }), (input) => {
        readOrRefuse(() => UpdateInfo.parse(input));
      }),
      RUNS,
    );
  });

  it('throws nothing but its own error on objects with the manifest keys holding any value', () => {
    const anyValue = fc.jsonValue({ maxDepth: 2 });
    // versionCode mixes in plain natural numbers because a bad code refuses the whole manifest;
    // without them few inputs would reach the checks of the other fields.
    const members = fc.record(
      {
        packageName: anyValue,
        versionCode: fc.oneof(anyValue, fc.nat()),
        versionName: anyValue,
        url: anyValue,
        sha256: anyValue,
        minSdk: anyValue,
        changelog: anyValue,
        publishedAt: anyValue,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(members, (value) => {
        const info = readOrRefuse(() => UpdateInfo.parse(JSON.stringify(value)));
        // A refusal is a valid outcome here, so there is nothing further to check.
        if (info === null) return;
        // Whatever is taken keeps the promised shape.
        expect(Number.isSafeInteger(info.versionCode) && info.versionCode >= 0).toBe(true);
        expect(info.versionName).not.toBe('');
        if (info.sha256 !== null) expect(info.sha256).toMatch(/^[0-9a-f]{64}$/);
        if (info.packageName !== null) expect(info.packageName).toBe(LAUNCHER_PACKAGE_NAME);
        if (info.publishedAt !== null) expect(Number.isNaN(info.publishedAt.getTime())).toBe(false);
      }),
      RUNS,
    );
  });
});

describe('UpdateInfo.parse on valid manifests', () => {
  it('takes every field of a valid manifest as written', () => {
    fc.assert(
      fc.property(validManifest, (m) => {
        const info = UpdateInfo.parse(JSON.stringify(m));
        expect(info.versionCode).toBe(m.versionCode);
        // An absent field reads as null, whereas a packageName that is present must be the
        // launcher's.
        expect(info.packageName).toBe(m.packageName ?? null);
        expect(info.versionName).toBe(m.versionName?.trim() ?? String(m.versionCode));
        expect(info.url).toBe(m.url ?? null);
        expect(info.sha256).toBe(m.sha256?.toLowerCase() ?? null);
        expect(info.minSdk).toBe(m.minSdk ?? null);
        expect(info.changelog).toBe(m.changelog?.trim() ?? '');
        // Compared as ISO text, since toBe on two Date objects would compare identity.
        expect(info.publishedAt?.toISOString() ?? null).toBe(m.publishedAt ?? null);
        // Both generated addresses are on allowed hosts and every generated digest is well formed,
        // so the presence of the two fields decides.
        expect(info.isInstallable()).toBe(m.sha256 !== undefined && m.url !== undefined);
      }),
      RUNS,
    );
  });

  it('round-trips: a parsed manifest written back parses to an equal one', () => {
    fc.assert(
      fc.property(validManifest, (m) => {
        const info = UpdateInfo.parse(JSON.stringify(m));
        // The spread copies the instance's own fields. Nulls are then filtered out because a
        // packageName written as null would be refused as another app's.
        const fields = { ...info, publishedAt: info.publishedAt?.toISOString() ?? null };
        // Absent fields read as null; written back they stay absent.
        const written = JSON.stringify(
          Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null)),
        );
        expect(UpdateInfo.parse(written).equals(info)).toBe(true);
      }),
      RUNS,
    );
  });

  it('refuses a manifest whose versionCode is corrupted, whatever else it holds', () => {
    // Covers negative numbers, fractions, wrong types and unusable strings. '9007199254740993' is
    // 2^53 + 1, which a number cannot hold exactly.
    const badCode = fc.oneof(
      fc.integer({ max: -1 }),
      fc.double({ noInteger: true, noNaN: true, noDefaultInfinity: true }),
      fc.constantFrom(null, true, '', 'x', '1.5', '9007199254740993', [], {}),
    );
    fc.assert(
      fc.property(validManifest, badCode, (m, code) => {
        // versionCode comes after the spread so that it replaces the valid one.
        expect(() => UpdateInfo.parse(JSON.stringify({ ...m, versionCode: code }))).toThrow(
          UpdateFormatException,
        );
      }),
      RUNS,
    );
  });

  it('drops a corrupted digest or date and keeps the rest', () => {
    // Too few hex digits, the right length with letters beyond f, or a number instead of a string.
    const badDigest = fc.oneof(
      fc.stringMatching(/^[0-9a-f]{0,63}$/),
      fc.stringMatching(/^[g-z]{64}$/),
      fc.nat(),
    );
    // Some of these a lenient date parser may well accept, such as the last one; the manifest
    // takes ISO text, so a bare number is dropped as well.
    const badDate = fc.constantFrom('gestern', '2025-13-45', '5.3.2025', 1741165620000, 'Tue, 4 Mar 2025');
    fc.assert(
      fc.property(validManifest, badDigest, badDate, (m, sha256, publishedAt) => {
        const good = UpdateInfo.parse(JSON.stringify(m));
        const info = UpdateInfo.parse(JSON.stringify({ ...m, sha256, publishedAt }));
        expect(info.sha256).toBeNull();
        expect(info.publishedAt).toBeNull();
        // Putting the good digest and date back must give the undamaged result, which proves that
        // no other field was touched.
        expect({ ...info, sha256: good.sha256, publishedAt: good.publishedAt }).toEqual({ ...good });
      }),
      RUNS,
    );
  });
});

describe('UpdateInfo.checkDownloadUrl', () => {
  const allowed = fc.constantFrom(UPDATE_HOST, SECOND_PACKAGE_HOST);
  const path = fc.webPath();

  it('accepts https on an allowed host at the default port, in any letter case', () => {
    fc.assert(
      fc.property(allowed, path, fc.boolean(), fc.boolean(), (host, p, upper, explicitPort) => {
        // With both flags true this gives scheme and host in capitals followed by :443, which
        // still has to count as the plain address.
        const url = `${upper ? 'HTTPS' : 'https'}://${upper ? host.toUpperCase() : host}${explicitPort ? ':443' : ''}${p}`;
        expect(UpdateInfo.checkDownloadUrl(url)).toBe('ok');
      }),
      RUNS,
    );
  });

  it('refuses any other host, including look-alikes built from the allowed ones', () => {
    // Uses an allowed host as the start of a longer name, as the parent of a subdomain, with a
    // trailing dot, and with its first dot turned into a hyphen.
    const lookAlike = allowed.chain((host) =>
      fc.oneof(
        fc.domain().map((d) => `${host}.${d}`),
        fc.domain().map((d) => `${d}.${host}`),
        fc.constant(`${host}.`),
        fc.constant(host.replace('.', '-')),
      ),
    );
    const other = fc.oneof(
      fc.domain(),
      fc.ipV4(),
      fc.ipV6().map((ip) => `[${ip}]`),
      lookAlike,
    );
    fc.assert(
      fc.property(other, path, (host, p) => {
        // Skips a run in which the free domain generator happens to hit an allowed host.
        fc.pre(host !== UPDATE_HOST && host !== SECOND_PACKAGE_HOST);
        expect(UpdateInfo.checkDownloadUrl(`https://${host}${p}`)).toBe('foreignHost');
      }),
      RUNS,
    );
  });

  it('refuses an allowed host behind userinfo or on another port', () => {
    // The part before the @ may be empty or just a colon. The URL API reports an empty user name
    // for a bare @, yet such an address must be refused too.
    const userInfo = fc.stringMatching(/^[a-z0-9:]{0,8}$/).map((u) => `${u}@`);
    // 443 is excluded because it is the default port of https and accepted above.
    const port = fc.integer({ min: 1, max: 65535 }).filter((n) => n !== 443);
    fc.assert(
      fc.property(allowed, userInfo, port, fc.boolean(), (host, user, n, withUser) => {
        // One run tests one deviation: user info at the default port, or a foreign port without
        // user info.
        const url = withUser ? `https://${user}${host}/a.apk` : `https://${host}:${n}/a.apk`;
        expect(UpdateInfo.checkDownloadUrl(url)).toBe('foreignHost');
      }),
      RUNS,
    );
  });

  it('calls any other scheme insecure', () => {
    // The host is an allowed one, so the scheme alone causes the verdict; even the encrypted wss
    // is refused, as only https passes.
    const scheme = fc.constantFrom('http', 'ftp', 'file', 'ws', 'wss', 'data');
    fc.assert(
      fc.property(allowed, scheme, (host, s) => {
        expect(UpdateInfo.checkDownloadUrl(`${s}://${host}/a.apk`)).toBe('insecure');
      }),
      RUNS,
    );
  });

  it('never throws and gives one of its verdicts on any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary' }), fc.webUrl({ withQueryParameters: true })),
        (url) => {
          expect(['ok', 'invalid', 'insecure', 'foreignHost']).toContain(UpdateInfo.checkDownloadUrl(url));
        },
      ),
      RUNS,
    );
  });
});
