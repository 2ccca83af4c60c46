// The one test command: type check, lint, build, then every vitest project (unit, component, browser).
// The steps run side by side where nothing ties them together: the checks, the build and the unit and
// component tests at once, the browser tests as soon as the build they serve is checked. Each step's
// output is printed whole when it ends (the browser tests' as it comes), and the command fails when any
// step failed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';

function runNow(cmd, args, opts = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status ?? 1);
  }
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium not found: installing Debian\'s "chromium" package.');
    runNow('apt-get', ['update']);
    runNow('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'The browser tests need Chromium and none was found.\n' +
      'Install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}

const chromium = ensureChromium();
console.log(`Browser tests use ${chromium}`);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const steps = [];

/**
 * Runs one step and answers whether it passed. Its output is held and printed in one piece when it ends,
 * unless `live`, so that steps running at once do not mix their lines.
 */
function step(name, args, { live = false, env = process.env } = {}) {
  const command = `${npx} ${args.join(' ')}`;
  const begun = Date.now();
  if (live) console.log(`\n> ${command}`);
  return new Promise((done) => {
    const child = spawn(npx, args, { env, stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    const finish = (code) => {
      const passed = code === 0;
      const took = Date.now() - begun;
      steps.push({ name, passed, took });
      if (!live) process.stdout.write(`\n> ${command}\n${Buffer.concat(output).toString()}`);
      console.log(`${passed ? '' : `\n${command} failed (exit ${code}). `}[${name}: ${seconds(took)}]`);
      done(passed);
    };
    child.once('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      finish(-1);
    });
    child.once('close', (code, signal) => finish(code ?? signal));
  });
}

// Each vitest run writes its counts here; the closing line adds them up.
const summaries = mkdtempSync(join(tmpdir(), 'test-summary-'));
const vitest = (name, args, options = {}) =>
  step(name, ['vitest', 'run', ...args], {
    ...options,
    env: { ...process.env, CHROMIUM_PATH: chromium, TEST_SUMMARY_FILE: join(summaries, `${name}.json`) },
  });

const extra = process.argv.slice(2);
const checks = [
  step('type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  step('eslint', ['eslint', '.']),
  step('prettier', ['prettier', '--check', '.']),
];
const built = step('build', ['vite', 'build', '--logLevel', 'warn']).then(
  (ok) => ok && step('start budget', ['tsx', 'bench/check-start-budget.ts']),
);
let tests;
if (extra.length > 0) {
  // Named files or projects: one vitest run, once the build is there.
  tests = [built.then((ok) => ok && vitest('vitest', extra, { live: true }))];
} else {
  // Few workers: the browser tests run at the same time and their pages need the processor too.
  const unit = vitest('unit and component tests', [
    '--project',
    'node',
    '--project',
    'dom',
    '--maxWorkers=4',
  ]);
  const browser = built.then((ok) => ok && vitest('browser tests', ['--project', 'e2e'], { live: true }));
  tests = [unit, browser];
}
const results = await Promise.all([...checks, built, ...tests]);

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of readdirSync(summaries)) {
  const counts = JSON.parse(readFileSync(join(summaries, file), 'utf8'));
  passed += counts.passed;
  failed += counts.failed;
  skipped += counts.skipped;
}
rmSync(summaries, { recursive: true, force: true });

console.log(
  `\nSteps: ${steps.map((s) => `${s.name} ${seconds(s.took)}${s.passed ? '' : ' FAILED'}`).join(', ')}`,
);
console.log(`Wall time: ${seconds(Date.now() - started)}`);
const broken = steps.filter((s) => !s.passed).map((s) => s.name);
if (broken.length > 0) console.error(`\nFailed: ${broken.join(', ')}.`);
console.log(`Summary: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(results.every(Boolean) ? 0 : 1);
