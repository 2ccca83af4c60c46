import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fixturePicture } from '../sim/fixture-pictures';
import { DEFAULT_SETTINGS_PREFIX, encodeEntry, type SettingEntry } from '../src/platform/settings-store';
import { startLoopbackServer, type LoopbackServer } from '../src/premium/testing/loopback-server';
import {
  arrangeHomeScreen,
  focusedTestId,
  focusedText,
  homeScreenLayout,
  moveFocusTo,
  openLauncher,
  openSettingsByKeys,
  settingsPanelStack,
  shownDialogs,
} from './browser';
import { freshPagePerTest } from './harness-build';
import { makeTestCertificate } from './test-certificate';

// The templates page "Backup & Vorlagen" in the real launcher on the simulator, reached from the root
// page by keys: a template exported on one profile and imported on a fresh one, the same template read
// from its QR code and imported from an address (a server on loopback over TLS, with a certificate made
// for the test that the simulator trusts), and a template whose apply fails halfway, which leaves
// everything as it was. The same server stands in for the picture archive of the wallpaper source.

const STORAGE_ROOT = '/storage/emulated/0';
const DOWNLOAD = `${STORAGE_ROOT}/Download`;
const PAGE = 'Backup & Vorlagen';
const EXPORT_ROW =
  'Vorlage als Datei exportierenKategorien, Apps, Einstellungen, Schrift, Hintergrund, Icon-Pack';
const QR_ROW = 'Vorlage als QR-Code anzeigen';
const FILE_ROW = 'Vorlage aus Datei importierenDateien „solvik_vorlage_….json“';
const URL_ROW = 'Vorlage aus URL importierenAdresse einer Vorlage im Netz';
const NEON = 'Neon IconsInstalliertes Icon-Pack';
const APPLIED = { title: 'Vorlage angewendet', text: 'Die Einstellungen aus der Vorlage sind aktiv.' };

const { cert, key } = makeTestCertificate();
/** The template the server hands out at /vorlage.json. */
let served = '';
let server: LoopbackServer;

function answer(req: IncomingMessage, res: ServerResponse): void {
  switch (new URL(req.url ?? '/', 'https://x').pathname) {
    case '/vorlage.json':
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(served);
      return;
    case '/HPImageArchive.aspx':
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ images: [{ url: '/day.jpg', startdate: '20250305' }] }));
      return;
    case '/day.jpg':
      res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(fixturePicture('harbour-dusk.jpg'));
      return;
    default:
      res.writeHead(404).end();
  }
}

beforeAll(async () => {
  server = await startLoopbackServer(answer, { cert, key });
});
afterAll(() => server.close());

const sim = freshPagePerTest({ http: { trustedCertificates: [cert] } });
const page = () => sim.page;
const press = async (...keys: string[]) => {
  for (const key of keys) await page().keyboard.press(key);
};
const focused = () => focusedText(page());
const dialogs = () => shownDialogs(page());
const panels = () => page().getByTestId('settings-panel').count();

/** The picture archive on the loopback server: kept in every profile, templates never carry it. */
const testSettings = (): Record<string, SettingEntry> => ({
  solvik_test_wallpaper_bing_host: { type: 'string', value: `127.0.0.1:${server.port}` },
});

/** Stores `settings` in the profile, then opens the launcher on them. */
async function launchWith(settings: Record<string, SettingEntry>): Promise<void> {
  const entries = Object.entries({ ...testSettings(), ...settings }).map(([k, v]) => [
    DEFAULT_SETTINGS_PREFIX + k,
    encodeEntry(v),
  ]);
  await page().goto(sim.opened.sim.url);
  await page().evaluate((items) => {
    for (const [k, v] of items) localStorage.setItem(k!, v!);
  }, entries);
  await openLauncher(page(), sim.opened.sim.url);
}

const stored = (key: string) =>
  page().evaluate((k) => localStorage.getItem(k), DEFAULT_SETTINGS_PREFIX + key);
