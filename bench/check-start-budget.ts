// Run by `npm test` after the build: fails when the code that loads before the first card outgrows
// the ceiling recorded beside this file. Size only; no time is measured here.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { budgetOf, ceilingBreach, startGraph, type BudgetCeiling, type BuildManifest } from './start-budget';

const CEILING_FILE = 'bench/start-budget-ceiling.json';
const dist = process.argv[2] ?? 'dist';

const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as BuildManifest;
const ceiling = JSON.parse(await readFile(CEILING_FILE, 'utf8')) as BudgetCeiling;
const sum = await budgetOf(dist, startGraph(manifest));
const breach = ceilingBreach(sum, ceiling, CEILING_FILE);
if (breach) {
  console.error(breach);
  process.exit(1);
}
const gzip = sum.script.gzip + sum.style.gzip;
console.log(
  `Start-up budget: ${gzip} of ${ceiling.gzipBytes} bytes compressed (${sum.script.files} scripts, ` +
    `${sum.style.files} styles).`,
);
