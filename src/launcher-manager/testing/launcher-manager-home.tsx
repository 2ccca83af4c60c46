/** Test support: what the launcher manager's tests look at on the home screen and its dialogs. */
import { act } from '@testing-library/preact';
import { press } from '../../toolkit/testing/keyboard';

export const focusedText = () => document.activeElement?.textContent ?? null;
export const progressDialog = () =>
  document.querySelector<HTMLElement>('[data-testid="launcher-manager-progress"]');
export const launcherManagerDialogs = () => [
  ...document.querySelectorAll<HTMLElement>('[data-launcher-manager-dialog]'),
];
export const dialogTitle = (dialog: HTMLElement) => dialog.querySelector('[data-alert-title]')!.textContent;
export const dialogButtons = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

/** Select on the focused element, as the remote does, and lets what it starts run. */
export async function select(): Promise<void> {
  press('Enter');
  await act(async () => {});
}

/** Back, as the remote sends it. */
export async function back(): Promise<void> {
  press('Escape');
  await act(async () => {});
}
