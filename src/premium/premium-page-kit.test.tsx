/*
 * Renders the kit's building blocks inside a real settings panel and drives them with keys,
 * checking texts, styles, focus and results. `openKit` must come first: it mounts `KitPage`, whose
 * render stores the two navigators in module variables. `show` then opens a dialog on the root
 * navigator and hands back an outcome object that reads 'pending' until the dialog's promise
 * resolves, so a test can press keys in between and look at the result afterwards. The small query
 * helpers read the document afresh at each call. The button style and `PremiumStrings` are checked
 * without a page.
 */
import { act, cleanup, fireEvent } from '@testing-library/preact';
import link from '@material-design-icons/svg/outlined/link.svg?raw';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedRow, row, rowStates, settle } from '../settings/testing/page-checks';
import { openSettingsPage } from '../settings/testing/settings-page-opener';
import { panelRoutes, shownSettingsPage } from '../settings/testing/settings-panel-queries';
import { useNavigator, useRootNavigator, type NavigatorController } from '../toolkit/navigator';
import { useOwnRoute } from '../toolkit/page-hooks';
import { press } from '../toolkit/testing/keyboard';
import {
  openPremiumPage,
  premiumDialogButtonStyle,
  premiumPageHeader,
  premiumSectionHeader,
  premiumTile,
  PremiumStrings,
  showPremiumConfirm,
  showPremiumMessage,
  showPremiumTextInput,
} from './premium-page-kit';

// The helpers below search the whole document, so a dialog or page left mounted by one test would
// be found by the next.
afterEach(() => {
  cleanup();
});

/**
 * Set while `KitPage` renders, so it is undefined before `openKit` and stale after the cleanup.
 * Dialogs are opened on this one.
 */
let root: NavigatorController;
/**
 * The navigator `KitPage` itself sits on; pages are pushed here, so they stack up inside the
 * panel.
 */
let panel: NavigatorController;

/** A page on the settings panel holding two rows, one with a subtitle; it hands out its navigators. */
function KitPage() {
  // Hooks work only during a render, which is why the page hands its navigators out through module
  // variables.
  root = useRootNavigator()!;
  panel = useNavigator();
  return (
    <>
      {premiumPageHeader('Kit')}
      {premiumSectionHeader('Adressen')}
      {premiumTile(link, () => {}, 'Alone', { key: 'alone' })}
      {premiumTile(link, () => {}, 'With more', { subtitle: 'Second line', autofocus: true })}
    </>
  );
}

/**
 * Each call renders a new `KitPage` and so replaces both navigators; call it before anything that
 * reads them.
 */
async function openKit(): Promise<void> {
  await openSettingsPage(() => <KitPage />);
}

/** Starts `open` on the root navigator and lets its dialog show; the result comes later. */
async function show<T>(
  open: (navigator: NavigatorController) => Promise<T>,
): Promise<{ result: T | 'pending' }> {
  // An object, not the promise itself: an async function that returned the promise would make its
  // caller wait for the dialog to close, and no key could be pressed before that. Caller and
  // callback share this object, so the later write is seen.
  const outcome: { result: T | 'pending' } = { result: 'pending' };
  // The promise is started but not awaited inside `act`, because it settles only once the dialog
  // closes.
  await act(async () => {
    void open(root).then((value) => {
      outcome.result = value;
    });
  });
  await settle();
  return outcome;
}

const dialog = () => document.querySelector<HTMLElement>('[data-testid="alert-dialog"]');
/**
 * Gives an empty list instead of failing when no dialog is open.
 */
const buttons = () => [...(dialog()?.querySelectorAll('button') ?? [])];
/**
 * Undefined when the focus is not in a button, as while the text field has it.
 */
const focusedButton = () => (document.activeElement as HTMLElement | null)?.closest('button')?.textContent;
const field = () => document.querySelector<HTMLInputElement>('[data-testid="premium-text-input"]')!;
/** Each button as its label, marked "[outlined]" while it has the focused look. */
const outlines = () =>
  buttons().map((b) => `${b.textContent}${b.hasAttribute('data-focused') ? ' [outlined]' : ''}`);

/**
 * The keys go out one after another without a pause; the waiting happens once, after the last.
 */
async function keys(...pressed: string[]): Promise<void> {
  for (const key of pressed) press(key);
  await settle();
}

/** Focus on the dialog button named `label`, as the arrows bring it there. */
const focusButton = (label: string) =>
  act(() =>
    buttons()
      .find((b) => b.textContent === label)!
      .focus(),
  );

