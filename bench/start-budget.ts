// The start-up budget: the scripts and stylesheets the entry page needs before its first card, with
// their sizes compressed as a server or package would ship them.
import { readFile } from 'node:fs/promises';
import { posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BudgetFile {
  /** Path from the build's root, without a leading slash ("assets/index-x.js"). */
  path: string;
  kind: 'script' | 'style';
}

/** The module scripts, preloaded modules and stylesheets an HTML page names. */
export function htmlEntries(html: string): BudgetFile[] {
  const files: BudgetFile[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag)) {
      const src = attr('src');
      if (src && attr('type') === 'module') files.push({ path: src, kind: 'script' });
    } else {
      const rel = attr('rel')?.toLowerCase();
      const href = attr('href');
      if (href && rel === 'stylesheet') files.push({ path: href, kind: 'style' });
      else if (href && rel === 'modulepreload') files.push({ path: href, kind: 'script' });
    }
  }
  return files.map((f) => ({ ...f, path: f.path.replace(/^\.?\//, '') }));
}

/**
 * The relative specifiers a module imports statically (`import … from "x"`, `import "x"`,
 * `export … from "x"`); `import("x")` is not one of them.
 */
export function staticImports(code: string): string[] {
  const pattern = /\b(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  return [...code.matchAll(pattern)].map((m) => m[1]!);
}

/**
 * Every file reachable from the page without a dynamic import: its scripts and the modules they
 * import statically, and the stylesheets it links, each once, in the order first met.
 */
export async function reachableFiles(
  html: string,
  read: (path: string) => Promise<string>,
): Promise<BudgetFile[]> {
  const seen = new Map<string, BudgetFile>();
  const queue = htmlEntries(html);
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file.path)) continue;
    seen.set(file.path, file);
    if (file.kind !== 'script') continue;
    const dir = posix.dirname(file.path);
    for (const spec of staticImports(await read(file.path))) {
      queue.push({ path: posix.normalize(posix.join(dir, spec)), kind: 'script' });
    }
  }
  return [...seen.values()];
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
