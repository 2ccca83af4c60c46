/*
 * Checks that licence entries come out in the right order, that an unreadable text costs only its
 * own entry, and that registering twice lists nothing twice. The collecting tests feed a map of
 * texts through a recording bundle, so both the entries and the assets read can be compared. The
 * registration test goes through the real registry with a stubbed `fetch`. The last tests read the
 * licence texts from disk and compare each font's with the one in its installed package.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LicenseEntry } from '../toolkit/licenses';
import { FONT_LICENSES, SolvikLicenses, type AssetBundle } from './solvik-licenses';

const FONT_NAMES = [
  'Inter (Schrift)',
  'Nunito (Schrift)',
  'Poppins (Schrift)',
  'Montserrat (Schrift)',
  'Lexend (Schrift)',
  'Atkinson Hyperlegible (Schrift)',
  'Roboto Flex (Schrift)',
];

/** A bundle holding `texts`; any other asset fails as a missing file does. */
function bundleOf(texts: Record<string, string>): AssetBundle & { asked: string[] } {
  // An asset is recorded before it is looked up, so a failed read counts as asked too.
  const asked: string[] = [];
  return {
    asked,
    async loadString(asset) {
      asked.push(asset);
      const text = texts[asset];
      if (text === undefined) throw new Error('HTTP 404');
      return text;
    },
  };
}

/**
 * Builds a new object on each call, so a test can delete texts without touching another's.
 */
const everyText = () =>
  Object.fromEntries([
    ['LICENSE', 'App line one\n\nApp line two'],
    ...FONT_LICENSES.map((f) => [f.asset, `${f.name} text`]),
  ]);

async function collect(bundle: AssetBundle): Promise<LicenseEntry[]> {
  const entries: LicenseEntry[] = [];
  for await (const entry of SolvikLicenses.collect(bundle)) entries.push(entry);
  return entries;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SolvikLicenses.collect', () => {
  it('yields the app licence, then the seven fonts in the catalogue order, paragraphs at line breaks', async () => {
    const entries = await collect(bundleOf(everyText()));
    expect(entries.map((e) => e.packages)).toEqual([['Solvik Launcher'], ...FONT_NAMES.map((n) => [n])]);
    expect(entries[0]!.paragraphs).toEqual(['App line one', 'App line two']);
    // File names are built from the family, not the shown name, so this one has no space.
    expect(FONT_LICENSES[5]!.asset).toBe('assets/solvik/fonts/AtkinsonHyperlegible-OFL.txt');
  });

  it('without the app licence lists the seven fonts; a missing font text leaves the others', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const texts = everyText();
    delete texts['LICENSE'];
    delete texts['assets/solvik/fonts/Lexend-OFL.txt'];
    const entries = await collect(bundleOf(texts));
    expect(entries.map((e) => e.packages[0])).toEqual(FONT_NAMES.filter((n) => n !== 'Lexend (Schrift)'));
    // `LICENSE` is asked first, so its message comes first; each failure is logged once and the
    // loop goes on.
    expect(debug.mock.calls).toEqual([
      ['Solvik: Lizenztext LICENSE nicht ladbar: Error: HTTP 404'],
      ['Solvik: Lizenztext assets/solvik/fonts/Lexend-OFL.txt nicht ladbar: Error: HTTP 404'],
    ]);
  });

  it('stops reading assets when the reader stops', async () => {
    const bundle = bundleOf(everyText());
    for await (const entry of SolvikLicenses.collect(bundle)) {
      // Leaving the loop ends the generator at its `yield`, before the next font is loaded.
      if (entry.packages[0] === 'Inter (Schrift)') break;
    }
    expect(bundle.asked).toEqual(['LICENSE', 'assets/solvik/fonts/Inter-OFL.txt']);
  });
});

describe('SolvikLicenses.register', () => {
  it('called twice, the registry shows each entry once, read from the files served beside the app', async () => {
    // A fresh module: the flag lives as long as the process.
    vi.resetModules();
    const { SolvikLicenses: fresh } = await import('./solvik-licenses');
    // Imported after the reset as well, so this is the same registry instance the fresh module
    // adds to.
    const registry = await import('../toolkit/licenses');
    const texts = everyText();
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      // Cutting the base off the URL gives back the asset name that keys `texts`.
      const asset = url.slice(import.meta.env.BASE_URL.length);
      return new Response(texts[asset] ?? 'missing', { status: texts[asset] === undefined ? 404 : 200 });
    });
    fresh.register();
    fresh.register();
    const names: string[] = [];
    for await (const entry of registry.readLicenses()) names.push(entry.packages[0]!);
    expect(names).toEqual(['Solvik Launcher', ...FONT_NAMES]);
    expect(fetched[0]).toBe(`${import.meta.env.BASE_URL}LICENSE`);
  });
});

describe('the licence files the app serves', () => {
  it.each(FONT_LICENSES.map((f) => [f.asset]))('%s is its font package’s own licence', async (asset) => {
    const family = /fonts\/(\w+)-OFL\.txt$/.exec(asset)![1]!;
    // Puts a hyphen between a small and a capital letter: `AtkinsonHyperlegible` becomes
    // `atkinson-hyperlegible`, the package's folder.
    const pkg = family.replace(/(?<=[a-z])(?=[A-Z])/g, '-').toLowerCase();
    const served = await readFile(new URL(`../../public/${asset}`, import.meta.url), 'utf8');
    const own = await readFile(
      new URL(`../../node_modules/@fontsource/${pkg}/LICENSE`, import.meta.url),
      'utf8',
    );
    expect(served).toBe(own);
    expect(served).toContain('SIL Open Font License, Version 1.1');
  });

  it('the app licence is there', async () => {
    const text = await readFile(new URL('../../public/LICENSE', import.meta.url), 'utf8');
    expect(text).toContain('GNU General Public License');
  });
});
