// The start-up budget: the scripts and stylesheets the launcher needs before its first card, read from
// the build's manifest, with their sizes compressed as a server or package would ship them.
import { readFile } from 'node:fs/promises';
import { posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BudgetFile {
  /** Path from the build's root, without a leading slash ("assets/index-x.js"). */
  path: string;
  kind: 'script' | 'style';
}

export interface BudgetLine {
  files: number;
  bytes: number;
  gzip: number;
}

/** Count, raw bytes and gzip bytes (level 9) of each kind of the files under `root`. */
export async function budgetOf(
  root: string,
  files: readonly BudgetFile[],
): Promise<Record<BudgetFile['kind'], BudgetLine>> {
  const sum: Record<BudgetFile['kind'], BudgetLine> = {
    script: { files: 0, bytes: 0, gzip: 0 },
    style: { files: 0, bytes: 0, gzip: 0 },
  };
  for (const file of files) {
    const bytes = await readFile(posix.join(root, file.path));
    const line = sum[file.kind];
    line.files++;
    line.bytes += bytes.length;
    line.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return sum;
}

/** One chunk of the build's manifest (`dist/.vite/manifest.json`), keyed by its source or chunk name. */
export interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}
export type BuildManifest = Readonly<Record<string, ManifestChunk>>;

/**
 * What loads before the first card whatever the device: the page's entry and the launcher it starts
 * at once. Everything either reaches by a dynamic import waits until it is first needed.
 */
export const START_CHUNKS = ['index.html', 'src/launcher-start.tsx'] as const;

/**
 * The scripts and stylesheets of `roots` and of every chunk they import statically, each once, in the
 * order first met. A root or import the manifest lacks is an error: the budget must not count short.
 */
export function startGraph(manifest: BuildManifest, roots: readonly string[] = START_CHUNKS): BudgetFile[] {
  const files = new Map<string, BudgetFile>();
  const visited = new Set<string>();
  const visit = (key: string) => {
    if (visited.has(key)) return;
    visited.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk "${key}".`);
    if (!files.has(chunk.file)) files.set(chunk.file, { path: chunk.file, kind: 'script' });
    for (const css of chunk.css ?? []) if (!files.has(css)) files.set(css, { path: css, kind: 'style' });
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  return [...files.values()];
}

/** The recorded most the start graph may weigh, compressed; raising it is a deliberate edit. */
export interface BudgetCeiling {
  gzipBytes: number;
}

/** Null when the start graph is within the ceiling, else the message that says by how much it is not. */
export function ceilingBreach(
  sum: Record<BudgetFile['kind'], BudgetLine>,
  ceiling: BudgetCeiling,
  ceilingFile: string,
): string | null {
  const gzip = sum.script.gzip + sum.style.gzip;
  if (gzip <= ceiling.gzipBytes) return null;
  return (
    `The code that loads before the first card grew to ${gzip} bytes compressed (scripts ${sum.script.gzip}, ` +
    `styles ${sum.style.gzip}), over the ceiling of ${ceiling.gzipBytes} in ${ceilingFile} by ` +
    `${gzip - ceiling.gzipBytes}. Load what the home screen does not need with a dynamic import, or, ` +
    'if the growth is wanted, raise the ceiling in that file and say why in the commit.'
  );
}
