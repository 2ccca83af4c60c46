/*
 * Checks the licence registry and the source that reads the shipped list, through the public
 * functions alone. Sources are registered with `addLicenseSource`, then `all` drains
 * `readLicenses` into an array so that order and content can be compared. Registry and error
 * reporter are shared across tests, so both are reset after each one; a leftover source would add
 * its entries to the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../platform/report';
import {
  addLicenseSource,
  clearLicenseSourcesForTests,
  plainTextLicense,
  readLicenses,
  shippedLicenses,
  type LicenseEntry,
} from './licenses';

async function all(): Promise<LicenseEntry[]> {
  const entries: LicenseEntry[] = [];
  for await (const entry of readLicenses()) entries.push(entry);
  return entries;
}

/**
 * Each call makes a new function, and the registry compares sources by identity. Two calls with
 * the same names would therefore count as two sources; the duplicate test has to add the same
 * `first` twice.
 */
const source = (...names: string[]) =>
  async function* () {
    for (const name of names) yield plainTextLicense([name], `${name} licence`);
  };

afterEach(() => {
  clearLicenseSourcesForTests();
  setErrorReporter(null);
});

describe('the licence registry', () => {
  it('reads the sources in the order they were added, each once', async () => {
    const first = source('a', 'b');
    addLicenseSource(first);
    addLicenseSource(source('c'));
    addLicenseSource(first);
    expect((await all()).map((e) => e.packages[0])).toEqual(['a', 'b', 'c']);
  });

  it('a failing source is reported and the sources after it are still read', async () => {
    const reported: unknown[] = [];
    setErrorReporter((error) => reported.push(error));
    addLicenseSource(async function* () {
      // The entry yielded before the throw has already reached the reader, so "a" stays in the
      // result although its source failed.
      yield plainTextLicense(['a'], 'a');
      throw new Error('asset gone');
    });
    addLicenseSource(source('b'));
    expect((await all()).map((e) => e.packages[0])).toEqual(['a', 'b']);
    expect(reported).toEqual([expect.objectContaining({ message: 'asset gone' })]);
  });

  it.each([
    ['one line', 'MIT', ['MIT']],
    // Blank lines only separate paragraphs; Windows line ends too.
    ['paragraphs', 'Title\r\n\r\nFirst\n  \nSecond\n', ['Title', 'First', 'Second']],
    ['empty', '', []],
  ])('a plain-text licence (%s) has its lines as paragraphs', (_, text, paragraphs) => {
    expect(plainTextLicense(['p'], text).paragraphs).toEqual(paragraphs);
  });
});

describe('the shipped licences', () => {
  const respond = (body: unknown, status = 200) =>
    vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

  it('lists each package of the build list, skipping entries that are not name and text', async () => {
    const fetchFn = respond([
      { name: 'preact', version: '11.2.0', license: 'MIT', text: 'MIT License\nCopyright' },
      { name: 42, text: 'odd' },
      { name: 'kysely', text: 'MIT' },
    ]);
    addLicenseSource(shippedLicenses(fetchFn));
    expect(await all()).toEqual([
      { packages: ['preact'], paragraphs: ['MIT License', 'Copyright'] },
      { packages: ['kysely'], paragraphs: ['MIT'] },
    ]);
    expect(fetchFn).toHaveBeenCalledWith('/licenses.json');
  });

  // A bad status and a body that is no array throw in the source itself, broken JSON throws in
  // `response.json()`. All three surface while reading, not in `addLicenseSource`.
  it.each([
    ['a missing list', respond('not here', 404)],
    ['not a list', respond({ preact: 'MIT' })],
    ['not JSON', respond('<html>')],
  ])('%s gives no entry and is reported', async (_, fetchFn) => {
    const reported: unknown[] = [];
    setErrorReporter((error) => reported.push(error));
    addLicenseSource(shippedLicenses(fetchFn));
    expect(await all()).toEqual([]);
    expect(reported).toHaveLength(1);
  });
});