/** The launcher's whole settings store, as the browser keeps it. */
const storedSettings = () =>
  page().evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('pavona.settings.'))
        .sort()
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );
/** What an app's card shows: its own banner, or a pack picture. */
const cardPictures = () =>
  page().evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="home"] [data-testid^="app-card-"]')].map(
      (card) => card.querySelector('[data-picture]')?.getAttribute('data-picture') ?? null,
    ),
  );

/** Everything a template carries that a user sees or keeps: home screen, font, icons, wallpaper source. */
async function configuration() {
  return {
    home: await homeScreenLayout(page()),
    pictures: await cardPictures(),
    font: await stored('solvik_premium_font'),
    source: await stored('solvik_premium_wallpaper_source'),
  };
}

/**
 * The configuration once every card shows its picture: each card asks the icon pack for its own, and a
 * look taken while some are still on their way would hold those as pending.
 */
async function settledConfiguration() {
  await expect.poll(cardPictures).not.toContain('pack-pending');
  return configuration();
}

async function openTemplatesPage(): Promise<void> {
  await openSettingsByKeys(page(), PAGE);
  await expect.poll(focused).toBe(EXPORT_ROW);
}

/** Back out of the page and the panel to the home screen, its cards focused. */
async function leaveToHome(): Promise<void> {
  await press('Escape', 'Escape');
  await expect.poll(panels).toBe(0);
  await expect.poll(() => focusedTestId(page())).toBe('settings-button');
  await press('ArrowDown');
  await expect.poll(() => focusedTestId(page())).toMatch(/^app-card-/);
}

/** The Neon pack, chosen by keys on the icon-pack page, and back to the home screen. */
async function chooseNeonPack(): Promise<void> {
  await openSettingsByKeys(page(), 'Icons');
  // The packs come from the host after the page shows; walk only once they are listed.
  await expect.poll(() => page().getByTestId('settings-panel').textContent()).toContain(NEON);
  await moveFocusTo(page(), NEON);
  await press('Enter');
  await expect
    .poll(() => page().evaluate(() => document.querySelector('[data-active-marker]') !== null))
    .toBe(true);
  await leaveToHome();
}

/** The configured profile the templates start from: arranged cards, Inter, the Neon pack, maybe Bing. */
async function configureProfile({ bing = true }: { bing?: boolean } = {}): Promise<void> {
  await launchWith({
    solvik_premium_font: { type: 'string', value: 'Inter' },
    ...(bing ? { solvik_premium_wallpaper_source: { type: 'string', value: 'bing' } } : {}),
  });
  await arrangeHomeScreen(page());
  await chooseNeonPack();
}

/** From the question: right to "Anwenden" and select; waits for the one message after the import. */
async function applyAndWait(): Promise<{ title: string | null; text: string | null }> {
  await expect.poll(async () => (await dialogs()).map((d) => d.title)).toEqual(['Vorlage anwenden?']);
  expect(await focused()).toBe('Abbrechen');
  await press('ArrowRight');
  expect(await focused()).toBe('Anwenden');
  await press('Enter');
  await expect.poll(async () => (await dialogs()).length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => page().getByTestId('template-import-progress').count()).toBe(0);
  const [message] = await dialogs();
  expect(await focused()).toBe('OK');
  return message!;
}

/** "Vorlage exportieren" by keys; answers the path the dialog names. */
async function exportTemplate(): Promise<string> {
  await press('Enter');
  await expect.poll(async () => (await dialogs()).map((d) => d.title)).toEqual(['Vorlage exportiert']);
  const text = (await dialogs())[0]!.text!;
  const [, path] = /^Die Vorlage liegt unter\n(.*)\n\(\d+(?:\.\d)? K?B\)\./.exec(text)!;
  await press('Enter');
  await expect.poll(dialogs).toEqual([]);
  return path!;
}

/** Imports the newest template file by keys; answers the message. */
async function importNewestFile() {
  await moveFocusTo(page(), FILE_ROW);
  await press('Enter');
  // The files are looked for through the host: wait for the list (or its word that there is none).
  await expect
    .poll(() => page().locator('[data-template-files], [data-key="no_template_files"]').count(), {
      timeout: 10_000,
    })
    .toBe(1);
  expect(await page().locator('[data-template-file]').count()).toBeGreaterThan(0);
  // The newest file, first in the list, has the focus.
  const [newest] = await page().locator('[data-template-file]').allTextContents();
  expect(await focused()).toBe(newest);
  await press('Enter');
  return applyAndWait();
}

