import { spawn } from 'node:child_process';
import { startSimulator } from './server';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : 8420;

const sim = await startSimulator({ port });
console.log(`Device simulator: launcher at ${sim.url}`);
if (args.includes('--open')) {
  const { findChromium } = await import('../scripts/find-chromium.mjs');
  const chromium = findChromium();
  if (chromium) {
    spawn(chromium, ['--new-window', '--window-size=960,540', `--app=${sim.url}`], {
      stdio: 'ignore',
      detached: true,
    }).unref();
  } else {
    console.log('Open that address in Chromium (no Chromium found on PATH or in CHROMIUM_PATH).');
  }
}
