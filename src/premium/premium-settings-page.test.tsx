/*
 * Opens the page behind the root row "Backup & Vorlagen" and works it with the remote's keys,
 * checking its rows, its subpages and the dialogs of export, QR code and import. `openPage` sets
 * up new services for each test: templates and wallpaper source are fakes, fonts and provisioning
 * the real classes. A test prepares the fake's answer first, then selects a row and reads the
 * dialogs from the document, while `templates.calls` tells what the page asked for. `hold` and
 * `answer` keep an operation running so that keys can be pressed or the page left meanwhile.
 */
import { act, cleanup, fireEvent } from '@testing-library/preact';
import jsQR from 'jsqr';
import uploadFileIcon from '@material-design-icons/svg/filled/upload_file.svg?raw';
import qrCodeIcon from '@material-design-icons/svg/filled/qr_code.svg?raw';
import downloadDoneIcon from '@material-design-icons/svg/filled/download_done.svg?raw';
import linkIcon from '@material-design-icons/svg/filled/link.svg?raw';
import cloudDownloadIcon from '@material-design-icons/svg/outlined/cloud_download.svg?raw';
import textFieldsIcon from '@material-design-icons/svg/filled/text_fields.svg?raw';
import wallpaperIcon from '@material-design-icons/svg/outlined/wallpaper.svg?raw';
import backupIcon from '@material-design-icons/svg/outlined/backup.svg?raw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackupFileEntry } from '../providers/backup-service';
import { choose, focusedRow, rowStates, settle, settleWrite } from '../settings/testing/page-checks';
import { panelRoutes, settingsPanel, shownSettingsPage } from '../settings/testing/settings-panel-queries';
import { openSettingsPage, storedText } from '../settings/testing/settings-page-opener';
import { register } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import { FONT_KEY, FontService } from './font-service';
import { ProvisioningService } from './provisioning-service';
import {
  EXPORT_PATH,
  FakeTemplateService,
  FixedTextTemplate,
  partWithAddresses,
} from './testing/fake-template-service';
import { FakeWallpaperSourceService } from './testing/fake-wallpaper-source-service';
import { TemplateService, type TemplateImportResult } from './template-service';
import { WallpaperSourceConfig, WallpaperSourceType } from './wallpaper-source-config';
import { WallpaperSourceService } from './wallpaper-source-service';

/**
 * The ending `.test` is reserved for testing, so the name belongs to no real server. The row's
 * title is expected to contain it.
 */
const CONFIG_HOST = 'config.example.test';
const PAGE = 'Backup & Vorlagen';
/**
 * Title and subtitle as `textContent` joins them, without a space between. The other row texts in
 * these tests are built the same way.
 */
const EXPORT_ROW =
  'Vorlage als Datei exportierenKategorien, Apps, Einstellungen, Schrift, Hintergrund, Icon-Pack';
/**
 * Expected word for word in two places: at the end of the file export's message and in the QR
 * dialog.
 */
const ADDRESSES_NOTE =
  'Die Vorlage enthält auch die Adressen der Bildquelle „URL-Liste“; wer die Datei oder den Code hat, kann sie lesen.';

/**
 * What the page finds when it opens. Left out, the wallpaper source is the default and no font is
 * stored.
 */
interface OpenOptions {
  source?: WallpaperSourceConfig;
  font?: string;
}

/** The root page, then its row "Backup & Vorlagen", on a fake template service. */
async function openPage({ source = WallpaperSourceConfig.default, font }: OpenOptions = {}) {
  const templates = new FakeTemplateService();
  const wallpaper = new FakeWallpaperSourceService(source);
  // Both services need the store, which exists only inside the callback below, so they are
  // assigned there. They can be read once `openSettingsPage` has resolved.
  let fonts!: FontService;
  let provisioning!: ProvisioningService;
  // The font goes in as stored text and not through a call on the service, so reading it back is
  // part of what the font tests cover. Without a font nothing is stored.
  const opened = await openSettingsPage(
    'settings_panel',
    font === undefined ? [] : [storedText(FONT_KEY, font)],
    () => null,
    (services) => {
      fonts = new FontService(services.store);
      // The real service around the fake templates. Its fetch function rejects, so a test that
      // reached it by accident would fail and not touch the network.
      provisioning = new ProvisioningService(
        services.store,
        templates,
        () => Promise.reject(new Error('the page never fetches itself')),
        CONFIG_HOST,
      );
      // The factories return the instances built above instead of making new ones. The page and
      // the test therefore share them, and a change the test makes on a service reaches the page.
      return [
        register(FontService, () => fonts),
        register(WallpaperSourceService, () => wallpaper),
        register(TemplateService, () => templates),
        register(ProvisioningService, () => provisioning),
      ];
    },
  );
  await choose(PAGE);
  // Guards each test's starting point: the panel's own route, then the page, which was pushed
  // without a name and shows as null.
  expect(panelRoutes()).toEqual(['settings_panel', null]);
  return { ...opened, templates, wallpaper, fonts, provisioning };
}