it('a template exported as a file gives a fresh profile the same home screen, font, icons and source', async () => {
  await configureProfile();
  const configured = await settledConfiguration();
  expect(configured.font).toBe(encodeEntry({ type: 'string', value: 'Inter' }));

  await openTemplatesPage();
  const path = await exportTemplate();
  expect(path).toMatch(/\/solvik_vorlage_\d{8}_\d{6}\.json$/);
  const downloads = await sim.control.listStorage(DOWNLOAD);
  expect(downloads.map((entry) => entry.path)).toContainEqual(expect.stringMatching(/solvik_vorlage_/));

  await sim.freshProfile();
  await launchWith({});
  const untouched = await settledConfiguration();
  expect(untouched).not.toEqual(configured);
  await openTemplatesPage();
  expect(await importNewestFile()).toEqual(APPLIED);
  await press('Enter');
  await expect.poll(dialogs).toEqual([]);
  expect(await focused()).toBe(FILE_ROW);
  await leaveToHome();
  await expect.poll(configuration).toEqual(configured);
  // And after a restart.
  await openLauncher(page(), sim.opened.sim.url);
  await expect.poll(configuration).toEqual(configured);
  expect(sim.problems).toEqual([]);
});

/** Reads the QR code as drawn on the screen, as a phone's camera would. */
async function readShownCode(): Promise<string | null> {
  const frame = page().locator('[data-testid="template-qr"] [data-qr-frame]');
  const png = await frame.screenshot();
  const { width, height, rgba } = await page().evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000)
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(text) };
  }, png.toString('base64'));
  const pixels = new Uint8ClampedArray(Buffer.from(rgba, 'base64'));
  return jsQR(pixels, width, height)?.data ?? null;
}

/** The accent Rose, chosen by keys on the accent colour page, and back to the home screen. */
async function chooseRoseAccent(): Promise<void> {
  await openSettingsByKeys(page(), 'Interface', 'Accent Color');
  await expect.poll(focused).toBe('Purple');
  await press('ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight');
  await expect.poll(focused).toBe('Rose');
  await press('Enter', 'Escape', 'Escape', 'Escape');
  await expect.poll(panels).toBe(0);
  await openLauncher(page(), sim.opened.sim.url);
}

it('the QR code holds the template; imported from an address it gives the same home screen', async () => {
  // A device with one app of short names, and changes that keep the length of what they replace: the
  // whole template then just fits into a code.
  for (const { packageName } of (await sim.control.state()).apps) await sim.control.removeApp(packageName);
  await sim.control.installApp({ packageName: 'tv.x', name: 'X', version: '1' });
  await launchWith({ solvik_premium_wallpaper_source: { type: 'string', value: 'bing' } });
  await chooseRoseAccent();
  const configured = await settledConfiguration();
  expect(configured.home.accent).toBe('rgb(255, 64, 129)');
  await openTemplatesPage();
  await moveFocusTo(page(), QR_ROW);
  await press('Enter');
  await expect.poll(() => page().getByTestId('template-qr').count()).toBe(1);
  expect(await page().locator('[data-key="qr_hint"]').textContent()).toBe(
    'Der Code enthält die komplette Vorlage.',
  );
  expect(await focused()).toBe('Schließen');
  const payload = await readShownCode();
  expect(payload).not.toBeNull();
  expect(JSON.parse(payload!)).toMatchObject({ schemaVersion: 1, solvik: { wallpaper: { source: 'bing' } } });
  await press('Enter');
  await expect.poll(dialogs).toEqual([]);
  expect(await focused()).toBe(QR_ROW);
  served = payload!;

  await sim.freshProfile();
  await launchWith({});
  await openTemplatesPage();
  await moveFocusTo(page(), URL_ROW);
  await press('Enter');
  await expect
    .poll(() => page().evaluate(() => (document.activeElement as HTMLInputElement | null)?.value))
    .toBe('https://');
  await page().keyboard.type(`127.0.0.1:${server.port}/vorlage.json`);
  // The keyboard's action key.
  await press('Enter');
  expect(await applyAndWait()).toEqual(APPLIED);
  await press('Enter');
  await leaveToHome();
  await expect.poll(configuration).toEqual(configured);
  expect(sim.problems).toEqual([]);
});

