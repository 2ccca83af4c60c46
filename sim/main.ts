/*
 * Starts the device simulator from the command line and prints where it can be reached. The port
 * is checked before anything starts; the server then runs until SIGINT or SIGTERM closes it, and
 * --open also puts a browser window on its address.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startSimulator } from './server';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
/**
 * With --port as the last word, args[portArg + 1] is undefined and Number turns it into NaN, which
 * the check below refuses.
 */
const port = portArg >= 0 ? Number(args[portArg + 1]) : 8420;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port needs a port number from 0 to 65535, not ${args[portArg + 1] ?? 'nothing'}`);
  process.exit(2);
}

// Shared-storage files survive restarts here (the folder is ignored by git).
const dataDir = fileURLToPath(new URL('../.sim-data', import.meta.url));
const sim = await startSimulator({ port, dataDir });
console.log(`Device simulator: launcher at ${sim.url}`);
console.log(`Device simulator: control page at ${sim.controlUrl}`);
console.log(`Device simulator: shared storage in ${sim.storageDir}`);

const stop = (): void => {
  sim.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

if (args.includes('--open')) {
  const { findChromium } = await import('../scripts/find-chromium.mjs');
  const chromium = findChromium();
  if (chromium) {
    const args = ['--new-window', '--window-size=1280,720', `--app=${sim.url}`];
    // Chromium refuses to start as root with its sandbox on; only then is it switched off.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    // Detached and unreferenced, so an open browser does not keep this process alive.
    spawn(chromium, args, {
      stdio: 'ignore',
      detached: true,
    }).unref();
  } else {
    console.log('Open that address in Chromium (no Chromium found on PATH or in CHROMIUM_PATH).');
  }
}