// The unmount keeps one test's dialogs out of the next one's document-wide queries; the restore
// takes back the spies set on service methods.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looks in the shown page only, not in the whole document. The `!` checks nothing at run time:
 * with an unknown key, the first use of the result throws.
 */
const keyed = (key: string) =>
  shownSettingsPage()!.querySelector<HTMLElement>(`[data-key="${key}"] [data-settings-tile]`)!;
/** Select on the row of `key`, as the remote does. */
async function select(key: string): Promise<void> {
  // Focuses the row directly instead of walking there with the arrows, so a test does not depend
  // on the row's position.
  act(() => keyed(key).focus());
  press('Enter');
  await settleWrite();
}
/**
 * Null when the row has no subtitle.
 */
const subtitleOf = (key: string) => keyed(key).querySelector('[data-subtitle]')?.textContent ?? null;

/** The dialogs above the panel, top last, as "title: text". */
const dialogs = () =>
  [...document.querySelectorAll('[data-testid="alert-dialog"]')].map(
    (d) =>
      `${d.querySelector('[data-alert-title]')!.textContent}: ${d.querySelector('[data-alert-content]')?.textContent ?? ''}`,
  );
/**
 * Dialogs opened later stand later in the document, so the last one is on top. With none open this
 * is undefined, and the helpers built on it throw.
 */
const topDialog = () => [...document.querySelectorAll<HTMLElement>('[data-testid="alert-dialog"]')].at(-1)!;
const buttons = () => [...topDialog().querySelectorAll('button')].map((b) => b.textContent);
const focusedText = () => document.activeElement?.textContent ?? null;
/** Select on a button of the top dialog. */
async function pressButton(label: string): Promise<void> {
  // Found by its exact label; the focus has to be on it before Enter is sent, since the key acts
  // on the focused element.
  const button = [...topDialog().querySelectorAll('button')].find((b) => b.textContent === label)!;
  act(() => button.focus());
  press('Enter');
  await settleWrite();
}
/**
 * Has a test id of its own, so the circle does not count among `dialogs()`. That lets a test check
 * for a circle with no message beside it.
 */
const progress = () => document.querySelector('[data-testid="template-import-progress"]');

/** "Vorlage aus URL importieren", `text` typed over "https://", then "Laden". */
async function enterAddress(text: string): Promise<void> {
  await select('import_url');
  const field = document.querySelector<HTMLInputElement>('[data-testid="premium-text-input"]')!;
  expect(field.value).toBe('https://');
  act(() => void fireEvent.input(field, { target: { value: text } }));
  await pressButton('Laden');
}

/** Confirms the import question with "Anwenden". */
async function apply(): Promise<void> {
  // Comparing the full list means that nothing else may be open, neither a result nor a second
  // question.
  expect(dialogs()).toEqual([
    'Vorlage anwenden?: Kategorien, Apps und Einstellungen werden durch die Vorlage ersetzt. Das lässt sich nicht rückgängig machen.',
  ]);
  // With the focus on "Abbrechen", a second press of select by mistake cancels and does not
  // replace the settings.
  expect(focusedText()).toBe('Abbrechen');
  await pressButton('Anwenden');
}

