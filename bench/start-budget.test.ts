/*
 * Checks the start-up budget in two halves. The graph half walks a hand-written manifest held in
 * memory, so it needs no build. The ceiling half writes one real script to a temporary directory,
 * measures it with budgetOf and feeds that sum to ceilingBreach on both sides of the limit.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { budgetOf, ceilingBreach, startGraph, type BuildManifest } from './start-budget';

// A build whose launcher shares a chunk with a settings page reached only by a dynamic import.
const manifest: BuildManifest = {
  'index.html': { file: 'assets/index.js', css: ['assets/index.css'] },
  'src/launcher-start.tsx': {
    file: 'assets/launcher-start.js',
    imports: ['index.html', '_shared.js'],
    css: ['assets/launcher-start.css'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  'src/settings/page.tsx': { file: 'assets/page.js', imports: ['_shared.js'], css: ['assets/page.css'] },
};

describe('startGraph', () => {
  it('takes the entry, the launcher and their static imports once each, and no lazy chunk', () => {
    // The order matters here: index.html is visited first, then the launcher, whose import of
    // index.html is skipped as already visited before the shared chunk is reached.
    expect(startGraph(manifest)).toEqual([
      { path: 'assets/index.js', kind: 'script' },
      { path: 'assets/index.css', kind: 'style' },
      { path: 'assets/launcher-start.js', kind: 'script' },
      { path: 'assets/launcher-start.css', kind: 'style' },
      { path: 'assets/shared.js', kind: 'script' },
    ]);
  });

  it('refuses a manifest that lacks a chunk, rather than counting short', () => {
    const { ['_shared.js']: _shared, ...broken } = manifest;
    // The launcher still imports the removed chunk, so the walk throws on reaching it.
    expect(() => startGraph(broken)).toThrow('The build manifest has no chunk "_shared.js".');
  });
});

describe('ceilingBreach', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('passes at the ceiling and fails one byte over, saying by how much and where to raise it', async () => {
    dir = await mkdtemp(join(tmpdir(), 'start-budget-'));
    await mkdir(join(dir, 'assets'));
    const script = 'console.log("home");'.repeat(50);
    await writeFile(join(dir, 'assets', 'a.js'), script);
    const sum = await budgetOf(dir, [{ path: 'assets/a.js', kind: 'script' }]);
    // Computed at the same level 9 as budgetOf uses, so no compressed size is fixed in the test.
    // The script is plain ASCII, so its length of 1,000 characters is also its byte count.
    const gzip = gzipSync(Buffer.from(script), { level: 9 }).length;
    expect(sum.script).toEqual({ files: 1, bytes: script.length, gzip });

    expect(ceilingBreach(sum, { gzipBytes: gzip }, 'ceiling.json')).toBeNull();
    const breach = ceilingBreach(sum, { gzipBytes: gzip - 1 }, 'ceiling.json');
    expect(breach).toContain(`grew to ${gzip} bytes compressed`);
    expect(breach).toContain(`over the ceiling of ${gzip - 1} in ceiling.json by 1.`);
  });
});