describe('premiumTile', () => {
  it('shows the title alone without a subtitle, and both lines with one, the second in grey', async () => {
    await openKit();
    // `textContent` joins title and subtitle without a space, hence "With moreSecond line" here
    // and in the lookups below.
    expect(rowStates()).toEqual(['Alone', 'With moreSecond line']);
    expect(row('Alone').querySelector('[data-subtitle]')).toBeNull();
    const subtitle = row('With moreSecond line').querySelector<HTMLElement>('[data-subtitle]')!;
    expect(subtitle.textContent).toBe('Second line');
    expect(subtitle.style.color).toBe('var(--status-grey)');
    // The key sits on the wrapper `premiumTile` puts around the row, so it is looked up from the
    // row outwards.
    expect(row('Alone').closest('[data-key]')!.getAttribute('data-key')).toBe('alone');
    // The autofocus row takes the first focus.
    expect(focusedRow()).toBe('With moreSecond line');
  });

  it('shows the page header as a large title over a divider, and the section header in the primary colour', async () => {
    await openKit();
    const title = shownSettingsPage()!.querySelector<HTMLElement>('[data-settings-page-title]')!;
    expect(title.textContent).toBe('Kit');
    expect(title.className).toBe('text-title-large');
    expect(title.nextElementSibling!.getAttribute('role')).toBe('separator');
    const header = document.querySelector<HTMLElement>('[data-premium-section]')!;
    expect(header.textContent).toBe('Adressen');
    expect(header.style.color).toBe('var(--color-primary)');
  });
});

describe('showPremiumConfirm', () => {
  it('offers "Abbrechen" first, focused, and gives true only after the confirm button', async () => {
    await openKit();
    const shown = await show((n) =>
      showPremiumConfirm(n, 'Adresse entfernen?', 'https://a/b.jpg', 'Entfernen'),
    );
    // The address appears in full as the dialog's text, so the user sees what is about to be
    // removed.
    expect(dialog()!.querySelector('[data-alert-content]')!.textContent).toBe('https://a/b.jpg');
    expect(buttons().map((b) => b.textContent)).toEqual(['Abbrechen', 'Entfernen']);
    expect(focusedButton()).toBe('Abbrechen');
    // The first focus is on "Abbrechen", so without this step Enter would cancel.
    await focusButton('Entfernen');
    await keys('Enter');
    expect(shown.result).toBe(true);
    expect(dialog()).toBeNull();
  });

  it.each([
    // Back closes it without a value.
    { keys: ['Escape'] },
    // "Abbrechen" has the focus, so select at once cancels.
    { keys: ['Enter'] },
  ])('gives false after $keys', async ({ keys: pressed }) => {
    await openKit();
    const shown = await show((n) => showPremiumConfirm(n, 'Sicher?', 'Text', 'Ja'));
    await keys(...pressed);
    // Back resolves the dialog without any label. Comparing that with the confirm label yields
    // false, so callers get a boolean and never undefined.
    expect(shown.result).toBe(false);
    expect(dialog()).toBeNull();
    // Focus is back on the page.
    expect(focusedRow()).toBe('With moreSecond line');
  });

  // The look is read from the `data-focused` mark on each button; comparing the whole list also
  // shows that the old button loses its mark when the focus moves.
  it('outlines exactly the focused button', async () => {
    await openKit();
    await show((n) => showPremiumConfirm(n, 'Sicher?', 'Text', 'Ja'));
    expect(outlines()).toEqual(['Abbrechen [outlined]', 'Ja']);
    await focusButton('Ja');
    expect(outlines()).toEqual(['Abbrechen', 'Ja [outlined]']);
  });

  it('draws the border and the overlay in the primary colour only while focused', () => {
    // The style is a plain function of the focus state, so it needs no page.
    const style = premiumDialogButtonStyle();
    expect(style(true)).toMatchObject({
      outline: 'none',
      borderRadius: '12px',
      borderWidth: '2px',
      borderColor: 'var(--color-primary)',
      background: 'color-mix(in srgb, var(--color-primary) 18%, transparent)',
    });
    // The width stays 2px in both states and only the colour goes transparent. A border that
    // vanished would make the button change size as the focus moves.
    expect(style(false)).toMatchObject({
      borderRadius: '12px',
      borderWidth: '2px',
      borderColor: 'transparent',
      background: 'transparent',
    });
  });
});

describe('showPremiumMessage', () => {
  it.each([
    { keys: ['Enter'], why: 'OK' },
    { keys: ['Escape'], why: 'back' },
  ])('shows the message with one focused "OK" and completes after $why', async ({ keys: pressed }) => {
    await openKit();
    const shown = await show((n) => showPremiumMessage(n, 'Adresse hinzufügen', 'Ungültig.'));
    expect(dialog()!.querySelector('[data-alert-title]')!.textContent).toBe('Adresse hinzufügen');
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    expect(focusedButton()).toBe('OK');
    // The finished promise carries undefined, so this check on 'pending' is what tells a dialog
    // still open from one already completed.
    expect(shown.result).toBe('pending');
    await keys(...pressed);
    expect(shown.result).toBeUndefined();
    expect(dialog()).toBeNull();
  });
});

