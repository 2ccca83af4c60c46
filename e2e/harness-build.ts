import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';

/**
 * Builds one of the test pages in `e2e/<folder>/` into a fresh temporary folder (never `dist/`, which holds
 * the launcher) and answers that folder; the caller removes it.
 */
export async function buildHarness(folder: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `${folder}-`));
  await build({
    root: fileURLToPath(new URL(`./${folder}`, import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [preact()],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
  });
  return outDir;
}