describe('PremiumSettingsPage', () => {
  it('opens from the root page with focus on the export row; back returns to "Backup & Vorlagen"', async () => {
    const { homeBack } = await openPage();
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe(PAGE);
    expect(focusedRow()).toBe(EXPORT_ROW);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel']);
    // Back puts the focus on the row the page was opened from, not on the first row of the root
    // page.
    expect(focusedRow()).toBe(PAGE);
    expect(settingsPanel()).not.toBeNull();
    // The key has to be used up by the panel; if it got through, the home screen would react to
    // the same press.
    expect(homeBack).not.toHaveBeenCalled();
  });

  it('shows its three sections and eight rows in order, naming the configuration host', async () => {
    await openPage();
    expect(
      [...shownSettingsPage()!.querySelectorAll('[data-premium-section]')].map((h) => h.textContent),
    ).toEqual(['Vorlage', 'Erscheinungsbild', 'Weiteres']);
    // `rowStates` gives the rows in page order, so this fixes order, number and default subtitles
    // at once. The host is woven into the title of the fifth.
    expect(rowStates()).toEqual([
      EXPORT_ROW,
      'Vorlage als QR-Code anzeigen',
      'Vorlage aus Datei importierenDateien „solvik_vorlage_….json“',
      'Vorlage aus URL importierenAdresse einer Vorlage im Netz',
      `Vorlage von ${CONFIG_HOST} ladenStandard-Vorlage vom Solvik-Server`,
      'SchriftSystemschrift',
      'BildquelleAus (eigenes Bild oder Verlauf)',
      'Einfaches BackupDas Upstream-Backup ohne Solvik-Teil',
    ]);
  });

  it.each([
    ['export_file', uploadFileIcon],
    ['export_qr', qrCodeIcon],
    ['import_file', downloadDoneIcon],
    ['import_url', linkIcon],
    ['provisioning_now', cloudDownloadIcon],
    ['open_font', textFieldsIcon],
    ['open_wallpaper_source', wallpaperIcon],
    ['plain_backup', backupIcon],
  ])('the row "%s" leads with its icon', async (key, svg) => {
    await openPage();
    // Takes the first path's data from the icon's source and compares it with the first path
    // drawn, so attributes added around it do not matter. The `\b` keeps the pattern from matching
    // inside a name that ends in d, such as `id`.
    const outline = (text: string) => /\bd="([^"]+)"/.exec(text)![1];
    expect(keyed(key).querySelector('[data-icon] path')!.getAttribute('d')).toBe(outline(svg));
  });

  it('names the chosen font and follows a change of font without reopening', async () => {
    const { fonts } = await openPage({ font: 'Inter' });
    expect(subtitleOf('open_font')).toBe('Inter');
    // Set on the service with no key pressed, so the page has to notice the change by itself. The
    // stored family name "AtkinsonHyperlegible" differs from the label with a space.
    await act(() => fonts.setFontFamily('AtkinsonHyperlegible'));
    expect(subtitleOf('open_font')).toBe('Atkinson Hyperlegible');
    // Null stands for the system font.
    await act(() => fonts.setFontFamily(null));
    expect(subtitleOf('open_font')).toBe('Systemschrift');
  });

  it('names the wallpaper source and follows a change of source without reopening', async () => {
    const { wallpaper } = await openPage({
      source: new WallpaperSourceConfig(WallpaperSourceType.bing, [], 60),
    });
    expect(subtitleOf('open_wallpaper_source')).toBe('Bing Bild des Tages');
    // The change comes from the service while the page stays open, as in the font test. The
    // earlier check shows that the name was not there from the start.
    await act(() => wallpaper.setType(WallpaperSourceType.urlList));
    expect(subtitleOf('open_wallpaper_source')).toBe('URL-Liste / eigener Server');
    // Focus stays where it was.
    expect(focusedRow()).toBe(EXPORT_ROW);
  });

  it('"Schrift" opens the font page; the font chosen there shows on return', async () => {
    await openPage({ font: 'Inter' });
    await select('open_font');
    expect(panelRoutes()).toEqual(['settings_panel', null, null]);
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Schrift');
    // Empty brackets mark a row that is not chosen, which fits here because "Inter" was stored.
    expect(rowStates()[0]).toMatch(/^\( \) Systemschrift/);
    await choose(0);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    // The row's text has changed while the font page covered it, and the focus still finds it.
    expect(focusedRow()).toBe('SchriftSystemschrift');
  });

  it('"Bildquelle" opens the wallpaper-source page; back returns to its row', async () => {
    await openPage();
    await select('open_wallpaper_source');
    expect(panelRoutes()).toEqual(['settings_panel', null, null]);
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Bildquelle');
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(focusedRow()).toBe('BildquelleAus (eigenes Bild oder Verlauf)');
  });

  it('"Einfaches Backup" opens the backup page in the panel; back returns to its row', async () => {
    await openPage();
    await select('plain_backup');
    // Unlike the font and wallpaper pages, this route has a name, so it shows up as one in the
    // list.
    expect(panelRoutes()).toEqual(['settings_panel', null, 'backup_restore_panel']);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(focusedRow()).toBe('Einfaches BackupDas Upstream-Backup ohne Solvik-Teil');
  });

  describe('export as a file', () => {
    it('tells where the file lies and its size; OK returns to the row', async () => {
      const { templates } = await openPage();
      await select('export_file');
      // The complete list of calls, so exporting to a file must not build the template in a
      // separate call first.
      expect(templates.calls).toEqual([['exportToFile']]);
      expect(dialogs()).toEqual([`Vorlage exportiert: Die Vorlage liegt unter\n${EXPORT_PATH}\n(2.0 KB).`]);
      expect(focusedText()).toBe('OK');
      await pressButton('OK');
      expect(dialogs()).toEqual([]);
      expect(focusedRow()).toBe(EXPORT_ROW);
    });

    it('adds that the file holds the wallpaper list’s addresses when it does', async () => {
      const { templates } = await openPage();
      // The template's text is just "{}", while its wallpaper part carries an address. The note
      // must therefore come from the part and not from a search through the text.
      templates.template = new FixedTextTemplate('{}', partWithAddresses(['https://pics.example/a.jpg']));
      // One byte below 1024 and still shown as "1023 B"; a page that switched units at 1000 would
      // fail here.
      templates.exportResult = { path: EXPORT_PATH, size: 1023 };
      await select('export_file');
      expect(dialogs()).toEqual([
        `Vorlage exportiert: Die Vorlage liegt unter\n${EXPORT_PATH}\n(1023 B).\n${ADDRESSES_NOTE}`,
      ]);
    });

    it('a failure shows "Export fehlgeschlagen" with the error and leaves the page usable', async () => {
      const { templates } = await openPage();
      // Giving the fake an error makes the export fail. The message shows the error with its class
      // name, hence "Error: " before the text.
      templates.exportResult = new Error('Kein Speicherplatz');
      await select('export_file');
      expect(dialogs()).toEqual(['Export fehlgeschlagen: Error: Kein Speicherplatz']);
      await pressButton('OK');
      // The second export shows that a failure also ends the running state; otherwise this select
      // would be ignored.
      templates.exportResult = { path: EXPORT_PATH, size: 10 };
      await select('export_file');
      expect(dialogs()).toEqual([`Vorlage exportiert: Die Vorlage liegt unter\n${EXPORT_PATH}\n(10 B).`]);
    });

    it('a second select while the export runs is ignored', async () => {
      const { templates } = await openPage();
      // The export stays open until `answer`, which gives time for further presses.
      templates.hold('exportToFile');
      await select('export_file');
      await select('export_qr');
      await select('export_file');
      // Neither the second export nor the QR row got through: the latter would have added a
      // `buildTemplate` call. So the two exports share one lock.
      expect(templates.calls).toEqual([['exportToFile']]);
      await act(async () =>
        templates.answer('exportToFile', { path: EXPORT_PATH, size: 5, template: templates.template }),
      );
      await settleWrite();
      expect(dialogs()).toEqual([`Vorlage exportiert: Die Vorlage liegt unter\n${EXPORT_PATH}\n(5 B).`]);
      await pressButton('OK');
      // Once the first export has finished, the same row works again.
      await select('export_file');
      expect(templates.calls).toEqual([['exportToFile'], ['exportToFile']]);
    });

    it('an export that ends after the page has gone shows nothing', async () => {
      const { templates } = await openPage();
      templates.hold('exportToFile');
      await select('export_file');
      // A running export does not hold the page, so back leaves it at once.
      press('Escape');
      await settle();
      expect(panelRoutes()).toEqual(['settings_panel']);
      await act(async () =>
        templates.answer('exportToFile', { path: EXPORT_PATH, size: 5, template: templates.template }),
      );
      await settleWrite();
      // The answer arrived with no page to show it. A message now would cover the root page and
      // take the focus from its row.
      expect(dialogs()).toEqual([]);
      expect(focusedRow()).toBe(PAGE);
    });
  });

  describe('the QR code', () => {
    /** A compact template of exactly `bytes` UTF-8 bytes. */
    const templateOf = (bytes: number) =>
      new FixedTextTemplate(`{"x":"${'ü'.repeat(10)}${'a'.repeat(bytes - 28)}"}`);

    /** Reads the drawn code back, as a camera would: the modules painted black on the white frame. */
    function decodeShownCode(): string | null {
      // The decoder works from the drawn path alone, not from the text given to the code, so an
      // error in the drawing is found too.
      const svg = document.querySelector('[data-testid="template-qr"] svg')!;
      const modules = Number(svg.getAttribute('data-qr-modules'));
      const scale = 4;
      // The frame's margin of 8 units, in modules of the drawn side.
      const margin = Math.ceil((8 * modules) / Number(svg.getAttribute('width')));
      // Pixels per side, with the white margin on both sides. With 41 modules at a width of 220,
      // the margin is 8 * 41 / 220 = 1.49, rounded up to 2 modules, and the side (41 + 4) * 4 =
      // 180 pixels.
      const side = (modules + 2 * margin) * scale;
      // Four bytes per pixel, all 255: opaque white. Modules not painted below stay that way, as
      // does the margin.
      const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
      const path = svg.querySelector('path')!.getAttribute('d')!;
      // Each piece of the path is a run of dark modules, one module high. "M3 5h2v1h-2z" covers
      // modules 3 and 4 of row 5. A path in another form would match nothing, leave the picture
      // white and give null.
      for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
        for (let py = 0; py < scale; py++) {
          for (let px = 0; px < Number(run) * scale; px++) {
            // Row times width plus column, times four bytes. With a margin of 2 and a scale of 4,
            // the run "M3 5h2" starts at pixel column (3 + 2) * 4 = 20 and pixel row (5 + 2) * 4 =
            // 28.
            const at = (((Number(y) + margin) * scale + py) * side + (Number(x) + margin) * scale + px) * 4;
            // Sets red, green and blue to 0 and leaves the fourth byte, the opacity, at 255.
            pixels.fill(0, at, at + 3);
          }
        }
      }
      // Null when no code can be read, which then fails the comparison with the expected text.
      return jsQR(pixels, side, side)?.data ?? null;
    }
    const qrText = (selector: string) =>
      document.querySelector(`[data-testid="template-qr"] ${selector}`)?.textContent ?? null;
    const drawnSide = () => document.querySelector('[data-testid="template-qr"] svg')!.getAttribute('width');

    it('holds a template of 1,800 bytes whole, 380 units square', async () => {
      const { templates } = await openPage();
      // 8 bytes of JSON around the value, ten "ü" of 2 bytes each and 1772 "a" make 1800 bytes,
      // but only 1790 characters. The umlauts also check that the code carries UTF-8 intact.
      const template = templateOf(1800);
      templates.template = template;
      await select('export_qr');
      // No `exportToFile` here: a template that fits into the code leaves no file behind.
      expect(templates.calls).toEqual([['buildTemplate']]);
      expect(dialogs()).toEqual([expect.stringMatching(/^Vorlage als QR-Code: /)]);
      expect(decodeShownCode()).toBe(template.encode());
      expect(drawnSide()).toBe('380');
      expect(qrText('[data-key="qr_hint"]')).toBe('Der Code enthält die komplette Vorlage.');
      expect(qrText('[data-qr-path]')).toBeNull();
      expect(qrText('[data-addresses-note]')).toBeNull();
      expect(buttons()).toEqual(['Schließen']);
      expect(focusedText()).toBe('Schließen');
      await pressButton('Schließen');
      expect(dialogs()).toEqual([]);
      expect(focusedRow()).toBe('Vorlage als QR-Code anzeigen');
    });

    it('writes a template of 2,001 bytes to a file and holds only the hint naming it', async () => {
      const { templates } = await openPage();
      // 2001 bytes are only 1991 characters, so a limit of 2,000 that counted characters would let
      // this template through.
      templates.template = templateOf(2001);
      await select('export_qr');
      // The order matters: the template is built first, as its size decides, and written to a file
      // only when it proves too large.
      expect(templates.calls).toEqual([['buildTemplate'], ['exportToFile']]);
      // The code names the file without its folder; the full path stands as text in the dialog,
      // checked below.
      expect(decodeShownCode()).toBe(
        'Solvik-Vorlage: solvik_vorlage_20260102_030405.json, 2.0 KB (Download-Ordner des TV)',
      );
      // The short hint is drawn smaller than a whole template, which takes 380.
      expect(drawnSide()).toBe('220');
      expect(qrText('[data-key="qr_hint"]')).toBe(
        'Die Vorlage (2.0 KB) ist zu groß für einen QR-Code. Der Code enthält nur einen Hinweis; die Vorlage ' +
          'selbst steht als Datei bereit. Zum Weitergeben auf einen Server legen und dort per URL importieren.',
      );
      expect(qrText('[data-qr-path]')).toBe(`Als Datei gespeichert:\n${EXPORT_PATH}`);
    });

    it('says that the code holds the wallpaper list’s addresses when it does', async () => {
      const { templates } = await openPage();
      // A small template, so this is the case where the code itself holds everything, addresses
      // included.
      templates.template = new FixedTextTemplate(
        '{"x":1}',
        partWithAddresses(['https://pics.example/a.jpg']),
      );
      await select('export_qr');
      expect(qrText('[data-addresses-note]')).toBe(ADDRESSES_NOTE);
    });

    it('a failure shows "Export fehlgeschlagen" with the error', async () => {
      const { templates } = await openPage();
      // An error in place of the template makes building it fail, before there is anything to draw
      // or write.
      templates.template = new Error('Datenbank geschlossen');
      await select('export_qr');
      expect(dialogs()).toEqual(['Export fehlgeschlagen: Error: Datenbank geschlossen']);
    });

    it('a code prepared after the page has gone is not shown', async () => {
      const { templates } = await openPage();
      // Holds the first step, the building, so the page is already gone when the template arrives.
      // This one is small enough for a code, so size is not what keeps the dialog away.
      templates.hold('buildTemplate');
      await select('export_qr');
      press('Escape');
      await settle();
      await act(async () => templates.answer('buildTemplate', templateOf(100)));
      await settleWrite();
      expect(dialogs()).toEqual([]);
    });
  });

  describe('running an import', () => {
    const APPLIED_TEXT = 'Die Einstellungen aus der Vorlage sind aktiv.';

    // Each outcome the service can return, plus a thrown error. The messages for "unavailable" and
    // "invalid" are set into a sentence, the one for "busy" is shown as it is, and a thrown error
    // keeps its class name, as in "TypeError: kaputt".
    it.each<{ outcome: string; result: TemplateImportResult | Error; shows: string }>([
      {
        outcome: 'applied',
        result: { kind: 'applied', result: { urlListDisabled: false } },
        shows: `Vorlage angewendet: ${APPLIED_TEXT}`,
      },
      {
        outcome: 'applied with the URL list switched off',
        result: { kind: 'applied', result: { urlListDisabled: true } },
        shows:
          `Vorlage angewendet: ${APPLIED_TEXT}\nDie Bildquelle „URL-Liste“ aus der Vorlage ist ausgeschaltet. ` +
          'Einschalten unter Bildquelle, sobald Sie den Adressen vertrauen.',
      },
      {
        outcome: 'not found',
        result: { kind: 'notFound' },
        shows: 'Import fehlgeschlagen: Auf dem Server gibt es keine Vorlage.',
      },
      {
        outcome: 'unavailable',
        result: { kind: 'unavailable', message: 'HTTP 500' },
        shows: 'Import fehlgeschlagen: Die Vorlage ist nicht erreichbar (HTTP 500).',
      },
      {
        outcome: 'invalid',
        result: { kind: 'invalid', message: 'Die Datei ist kein gültiges JSON.' },
        shows: 'Import fehlgeschlagen: Die Vorlage ist ungültig: Die Datei ist kein gültiges JSON.',
      },
      {
        outcome: 'busy',
        result: { kind: 'busy', message: 'Es läuft schon ein Import.' },
        shows: 'Import fehlgeschlagen: Es läuft schon ein Import.',
      },
      {
        outcome: 'an error',
        result: new TypeError('kaputt'),
        shows: 'Import fehlgeschlagen: TypeError: kaputt',
      },
    ])('$outcome shows "$shows"', async ({ result, shows }) => {
      const { templates } = await openPage();
      // Has to be set before the address is entered, because the import starts as soon as the
      // question is answered.
      templates.importResult = result;
      await enterAddress('https://vorlagen.example/a.json');
      await apply();
      expect(templates.calls).toEqual([['importFromUrl', 'https://vorlagen.example/a.json']]);
      // The circle must be gone by the time the result shows; since back cannot close it, one left
      // behind would block the screen.
      expect(progress()).toBeNull();
      expect(dialogs()).toEqual([shows]);
      await pressButton('OK');
      expect(focusedRow()).toBe('Vorlage aus URL importierenAdresse einer Vorlage im Netz');
    });

    it('covers the screen with a progress circle that back cannot close, until the result', async () => {
      const { templates, homeBack } = await openPage();
      templates.hold('importFromUrl');
      await enterAddress('https://vorlagen.example/a.json');
      await apply();
      expect(progress()).not.toBeNull();
      // The question has closed before the circle appears, and no result may show yet.
      expect(dialogs()).toEqual([]);
      press('Escape');
      await settle();
      // An arrow key must not bring the focus back to the rows beneath, where select could start
      // something else.
      press('ArrowUp');
      await settle();
      expect(progress()).not.toBeNull();
      expect(panelRoutes()).toEqual(['settings_panel', null]);
      expect(homeBack).not.toHaveBeenCalled();
      // A tap beside it does nothing either.
      act(() => void fireEvent.click(progress()!.closest('[data-dialog]')!.previousElementSibling!));
      expect(progress()).not.toBeNull();
      // Still the one import from before: none of the keys or the tap started another.
      expect(templates.calls).toHaveLength(1);

      // The answer is what ends the circle, after the attempts above did not.
      await act(async () => templates.answer('importFromUrl', { kind: 'notFound' }));
      await settleWrite();
      expect(progress()).toBeNull();
      expect(dialogs()).toEqual(['Import fehlgeschlagen: Auf dem Server gibt es keine Vorlage.']);
    });

    it('a result after the page has gone closes the progress circle and shows nothing', async () => {
      const { templates, panel } = await openPage();
      templates.hold('importFromUrl');
      await enterAddress('https://vorlagen.example/a.json');
      await apply();
      // The page goes from under the progress circle (the panel's stack is popped, not by a key).
      act(() => void panel.pop());
      await settle();
      // Only the panel's stack has lost its page; the import is still waiting for its answer.
      expect(panelRoutes()).toEqual(['settings_panel']);
      await act(async () =>
        templates.answer('importFromUrl', { kind: 'applied', result: { urlListDisabled: false } }),
      );
      await settleWrite();
      // The circle has to close even though its page is gone, since the user has no way to close
      // it. The success message, however, is left out.
      expect(progress()).toBeNull();
      expect(dialogs()).toEqual([]);
    });

    it('"Abbrechen" in the question imports nothing and shows nothing', async () => {
      const { templates } = await openPage();
      await enterAddress('https://vorlagen.example/a.json');
      await pressButton('Abbrechen');
      // An empty list, so not even a download has begun: the question comes before the first call
      // to the service.
      expect(templates.calls).toEqual([]);
      expect(dialogs()).toEqual([]);
      expect(focusedRow()).toBe('Vorlage aus URL importierenAdresse einer Vorlage im Netz');
    });

    it('"Vorlage von … laden" runs the provisioning fetch after the question', async () => {
      const { provisioning } = await openPage();
      // `run` is replaced by a fixed answer, so nothing is fetched and the rejecting function from
      // `openPage` is not reached.
      const run = vi
        .spyOn(provisioning, 'run')
        .mockResolvedValue({ kind: 'unavailable', message: 'Adresse nicht erlaubt' });
      // Watched without being replaced. Loading by hand must not set this mark, whatever the
      // answer.
      const marked = vi.spyOn(provisioning, 'markAsked');
      await select('provisioning_now');
      await apply();
      expect(run).toHaveBeenCalledOnce();
      expect(marked).not.toHaveBeenCalled();
      expect(dialogs()).toEqual([
        'Import fehlgeschlagen: Die Vorlage ist nicht erreichbar (Adresse nicht erlaubt).',
      ]);
    });
  });

  describe('import from an address', () => {
    it('accepts an https address typed with spaces around it, trimmed', async () => {
      const { templates } = await openPage();
      // The input dialog returns the text exactly as typed, so the spaces and the tab have to be
      // removed by the page.
      await enterAddress('  https://vorlagen.example/v.json \t');
      await apply();
      expect(templates.calls).toEqual([['importFromUrl', 'https://vorlagen.example/v.json']]);
    });

    it.each([
      ['plain http', 'http://vorlagen.example/v.json'],
      ['no host', 'https:///v.json'],
      ['the untouched start text', 'https://'],
      ['no address at all', 'eine Vorlage bitte'],
      ['a broken host', 'https://vor lagen.example/v.json'],
      ['nothing', ''],
    ])('%s gives "Bitte eine https-Adresse eingeben."', async (_case, text) => {
      const { templates } = await openPage();
      await enterAddress(text);
      // The complaint comes in place of the question, so the user is not asked to confirm an
      // import that cannot start.
      expect(dialogs()).toEqual(['Import fehlgeschlagen: Bitte eine https-Adresse eingeben.']);
      expect(templates.calls).toEqual([]);
    });

    it('cancelling the input does nothing', async () => {
      const { templates } = await openPage();
      await select('import_url');
      await pressButton('Abbrechen');
      // Cancelling gives undefined, not an empty text. The two must stay apart, because an empty
      // text brings up the message about the https address.
      expect(dialogs()).toEqual([]);
      expect(templates.calls).toEqual([]);
    });
  });

  describe('import from a file', () => {
    const entry = (name: string, modified: Date, size = 900): BackupFileEntry => ({
      file: `/storage/emulated/0/Download/${name}`,
      name,
      modified,
      size,
    });
    // One list per file, made of the texts of the row's parts: the name, then the date.
    const fileRows = () =>
      [...topDialog().querySelectorAll('[data-template-file]')].map((row) =>
        [...row.children].map((part) => part.textContent),
      );
    // Null while files are listed or still being looked for.
    const noFiles = () => topDialog().querySelector('[data-key="no_template_files"]')?.textContent ?? null;
    const NO_FILES =
      'Keine Vorlagen gefunden. Exportieren Sie zuerst eine Vorlage oder kopieren Sie eine Datei ' +
      '„solvik_vorlage_….json“ in den Download-Ordner.';

    it.each([
      ['none is found', [] as BackupFileEntry[]],
      ['looking for them fails', new Error('Ordner nicht lesbar')],
    ])('when %s, says there are none and offers only "Abbrechen"', async (_case, files) => {
      const { templates } = await openPage();
      // Either a list or an error the fake fails with. Both end in the same text, so a folder that
      // cannot be read looks to the user like an empty one.
      templates.files = files;
      await select('import_file');
      expect(topDialog().querySelector('[data-alert-title]')!.textContent).toBe(
        'Vorlage aus Datei importieren',
      );
      expect(noFiles()).toBe(NO_FILES);
      expect(buttons()).toEqual(['Abbrechen']);
      expect(focusedText()).toBe('Abbrechen');
      await pressButton('Abbrechen');
      expect(dialogs()).toEqual([]);
      // The listing is the only call; closing the dialog must not lead to an import.
      expect(templates.calls).toEqual([['listTemplateFiles']]);
    });

    it('a search that throws at once is reported and shows as none found', async () => {
      const { templates, reported } = await openPage();
      const failure = new Error('not ready');
      // Throws before there is a promise, unlike the failing search above, which the fake's
      // `files` produces. A handler attached only to the promise would miss this.
      vi.spyOn(templates, 'listTemplateFiles').mockImplementation(() => {
        throw failure;
      });
      await select('import_file');
      await settleWrite();
      expect(noFiles()).toBe(NO_FILES);
      // The very same error object, reported once. The user sees the usual text, and the cause is
      // not lost.
      expect(reported).toEqual([failure]);
    });

    it('shows a progress circle while the files are looked for', async () => {
      const { templates } = await openPage();
      templates.hold('listTemplateFiles');
      await select('import_file');
      expect(topDialog().querySelector('[role="progressbar"]')).not.toBeNull();
      // With no file row yet, the focus needs a place, so the user can cancel during the search.
      expect(focusedText()).toBe('Abbrechen');
      await act(async () =>
        templates.answer('listTemplateFiles', [entry('solvik_vorlage.json', new Date(2026, 0, 2, 3, 4))]),
      );
      await settleWrite();
      expect(topDialog().querySelector('[role="progressbar"]')).toBeNull();
      // When the files arrive, the focus moves from "Abbrechen" to the first of them, so select at
      // once picks a file.
      expect(focusedText()).toBe('solvik_vorlage.json2026-01-02 03:04');
    });

    it('lists the files as the service orders them, newest first, the first focused; a file is imported', async () => {
      const { templates } = await openPage();
      // Months count from 0 in `Date`, so 11 is December and 0 January. The year 987 is taken as
      // it stands and is expected without a leading zero, while month, day, hour and minute are
      // padded to two digits.
      templates.files = [
        entry('solvik_vorlage_20261231_235900.json', new Date(2026, 11, 31, 23, 59)),
        entry('solvik_vorlage_20260102_030405.json', new Date(2026, 0, 2, 3, 4)),
        entry('solvik_vorlage.json', new Date(987, 8, 9, 10, 0)),
      ];
      await select('import_file');
      expect(fileRows()).toEqual([
        ['solvik_vorlage_20261231_235900.json', '2026-12-31 23:59'],
        ['solvik_vorlage_20260102_030405.json', '2026-01-02 03:04'],
        ['solvik_vorlage.json', '987-09-09 10:00'],
      ]);
      expect(focusedText()).toBe('solvik_vorlage_20261231_235900.json2026-12-31 23:59');
      // The second row, not the one focused at first, so a dialog that returned the first file
      // regardless would be noticed.
      const second = topDialog().querySelectorAll<HTMLElement>('[data-settings-tile]')[1]!;
      act(() => second.focus());
      press('Enter');
      await settleWrite();
      // A chosen file goes through the same question as an address before anything is imported.
      await apply();
      // The import receives the full path from `file`, not the name shown in the row.
      expect(templates.calls).toEqual([
        ['listTemplateFiles'],
        ['importFromFile', '/storage/emulated/0/Download/solvik_vorlage_20260102_030405.json'],
      ]);
      expect(dialogs()).toEqual(['Vorlage angewendet: Die Einstellungen aus der Vorlage sind aktiv.']);
    });

    it('"Abbrechen" with files listed closes the dialog and imports nothing', async () => {
      const { templates } = await openPage();
      templates.files = [entry('solvik_vorlage.json', new Date(2026, 0, 2, 3, 4))];
      await select('import_file');
      // With a file listed the focus starts on its row, so the button is focused first; Enter
      // alone would choose the file.
      await pressButton('Abbrechen');
      expect(dialogs()).toEqual([]);
      expect(templates.calls).toEqual([['listTemplateFiles']]);
    });
  });
});
