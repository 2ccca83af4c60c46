import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import { defaultFixture } from '../sim/fixture';
import { collectProblems } from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// The launcher's very first start on the simulator when the host fails it once: the next start must
// finish what the failed one began.

const fixture = defaultFixture().apps;
const tvApps = fixture.filter((a) => !a.sideloaded);
const sideloaded = fixture.filter((a) => a.sideloaded);

let opened: OpenHarness;
let control: ControlClient;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  opened = await openOnSimulator();
  ({ page } = opened);
  control = new ControlClient(opened.sim.url);
  collectProblems(page, problems);
});

afterAll(() => opened?.close());

const cards = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="app-card-"]')].map((e) =>
      e.getAttribute('data-testid')!.slice('app-card-'.length),
    ),
  );

it('a first start whose app list failed once shows the default categories with the apps after a reload', async () => {
  await control.injectFault({ method: 'getApplications', kind: 'error', code: 'broken', times: 1 });
  await page.goto(opened.sim.url);
  // The fault is used up by that one answer, which comes once the start has opened the database: the
  // time the other start-up polls get.
  await expect
    .poll(async () => (await control.calls({ method: 'getApplications' })).length, { timeout: 10_000 })
    .toBe(1);
  expect((await control.state()).faults).toEqual([]);
  // The failed start is reported, as every failure is: the loading view shows before the answer too.
  await expect.poll(() => [...problems]).toEqual(['Pavona Error Boundary: broken: injected failure']);
  // It keeps the loading view; there is no retry within it.
  expect(await page.getByTestId('home-loading').count()).toBe(1);
  expect(await cards()).toEqual([]);
  problems.length = 0;

  await page.reload();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''), {
      timeout: 10_000,
    })
    .toMatch(/^app-card-/);
  for (const name of ['TV Apps', 'Non-TV Apps', 'Favorites']) {
    await expect.poll(() => page.getByText(name, { exact: true }).count()).toBe(1);
  }
  // "TV Apps" comes first and holds every TV app; the row of the others draws the cards it shows.
  const shown = await cards();
  const names = (apps: typeof fixture) => apps.map((a) => a.packageName).sort();
  expect(shown.slice(0, tvApps.length).sort()).toEqual(names(tvApps));
  const rest = shown.slice(tvApps.length);
  expect(rest.length).toBeGreaterThan(0);
  expect(names(sideloaded)).toEqual(expect.arrayContaining(rest));
  expect(problems).toEqual([]);
});
