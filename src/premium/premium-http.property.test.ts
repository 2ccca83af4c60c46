/*
 * Throws generated addresses at the guards of PremiumHttp: its two checks directly, and get
 * through a client that must stay unused. verdict reduces a check to 'ok' or 'refused', so these
 * properties ask whether an address passes and not which message it gets. The generators near the
 * top build addresses around the allowed hosts, while ownAddress and spellings supply the private
 * and loopback ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resultOrOwnError } from '../platform/testing/own-error';
import { PremiumHttp, PremiumHttpException, type PremiumHttpClient } from './premium-http';

/**
 * The fixed seed makes a failing case come up again on the next run.
 */
const RUNS = { numRuns: 200, seed: 0x4057 };
const ALLOWED = ['config.solvik.example', 'pictures.solvik.example'];
const allowedSet = new Set(ALLOWED);

/** 'ok', or 'refused' for the client's own refusal; any other throw fails the property. */
const verdict = (check: () => void) =>
  resultOrOwnError(() => (check(), 'ok'), PremiumHttpException) ?? 'refused';
const hostVerdict = (uri: string) => verdict(() => PremiumHttp.checkHost(uri, allowedSet));

const allowedHost = fc.constantFrom(...ALLOWED);
const path = fc.webPath();
const query = fc
  .option(fc.webQueryParameters(), { nil: undefined })
  .map((q) => (q === undefined ? '' : `?${q}`));
/** Some letters of the host in upper case. */
const anyCase = (host: string) =>
  fc
    .array(fc.boolean(), { minLength: host.length, maxLength: host.length })
    .map((flags) => [...host].map((c, i) => (flags[i] ? c.toUpperCase() : c)).join(''));

describe('PremiumHttp.checkHost with an allowed-host set', () => {
  it('throws nothing but its own error on any text or address', () => {
    // Pure noise mostly ends at the parser, so the third source glues up to eight characters to an
    // allowed host to get as far as the host comparison.
    const input = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 80 }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      allowedHost.chain((h) => fc.string({ maxLength: 8 }).map((junk) => `https://${h}${junk}/`)),
    );
    fc.assert(
      fc.property(input, (uri) => {
        // The result is dropped on purpose: the property fails only when verdict itself throws.
        hostVerdict(uri);
        // Private http is on, so that an http address goes on to the host rules instead of
        // stopping at "https only".
        verdict(() => PremiumHttp.checkScheme(uri, false, true));
      }),
      RUNS,
    );
  });

  it('accepts an allowed host over https at the default port, in any letter case', () => {
    // A colon with no digits after it counts as no port, so it has to pass just as ':443' does.
    const uri = fc.tuple(
      allowedHost.chain(anyCase),
      fc.constantFrom('', ':443', ':'),
      path,
      query,
      fc.boolean(),
    );
    fc.assert(
      fc.property(uri, ([host, port, p, q, upperScheme]) => {
        expect(hostVerdict(`${upperScheme ? 'HTTPS' : 'https'}://${host}${port}${p}${q}`)).toBe('ok');
      }),
      RUNS,
    );
  });

  it('refuses every other host: generated names, IP literals and look-alikes of the allowed ones', () => {
    // Each variant differs from the allowed name by little, such as "onfig.solvik.example" when
    // the letter at index 0 is dropped. They fail as soon as the comparison is by prefix, suffix
    // or substring instead of the whole name.
    const lookAlike = allowedHost.chain((h) =>
      fc.oneof(
        fc.constant(`${h}.`),
        fc.domain().map((d) => `${h}.${d}`),
        fc.domain().map((d) => `${d}.${h}`),
        fc.domain().map((d) => `${h}${d}`),
        fc.nat({ max: h.length - 1 }).map((i) => h.slice(0, i) + h.slice(i + 1)),
        // Letters the browser would fold into the allowed name, or encode as another one.
        fc.constantFrom(h.replace('c', 'ｃ'), h.replace('o', 'ö'), h.replace('o', '%6f'), `xn--${h}`),
      ),
    );
    const host = fc.oneof(
      fc.domain(),
      fc.ipV4(),
      fc.ipV4Extended(),
      fc.ipV6().map((ip) => `[${ip}]`),
      lookAlike,
    );
    fc.assert(
      fc.property(host, path, (h, p) => {
        // Should a generator hit an allowed name, the case is discarded, in lower case because
        // checkHost accepts any letter case.
        fc.pre(!allowedSet.has(h.toLowerCase()));
        expect(hostVerdict(`https://${h}${p}`)).not.toBe('ok');
      }),
      RUNS,
    );
  });

  it('refuses an allowed host with user information, another port or another scheme', () => {
    const userInfo = fc.stringMatching(/^[A-Za-z0-9._~:-]{0,10}$/);
    const port = fc.integer({ min: 0, max: 65535 }).filter((n) => n !== 443);
    // The second variant puts the allowed name in front of the @, where it is only user
    // information and the real host follows. The 'x' keeps that host's first label from being
    // empty when u is.
    const variant = fc.oneof(
      fc.tuple(allowedHost, userInfo).map(([h, u]) => `https://${u}@${h}/`),
      fc.tuple(allowedHost, userInfo).map(([h, u]) => `https://${h}@${u}${u === '' ? 'x' : ''}.example/`),
      fc.tuple(allowedHost, port).map(([h, n]) => `https://${h}:${n}/`),
      fc.tuple(allowedHost, fc.constantFrom('http', 'ftp', 'wss', 'file')).map(([h, s]) => `${s}://${h}/`),
    );
    fc.assert(
      fc.property(variant, (uri) => {
        expect(hostVerdict(uri)).not.toBe('ok');
      }),
      RUNS,
    );
  });

  it('lets every address through without a set', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (uri) => {
        // checkHost returns before it parses anything when the set is null, so even text that is
        // no address passes.
        expect(() => PremiumHttp.checkHost(uri, null)).not.toThrow();
      }),
      RUNS,
    );
  });
});

