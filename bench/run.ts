// Benchmarks of the hot paths; run with `npm run bench`. Numbers are printed, never asserted.
import { performance } from 'node:perf_hooks';
import { PavonaChannel } from '../src/pavona-channel';
import { decodeValue, encodeValue } from '../src/platform/codec';
import { FakeHost } from '../src/platform/fake-host';

/**
 * Runs up to 200 untimed passes first, so that one-off costs such as code compilation weigh less
 * on the timed loop. Passes run strictly one after another. The await applies to synchronous work
 * too, so the codec figures include one promise turn per pass.
 */
async function measure(name: string, iterations: number, work: () => unknown): Promise<void> {
  for (let i = 0; i < Math.min(200, iterations); i++) await work();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await work();
  const perOp = (performance.now() - start) / iterations;
  // The clock counts milliseconds, hence the factor of 1000: 5,000 passes in 40 ms give 0.008 ms
  // each, printed as 8.0 µs.
  console.log(`${name.padEnd(44)} ${(perOp * 1000).toFixed(1).padStart(9)} µs/op`);
}

const apps = Array.from({ length: 24 }, (_, i) => ({
  packageName: `com.example.app${i}`,
  name: `App ${i}`,
  version: `1.${i}.0`,
  sideloaded: i % 5 === 0,
}));
/**
 * The mask makes the bytes count 0 to 255 and start over, so index 256 holds 0 again.
 */
const banner = new Uint8Array(48_000).map((_, i) => i & 0xff);

await measure('codec: encode+decode a 24-app list', 5_000, () => decodeValue(encodeValue(apps)));
await measure('codec: encode+decode a 48 kB banner', 5_000, () => decodeValue(encodeValue(banner)));

const host = new FakeHost();
host.method('me.velmora.pavona/method', 'getApplications', () => apps);
host.method('me.velmora.pavona/method', 'getApplicationBanner', () => banner);
host.method('me.velmora.pavona/method', 'playClickSound', () => null);
const channel = new PavonaChannel(host.messenger);
await measure('channel: getApplications round trip', 5_000, () => channel.getApplications());
await measure('channel: getApplicationBanner round trip', 5_000, () => channel.getApplicationBanner('x'));
await measure('channel: playClickSound (per focus move)', 20_000, () => channel.playClickSound());
host.log.length = 0;
