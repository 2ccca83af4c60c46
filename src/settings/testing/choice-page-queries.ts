/**
 * Test support: the rows of a choice page whose rows carry a title and a subtitle, read by their
 * titles: which are marked, which has focus, and select on one as the remote does.
 */
import { act } from '@testing-library/preact';
import { press } from '../../toolkit/testing/keyboard';
import { settleWrite } from './page-checks';
import { shownSettingsPage } from './settings-panel-queries';

export const choiceRows = () => [...shownSettingsPage()!.querySelectorAll<HTMLElement>('[role="radio"]')];
export const choiceTitle = (row: HTMLElement) => row.querySelector('[data-choice-title]')!.textContent;
export const choiceRow = (title: string) => choiceRows().find((r) => choiceTitle(r) === title)!;

/** The titles of the marked rows. */
export const markedChoices = () =>
  choiceRows()
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map(choiceTitle);

/** The title of the focused row, or null when focus is not on a row. */
export function focusedChoice(): string | null {
  const active = document.activeElement as HTMLElement | null;
  return active?.getAttribute('role') === 'radio' ? choiceTitle(active) : null;
}

/** Focuses the row titled `title` and presses select. */
export async function selectChoice(title: string): Promise<void> {
  act(() => choiceRow(title).focus());
  press('Enter');
  await settleWrite();
}