/** Every spelling the browser reads as the same IPv4 address. */
function spellings([a, b, c, d]: number[]): string[] {
  const n = ((a! << 24) >>> 0) + (b! << 16) + (c! << 8) + d!;
  return [
    `${a}.${b}.${c}.${d}`,
    `${a}.${b}.${c}.${d}.`,
    String(n),
    `0x${n.toString(16)}`,
    `0${a!.toString(8)}.${b}.${c}.${d}`,
    `${a}.${(b! << 16) + (c! << 8) + d!}`,
    `[::ffff:${a}.${b}.${c}.${d}]`,
  ];
}
const octet = fc.integer({ min: 0, max: 255 });
/**
 * One branch for each range, so that the small ones and loopback come up about as often as
 * 10.x.x.x.
 */
const ownAddress = fc.oneof(
  fc.tuple(octet, octet, octet).map(([b, c, d]) => [10, b, c, d]),
  fc.tuple(octet, octet).map(([c, d]) => [192, 168, c, d]),
  fc.tuple(fc.integer({ min: 16, max: 31 }), octet, octet).map(([b, c, d]) => [172, b, c, d]),
  fc.tuple(octet, octet, octet).map(([b, c, d]) => [127, b, c, d]),
  fc.tuple(octet, octet).map(([c, d]) => [169, 254, c, d]),
);

describe('PremiumHttp.checkScheme with plain http inside the own network', () => {
  it('allows no plain http to an address that is not written as a private one', () => {
    fc.assert(
      fc.property(ownAddress, fc.nat(), (ip, pick) => {
        const forms = spellings(ip);
        // The plain dotted form of a private range is its only plain-http spelling; loopback has none.
        // With a trailing dot the browser drops the dot, so the host it reads is not the text's.
        const form = forms[pick % forms.length]!;
        const expected = form === forms[0] && ip[0] !== 127 ? 'ok' : 'not ok';
        const result = verdict(() => PremiumHttp.checkScheme(`http://${form}/list.txt`, false, true));
        expect(result === 'ok' ? 'ok' : 'not ok').toBe(expected);
      }),
      RUNS,
    );
  });

  it('refuses plain http to any public name', () => {
    fc.assert(
      fc.property(fc.domain(), (host) => {
        // Single labels and these endings can stand for hosts of the user's own network, which
        // plain http may reach, so they are no public names here.
        fc.pre(!/\.(local|lan|home\.arpa|fritz\.box)$/.test(host) && host.includes('.'));
        expect(verdict(() => PremiumHttp.checkScheme(`http://${host}/`, false, true))).not.toBe('ok');
      }),
      RUNS,
    );
  });
});

describe('PremiumHttp.get with public hosts only', () => {
  it('refuses every spelling of an own-network or loopback address before opening anything', async () => {
    let opened = 0;
    const client: PremiumHttpClient = {
      open: () => {
        // Counted over all runs and compared once after them. If a call did get here, its plain
        // Error would pass through get untranslated and also fail the expected exception type.
        opened++;
        return Promise.reject(new Error('must not be reached'));
      },
    };
    await fc.assert(
      fc.asyncProperty(ownAddress, fc.nat(), async (ip, pick) => {
        const forms = spellings(ip);
        // With https the scheme rule has nothing to object to, so the refusal has to come from the
        // public-host check.
        const uri = `https://${forms[pick % forms.length]}/a.jpg`;
        await expect(
          PremiumHttp.get(uri, { publicHostsOnly: true, clientFactory: () => client }),
        ).rejects.toThrow(PremiumHttpException);
      }),
      RUNS,
    );
    expect(opened).toBe(0);
  });
});