describe('showPremiumTextInput', () => {
  const open = () =>
    show((n) => showPremiumTextInput(n, 'Adresse hinzufügen', 'https://server/bild.jpg', 'Hinzufügen'));
  const type = (text: string) => act(() => void fireEvent.input(field(), { target: { value: text } }));

  it('starts focused on a 420 wide web-address field holding "https://", with the hint', async () => {
    await openKit();
    await open();
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe('https://');
    expect(field().inputMode).toBe('url');
    expect(field().placeholder).toBe('https://server/bild.jpg');
    expect(field().style.width).toBe('420px');
    expect(buttons().map((b) => b.textContent)).toEqual(['Abbrechen', 'Hinzufügen']);
    // Nothing outlined while the field has the focus.
    expect(outlines()).toEqual(['Abbrechen', 'Hinzufügen']);
  });

  it.each([
    { what: 'confirmed untouched', text: null, button: 'Hinzufügen', result: 'https://' },
    { what: 'confirmed after clearing', text: '', button: 'Hinzufügen', result: '' },
    // Neither trimmed nor checked: the caller decides.
    { what: 'confirmed as typed', text: ' http://x ', button: 'Hinzufügen', result: ' http://x ' },
    { what: 'cancelled', text: 'https://a.de/b.png', button: 'Abbrechen', result: undefined },
    // The keyboard's action key on the field.
    {
      what: 'submitted from the keyboard',
      text: 'https://a.de/b.png',
      button: null,
      result: 'https://a.de/b.png',
    },
  ])('gives $result when $what', async ({ text, button, result }) => {
    await openKit();
    const shown = await open();
    if (text !== null) await type(text);
    if (button !== null) await focusButton(button);
    await keys('Enter');
    // An empty string and undefined must stay apart: '' is a confirmed empty text, undefined a
    // cancelled dialog.
    expect(shown.result).toBe(result);
    expect(dialog()).toBeNull();
  });

  it('gives nothing when closed with back', async () => {
    await openKit();
    const shown = await open();
    await keys('Escape');
    expect(shown.result).toBeUndefined();
    expect(dialog()).toBeNull();
  });

  // Each opening makes its own `TextController` with the start text, so what was typed before is
  // gone with the old dialog.
  it('starts with "https://" again at the next opening', async () => {
    await openKit();
    await open();
    await type('https://old.de/');
    await keys('Escape');
    await open();
    expect(field().value).toBe('https://');
  });
});

describe('openPremiumPage', () => {
  // A component of its own because `useOwnRoute` has to be called inside the route it is to close;
  // the value passed to `popOwnRoute` becomes the result of the push.
  function Closing() {
    const { popOwnRoute } = useOwnRoute();
    return premiumTile(link, () => void popOwnRoute('done'), 'Close with a result');
  }

  it('pushes the page at once onto the panel and completes with its result', async () => {
    await openKit();
    let result: unknown = 'pending';
    // Not awaited, since the promise resolves only when the pushed page is popped.
    await act(async () => {
      void openPremiumPage(panel, <Closing />).then((value) => (result = value));
    });
    await settle();
    // Routes pushed without a name show as null: the first null is `KitPage`, the second the page
    // just opened.
    expect(panelRoutes()).toEqual(['settings_panel', null, null]);
    expect(focusedRow()).toBe('Close with a result');
    await keys('Enter');
    expect(result).toBe('done');
    expect(panelRoutes()).toEqual(['settings_panel', null]);
  });
});

describe('PremiumStrings', () => {
  // Labels come from a fixed table, not from arithmetic: 60 gives "1 Stunde", but a value missing
  // there falls back to minutes, so 120 would read "120 Minuten".
  it.each([
    [15, '15 Minuten'],
    [60, '1 Stunde'],
    [360, '6 Stunden'],
    [1440, '24 Stunden'],
    // Outside the offered ones: the number and " Minuten".
    [30, '30 Minuten'],
  ])('intervalLabel(%i) is "%s"', (minutes, label) => {
    expect(PremiumStrings.intervalLabel(minutes)).toBe(label);
  });

  it('builds the other texts around their value', () => {
    expect(PremiumStrings.lastChange('05.03.2025 07:09')).toBe('Letzter Wechsel: 05.03.2025 07:09');
    expect(PremiumStrings.refreshFailed('HTTP 404')).toBe('Nicht geladen: HTTP 404');
    expect(PremiumStrings.importInvalid('kein JSON')).toBe('Die Vorlage ist ungültig: kein JSON');
    expect(PremiumStrings.importUnavailable('HTTP 500')).toBe('Die Vorlage ist nicht erreichbar (HTTP 500).');
    expect(PremiumStrings.exportDoneBody('/sdcard/a.json', '2 KB')).toBe(
      'Die Vorlage liegt unter\n/sdcard/a.json\n(2 KB).',
    );
    // Pins the start and the end and skips the middle. The dot does not match a line break, so the
    // text also has to be a single line.
    expect(PremiumStrings.qrTooLargeHint('5 KB')).toMatch(
      /^Die Vorlage \(5 KB\) ist zu groß für einen QR-Code\. .* dort per URL importieren\.$/,
    );
  });
});
