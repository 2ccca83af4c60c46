/*
 * Runs the launcher in a real browser against one simulator, and checks what the host sees while
 * it starts and when Escape is pressed on the home route. The simulator and browser are shared,
 * while each test opens its own page and control client. The simulator's call log, request counts
 * and default-launcher flag therefore carry over from one test to the next, so the order of the
 * tests matters. Browser and host run on their own time, so most results are polled, and a check
 * that something did not happen comes after a polled sign of progress.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ControlClient } from '../sim/control-client';
import { startSimulator, type RunningSimulator } from '../sim/server';
import { launchBrowser, newTvPage } from './browser';

let sim: RunningSimulator;

/**
 * Gives false while the home element does not exist yet, so it can be polled from the moment of
 * navigation. The home element itself having focus counts too, since contains includes the node it
 * is called on.
 */
const focusInHome = (page: Page) =>
  page.evaluate(() => !!document.querySelector('[data-testid="home"]')?.contains(document.activeElement));
let browser: Browser;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still unset if the setup failed before reaching it, hence the optional
  // calls. The browser goes first, so no page is left talking to a closed simulator.
  await browser?.close();
  await sim?.close();
});

it('starts the shell on the simulator and connects it to the host', async () => {
  const control = new ControlClient(sim.url);
  const page = await newTvPage(browser);
  const errors: string[] = [];
  // Both listeners are attached before the navigation, so errors thrown during the first load are
  // collected as well.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.text().startsWith('Pavona Error Boundary: ')) errors.push(m.text());
  });

  await page.goto(sim.url);
  await expect.poll(() => page.title()).toBe('Solvik Launcher');
  await expect.poll(() => page.getByTestId('home').count()).toBe(1);
  // The app's lifecycle follows the host's stream from the first frame on.
  await expect.poll(async () => (await control.streams())['me.velmora.pavona/platform/lifecycle']).toBe(1);
  const listens = await control.calls({ channel: 'me.velmora.pavona/platform/lifecycle', method: 'listen' });
  // The stream count shows only what is open now; the log also shows that nothing listened twice.
  // It covers every connection so far, so the exact count relies on this test being the first to
  // load the launcher.
  expect(listens).toHaveLength(1);
  expect(errors).toEqual([]);
});

it('starts the updater without slowing the start: it cleans up and loads and fetches nothing else', async () => {
  const control = new ControlClient(sim.url);
  const page = await newTvPage(browser);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto(sim.url);
  await expect.poll(() => focusInHome(page)).toBe(true);
  // This launcher is the newest connection; those of earlier tests made their own calls.
  const ownCalls = async (filter: { channel: string; method?: string }) => {
    // The newest connection is looked up in the unfiltered log, because a filtered one could end
    // at an older page. If connections 1 and 2 have made calls, only those of 2 are kept.
    const all = await control.calls();
    const newest = Math.max(...all.map((call) => call.connection));
    return (await control.calls(filter)).filter((call) => call.connection === newest);
  };
  await expect
    .poll(async () => (await ownCalls({ channel: 'de.solvik.tv/updater' })).map((call) => call.method))
    .toEqual(['cleanup']);
  // Read only after the cleanup call has shown up, so the updater has already run by the time its
  // absent requests are checked.
  const opened = await ownCalls({ method: 'open', channel: 'me.velmora.pavona/platform/http' });
  const updateHosts = /\/\/(update|dl)\.solvik\.tv/;
  expect(opened.filter((call) => updateHosts.test(JSON.stringify(call.args)))).toEqual([]);
  // The manifest fetch is a chunk of its own, loaded at the first check 300 s after the start.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((url) => url.includes('manifest-fetch'))).toEqual([]);
  expect((await control.state()).updater.downloads).toEqual([]);
  await page.close();
});

it('escape on the home route asks the host to close the app while the launcher is not the home app', async () => {
  const control = new ControlClient(sim.url);
  // Set before the page loads, so that the launcher's first question to the host is already
  // answered with false.
  await control.setDefaultLauncher(false);
  const page = await newTvPage(browser);
  await page.goto(sim.url);
  await expect.poll(() => focusInHome(page)).toBe(true);
  // The themed surface: the scaffold takes the theme's background colour.
  expect(await page.getByTestId('home').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(10, 10, 10)',
  );
  await expect
    .poll(async () => (await control.calls({ method: 'isDefaultLauncher' })).length)
    .toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await control.requests()).closeApp).toBe(1);
});

it('escape with the launcher as the home app and no back action set does nothing but re-check the flag', async () => {
  const control = new ControlClient(sim.url);
  await control.setDefaultLauncher(true);
  // The previous test left a close request counted on the shared simulator, which would break the
  // zero expected at the end.
  await control.clearRequests();
  const page = await newTvPage(browser);
  await page.goto(sim.url);
  // Back is acted on only once the launcher holds the host's answer: wait for the home screen to have
  // started in full (an app card focused), not merely for the question to reach the host.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''), {
      timeout: 10_000,
    })
    .toMatch(/^app-card-/);
  expect(await focusInHome(page)).toBe(true);
  const checks = async () => (await control.calls({ method: 'isDefaultLauncher' })).length;
  // The log still holds checks made by earlier pages, so the test compares against this baseline
  // rather than a fixed number.
  const before = await checks();
  expect(before).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  // Waiting for the new check first shows that the key press was handled; a close count read
  // straight after the press would be zero in any case.
  await expect.poll(checks, { timeout: 10_000 }).toBeGreaterThan(before);
  expect((await control.requests()).closeApp).toBe(0);
  await page.close();
});

it('lays the launcher out right to left when the chosen language is Arabic', async () => {
  const page = await newTvPage(browser);
  // An init script runs before the page's own scripts, so the stored language is there when the
  // launcher first reads its settings. The value is wrapped as JSON with its type in t and the
  // value in v.
  await page.addInitScript(() => {
    localStorage.setItem('pavona.settings.app_language', JSON.stringify({ t: 'string', v: 'ar' }));
  });
  await page.goto(sim.url);
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
});
