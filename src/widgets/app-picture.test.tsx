/*
 * Checks the text shown while a picture loads, inside a localization scope and without one, by
 * passing the loading state in directly so that no apps service takes part.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { LocalizationScope } from '../l10n/localizations';
import { App } from '../models/app';
import { AppPicture } from './app-picture';

const app = new App({ packageName: 'a', name: 'App a', version: '1', hidden: false });

afterEach(cleanup);

describe('AppPicture while loading', () => {
  it.each([
    ['en', 'Loading'],
    ['de', 'Wird geladen'],
  ])('shows the catalogue text of %s', async (languageCode, text) => {
    const { container } = render(
      <LocalizationScope locale={{ languageCode }} delegates={[AppLocalizations.delegate]}>
        <AppPicture app={app} picture={{ kind: 'loading' }} />
      </LocalizationScope>,
    );
    // Each empty async act lets pending promise callbacks and the renders they queue run before
    // the text is read.
    await act(async () => {});
    await act(async () => {});
    expect(container.querySelector('[data-picture="loading"]')!.textContent).toBe(text);
  });

  it('outside a catalogue falls back to English', () => {
    // With no scope the component uses its own English texts in the first render, so nothing is
    // awaited.
    const { container } = render(<AppPicture app={app} picture={{ kind: 'loading' }} />);
    expect(container.querySelector('[data-picture="loading"]')!.textContent).toBe('Loading');
  });
});
