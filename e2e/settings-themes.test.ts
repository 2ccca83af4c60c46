import { expect, it } from 'vitest';
import { openSettingsByKeys } from './browser';
import { freshPagePerTest } from './harness-build';

// The card style and accent colour pages in the real launcher on the simulator, reached through the
// root and interface menus from the status bar's settings button, by keys only.

const fresh = freshPagePerTest();
const { problems } = fresh;

const focused = () =>
  fresh.page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return (
      e?.dataset.testid ?? e?.dataset.accentTile ?? e?.dataset.cardStyle ?? e?.textContent?.trim() ?? null
    );
  });
const panels = () => fresh.page.getByTestId('settings-panel').count();
/** The theme's primary colour as the home screen inherits it. */
const primary = () =>
  fresh.page.evaluate(() =>
    getComputedStyle(document.querySelector('[data-testid="shell"]')!)
      .getPropertyValue('--color-primary')
      .trim(),
  );
/** How the focused card's outline looks: its kind and colour. */
const cardOutline = () =>
  fresh.page.evaluate(() => {
    const outline = document.querySelector<HTMLElement>('[data-outline]');
    if (!outline) return null;
    const style = getComputedStyle(outline);
    return { kind: outline.dataset.outline, width: style.borderTopWidth, color: style.borderTopColor };
  });

async function openLauncher(): Promise<void> {
  await fresh.page.goto(fresh.opened.sim.url);
  await expect.poll(focused, { timeout: 10_000 }).toMatch(/^app-card-/);
}

async function press(...keys: string[]): Promise<void> {
  for (const key of keys) await fresh.page.keyboard.press(key);
}

it('choosing Rose and Classic recolours and restyles the home screen at once, and both survive a reload', async () => {
  await openLauncher();
  expect(await primary()).toBe('rgb(124, 77, 255)');
  expect(await cardOutline()).toMatchObject({ color: 'rgb(124, 77, 255)', width: '2px' });

  // Settings, Interface, then Accent Color: the accent colour page, focused on Purple.
  await openSettingsByKeys(fresh.page, 'Interface', 'Accent Color');
  await expect.poll(focused).toBe('Purple');
  // Down four rows to Amber, then right to Rose.
  await press('ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight');
  await expect.poll(focused).toBe('Rose');
  await press('Enter');
  // The theme behind the open panel follows at once.
  await expect.poll(primary).toBe('rgb(255, 64, 129)');

  // Back to the interface page, up to Themes, down twice to Classic.
  await press('Escape');
  await expect.poll(focused).toBe('Accent Color');
  await press('ArrowUp', 'Enter');
  await expect.poll(focused).toBe('modern');
  await press('ArrowDown', 'ArrowDown');
  await expect.poll(focused).toBe('classic');
  // The rows left behind go back to a transparent frame.
  const frameColor = (value: string) =>
    fresh.page.locator(`[data-card-style="${value}"]`).evaluate((e) => getComputedStyle(e).borderTopColor);
  expect(await frameColor('modern')).toBe('rgba(0, 0, 0, 0)');
  expect(await frameColor('classic')).toBe('rgb(255, 64, 129)');
  await press('Enter');
  await expect
    .poll(() => fresh.page.locator('[data-card-style="classic"] [data-icon="check-circle"]').count())
    .toBe(1);

  await press('Escape', 'Escape', 'Escape');
  await expect.poll(panels).toBe(0);
  await expect.poll(focused).toBe('settings-button');
  await press('ArrowDown');
  await expect.poll(focused).toMatch(/^app-card-/);
  // Classic: one 4-unit border in the accent colour.
  await expect.poll(cardOutline).toEqual({ kind: 'border', width: '4px', color: 'rgb(255, 64, 129)' });

  await openLauncher();
  await expect.poll(primary).toBe('rgb(255, 64, 129)');
  await expect.poll(cardOutline).toEqual({ kind: 'border', width: '4px', color: 'rgb(255, 64, 129)' });
  expect(problems).toEqual([]);
});
