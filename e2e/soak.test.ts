import { expect, it } from 'vitest';
import { openLauncher } from './browser';
import { freshPagePerTest } from './harness-build';
import { soak, soakSeed } from './soak-driver';

// A short seeded walk of random remote keys over every area of the launcher; `npm run soak` walks the
// long one and measures the heap. A failure names its seed: SOAK_SEED=<seed> replays the same keys.

const fresh = freshPagePerTest();
const KEYS = Number(process.env.SOAK_KEYS ?? 1_500);

it(`${KEYS} seeded random keys leave no error card, no reported error and focus on a visible element`, async () => {
  const { page, control, problems } = fresh;
  const seed = soakSeed();
  console.log(`soak seed ${seed} (SOAK_SEED=${seed} replays it)`);
  // The launcher as the default home app, so the host's own home screen plays no part.
  await control.setDefaultLauncher(true);
  await openLauncher(page, fresh.opened.sim.url);
  const trace = process.env.SOAK_TRACE ? (line: string) => console.log(line) : undefined;
  const result = await soak({ page, control, seed, keys: KEYS, problems, trace });
  console.log(
    `soak: ${result.keys} keys in ${(result.ms / 1000).toFixed(1)} s, by area ${JSON.stringify(result.byArea)}, ` +
      `${result.departures} hand-overs, settings pages ${result.routes.join(' ')}`,
  );
  // The walk reached every area it is meant to cover.
  for (const area of ['home', 'settings', 'notifications', 'inputs'] as const)
    expect(result.byArea[area], area).toBeGreaterThan(0);
}, 120_000);
