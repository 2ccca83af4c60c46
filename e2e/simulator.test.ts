/*
 * Drives the simulator's control page in a real browser and checks that page and simulated device
 * agree in both directions. A change made on the page is read back through the control client, and
 * a change made through that client, or a call by a host client in the launcher's place, must
 * appear on the page. One simulator and one page, opened once, serve the whole file, so state
 * carries over from test to test and the order matters. Both sides update asynchronously, which is
 * why most expectations poll.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { LAUNCHER_MANAGER_CHANNEL } from '../src/launcher-manager/launcher-manager-channel';
import { PLATFORM_HTTP } from '../sim/channels/names';
import { ControlClient } from '../sim/control-client';
import { HostClient } from '../sim/host-client';
import { startSimulator, type RunningSimulator } from '../sim/server';
import { launchBrowser, newTvPage } from './browser';

let sim: RunningSimulator;
let browser: Browser;
let control: ControlClient;
let page: Page;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the addresses are taken from the running
  // simulator.
  sim = await startSimulator({ port: 0 });
  control = new ControlClient(sim.url);
  browser = await launchBrowser();
  page = await newTvPage(browser);
  await page.setViewportSize({ width: 1400, height: 1000 });
  await page.goto(sim.controlUrl);
});

afterAll(async () => {
  // A start-up that fails halfway leaves these undefined; the optional calls still close whatever
  // did start.
  await browser?.close();
  await sim?.close();
});

it('shows the device state', async () => {
  // The count is that of the starting device, so a test placed before this one must not install or
  // remove an app.
  await expect.poll(() => page.locator('#apps tr').count()).toBe(24);
  await expect
    .poll(() => page.getByTestId('notifications').textContent())
    .toContain('Harbour bridge reopens');
  await expect.poll(() => page.getByTestId('network').textContent()).toContain('Wi-Fi');
});

it('posts a notification from the page, and the device has it', async () => {
  const form = page.locator('#notification-form');
  await form.locator('input[name=packageName]').fill('com.mariner.music');
  await page.getByTestId('notification-title').fill('Sent from the page');
  await page.getByTestId('notification-text').fill('hello');
  await form.getByRole('button', { name: 'Post' }).click();
  await expect.poll(() => page.getByTestId('notifications').textContent()).toContain('Sent from the page');
  expect((await control.state()).notifications).toContainEqual(
    expect.objectContaining({ packageName: 'com.mariner.music', title: 'Sent from the page', text: 'hello' }),
  );
});

it('shows outside texts as text, never as markup', async () => {
  await control.postNotification({
    packageName: 'evil.app',
    title: '<img src=x id=injected>',
    text: '<b>bold</b>',
  });
  // Waiting for the literal title first gives the two zero counts below their meaning: before the
  // notification is drawn they would pass anyway.
  await expect
    .poll(() => page.getByTestId('notifications').textContent())
    .toContain('<img src=x id=injected>');
  expect(await page.locator('#injected').count()).toBe(0);
  expect(await page.getByTestId('notifications').locator('b').count()).toBe(0);
});

it('toggles the default-launcher flag and shows what the launcher asked for', async () => {
  await page.getByTestId('flags').locator('input[data-name=defaultLauncher]').click();
  // The click flips the flag, so false is right only because it was still true at this point.
  await expect.poll(async () => (await control.state()).flags.defaultLauncher).toBe(false);

  const host = await HostClient.connect(sim.hostUrl);
  await host.call('launchApp', 'tv.kestrel.cinema');
  await host.close();
  await expect.poll(() => page.getByTestId('requests').textContent()).toContain('tv.kestrel.cinema');
});

it('reports a refused change on the page', async () => {
  const form = page.locator('#install-form');
  // This package is on the device from the start, which is what makes the install a refused one.
  await form.locator('input[name=packageName]').fill('com.ember.vpn');
  await form.locator('input[name=name]').fill('Again');
  await form.getByRole('button', { name: 'Install' }).click();
  await expect.poll(() => page.getByTestId('message').textContent()).toContain('installed already');
});

it('chooses what the configuration server answers, and shows what it was asked', async () => {
  // Needs a configuration server that no earlier test has asked.
  await expect.poll(() => page.getByTestId('config-host').textContent()).toContain('asked 0 time(s)');
  await page.getByTestId('config-scenario').selectOption('missing');
  // The request below must not go out before the device has the new scenario, or it could get the
  // previous answer.
  await expect.poll(async () => (await control.state()).configHost.scenario).toBe('missing');
  const host = await HostClient.connect(sim.hostUrl);
  const opened = (await host.on(PLATFORM_HTTP, 'open', { url: 'https://config.solvik.tv/config.json' })) as {
    id: number;
    status: number;
  };
  // The response stays open under the id that `open` returned until it is closed by that id.
  await host.on(PLATFORM_HTTP, 'close', { id: opened.id });
  await host.close();
  expect(opened.status).toBe(404);
  await expect
    .poll(() => page.getByTestId('config-host').textContent())
    .toBe('https://config.solvik.tv/ asked 1 time(s), last /config.json');
  // The reset comes from outside the page, so the select returning to "template" shows that the
  // page follows the device and not just its own input.
  await control.reset();
  await expect.poll(() => page.getByTestId('config-scenario').inputValue()).toBe('template');
});

it('switches what the update servers answer from the page', async () => {
  await page.getByTestId('updater-scenario').selectOption('tampered');
  // Select values are strings: "3" reaches the state as the number 3, and "none" further down as
  // null.
  await page.getByTestId('updater-install-status').selectOption('3');
  await expect
    .poll(async () => (await control.state()).updater)
    .toMatchObject({
      scenario: 'tampered',
      installStatus: 3,
    });
  await page.getByTestId('updater-install-status').selectOption('none');
  await expect.poll(async () => (await control.state()).updater.installStatus).toBeNull();
  await expect.poll(() => page.getByTestId('updater').textContent()).toContain('Offers build 2 (0.2.0)');
});

it('chooses the launcher-manager device and outcome from the page, and lists what the launcher asked', async () => {
  await page.getByTestId('lm-preset').selectOption('fresh');
  // The preset must have arrived before the click below, which turns `adbEnabled` from false to
  // true; a late preset would switch it off again.
  await expect
    .poll(async () => (await control.state()).launcherManager)
    .toMatchObject({ stockLauncherActive: true, adbEnabled: false, developmentSettingsEnabled: false });
  await page.getByTestId('lm-flags').locator('input[data-name=adbEnabled]').click();
  await expect.poll(async () => (await control.state()).launcherManager.adbEnabled).toBe(true);
  await page.getByTestId('lm-apply-outcome').selectOption('VERIFY_FAILED');
  await page.getByTestId('lm-approval').selectOption('expired');
  await expect
    .poll(async () => (await control.state()).launcherManager)
    .toMatchObject({ applyOutcome: 'VERIFY_FAILED', approval: 'expired' });
  const host = await HostClient.connect(sim.hostUrl);
  await host.on(LAUNCHER_MANAGER_CHANNEL, 'openSettings', { target: 'developer' });
  await host.close();
  // The page lists a call as its method name followed by its arguments as JSON.
  await expect
    .poll(() => page.getByTestId('lm-requests').textContent())
    .toContain('openSettings {"target":"developer"}');
  await control.reset();
  // After the reset the stock home screen is disabled, the opposite of the "fresh" preset chosen
  // above, so the preset is undone along with the outcome.
  await expect.poll(() => page.getByTestId('lm-apply-outcome').inputValue()).toBe('success');
  await expect
    .poll(() => page.getByTestId('launcher-manager').textContent())
    .toContain('Stock home screen disabled');
});
