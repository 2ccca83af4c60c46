import { act, cleanup, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemorySettingsStore } from '../platform/settings-store';
import { register, ServiceScope, type Registration } from '../toolkit/service-scope';
import { loadFontFaces } from './font-faces';
import { FONT_KEY, FontService } from './font-service';
import { applySolvikFont, SolvikFontScope } from './solvik-font-scope';

vi.mock('./font-faces', async (original) => ({
  ...(await original<typeof import('./font-faces')>()),
  loadFontFaces: vi.fn(async () => {}),
}));

afterEach(() => {
  cleanup();
  vi.mocked(loadFontFaces).mockClear();
});

/** A child with state of its own, to see that a change of font keeps it. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button data-testid="counter" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

function renderScope(registrations: Registration[]) {
  render(
    <ServiceScope registrations={registrations}>
      <SolvikFontScope>
        <Counter />
      </SolvikFontScope>
    </ServiceScope>,
  );
  return () => screen.getByTestId('counter').parentElement!;
}

describe('applySolvikFont', () => {
  it.each([null, 'lexend', 'Arial'])('with %j leaves the theme unchanged', (family) => {
    expect(applySolvikFont(family)).toEqual({});
  });

  it('sets the theme base family, with the theme font behind it', () => {
    expect(applySolvikFont('AtkinsonHyperlegible')).toEqual({
      '--font-family-base': "'Atkinson Hyperlegible', 'Roboto', sans-serif",
    });
  });
});

describe('SolvikFontScope', () => {
  it('without a font service leaves the theme unchanged', () => {
    const scope = renderScope([]);
    expect(scope().getAttribute('style') ?? '').toBe('');
    expect(scope().classList.contains('solvik-font-scope')).toBe(true);
  });

  it('starts with the stored family and loads its faces', () => {
    const store = createMemorySettingsStore([[FONT_KEY, { type: 'string', value: 'Lexend' }]]);
    const scope = renderScope([register(FontService, () => new FontService(store))]);
    expect(scope().style.getPropertyValue('--font-family-base')).toBe("'Lexend', 'Roboto', sans-serif");
    expect(loadFontFaces).toHaveBeenCalledWith('Lexend');
  });

  it('follows a change of family at once, keeping everything below it', async () => {
    const service = new FontService(createMemorySettingsStore());
    const scope = renderScope([register(FontService, () => service)]);
    const counter = screen.getByTestId('counter');
    act(() => counter.click());
    await act(() => service.setFontFamily('Nunito'));
    expect(scope().style.getPropertyValue('--font-family-base')).toBe("'Nunito', 'Roboto', sans-serif");
    expect(loadFontFaces).toHaveBeenLastCalledWith('Nunito');
    await act(() => service.setFontFamily(null));
    expect(scope().style.getPropertyValue('--font-family-base')).toBe('');
    expect(screen.getByTestId('counter')).toBe(counter);
    expect(counter.textContent).toBe('1');
  });
});