it('a template whose apply fails halfway leaves everything as it was and says so', async () => {
  // No picture source: its check, started by the apply, would still be running when the apply fails.
  await configureProfile({ bing: false });
  await openTemplatesPage();
  const path = await exportTemplate();
  // The same template, but with the card style changed, the categories gone and, last, an icon state
  // that the strict reader refuses: settings and database are written before it is read.
  const template = JSON.parse(
    readFileSync(join(sim.opened.sim.storageDir, path.slice(STORAGE_ROOT.length)), 'utf8'),
  );
  template.upstream.settings = { ...template.upstream.settings, app_banner_shape: 'capsule' };
  template.upstream.categories = [];
  template.upstream.appsCategories = [];
  template.solvik.iconState = { ...template.solvik.iconState, activePack: '../nicht erlaubt' };
  await sim.control.writeStorageFile(
    `${DOWNLOAD}/solvik_vorlage_kaputt.json`,
    { text: JSON.stringify(template) },
    Date.now() + 60_000,
  );
  await leaveToHome();
  const shownBefore = await settledConfiguration();
  const before = { ...shownBefore, settings: await storedSettings() };

  await openTemplatesPage();
  expect(await importNewestFile()).toEqual({
    title: 'Import fehlgeschlagen',
    text:
      'Die Vorlage ist ungültig: Die Vorlage konnte nicht angewendet werden. Die bisherigen Einstellungen ' +
      'sind unverändert.',
  });
  await press('Enter');
  await expect.poll(dialogs).toEqual([]);
  expect(await settingsPanelStack(page())).toEqual(['settings_panel', '']);
  await leaveToHome();
  await expect
    .poll(async () => ({ ...(await configuration()), settings: await storedSettings() }))
    .toEqual(before);
  // And after a restart.
  await openLauncher(page(), sim.opened.sim.url);
  await expect.poll(configuration).toEqual(shownBefore);
  expect(sim.problems).toEqual([]);
});

it.each([
  {
    scenario: 'template' as const,
    // The simulator's template carries a picture list, which stays switched off.
    shows: {
      title: 'Vorlage angewendet',
      text:
        'Die Einstellungen aus der Vorlage sind aktiv.\nDie Bildquelle „URL-Liste“ aus der Vorlage ist ' +
        'ausgeschaltet. Einschalten unter Bildquelle, sobald Sie den Adressen vertrauen.',
    },
  },
  {
    scenario: 'missing' as const,
    shows: { title: 'Import fehlgeschlagen', text: 'Auf dem Server gibt es keine Vorlage.' },
  },
])(
  '"Vorlage von config.solvik.tv laden" with the server answering "$scenario"',
  async ({ scenario, shows }) => {
    await sim.control.setConfigScenario(scenario);
    await launchWith({});
    const asked = await stored('solvik_premium_state_provisioning_asked');
    const before = await homeScreenLayout(page());
    await openTemplatesPage();
    await moveFocusTo(page(), 'Vorlage von config.solvik.tv ladenStandard-Vorlage vom Solvik-Server');
    await press('Enter');
    expect(await applyAndWait()).toEqual(shows);
    expect((await sim.control.state()).configHost.requests).toEqual(['/config.json']);
    await press('Enter');
    await leaveToHome();
    const after = await homeScreenLayout(page());
    if (scenario === 'template')
      expect(after.sections.map((s) => s.title)).not.toEqual(before.sections.map((s) => s.title));
    else expect(after).toEqual(before);
    // The run from the page leaves the first start's question as it was.
    expect(await stored('solvik_premium_state_provisioning_asked')).toBe(asked);
    expect(sim.problems).toEqual([]);
  },
);
