/*
 * Checks that the accent reaches both the CSS custom properties on an element and the components
 * that read the theme through context. The colour generator is module state shared by these tests:
 * the first test needs it unloaded, and once loaded it stays for the tests after it, so their
 * order matters.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_ACCENT_ARGB,
  ThemeProvider,
  applyTheme,
  buildTheme,
  loadThemeGenerator,
  useTheme,
} from './theme';

afterEach(cleanup);

/**
 * Shows the accent taken from context, and keeps a press count in local state that would return to
 * 0 if the provider remounted its children.
 */
function Swatch() {
  const theme = useTheme();
  const [presses, setPresses] = useState(0);
  return (
    <button data-testid="swatch" data-accent={theme.accent} onClick={() => setPresses((n) => n + 1)}>
      {presses}
    </button>
  );
}

function themeElement(): HTMLElement {
  return screen.getByTestId('swatch').closest('.theme') as HTMLElement;
}

describe('ThemeProvider', () => {
  // First in this file: the scheme generator is not loaded yet.
  it('puts the colours on its element and hands the theme to components', async () => {
    render(
      <ThemeProvider accentColor={0xffff9800}>
        <Swatch />
      </ThemeProvider>,
    );
    // An accent outside the worked-out table waits for the generator: nothing in the wrong colours.
    expect(screen.queryByTestId('swatch')).toBeNull();
    // Waits for the provider's effect to load the generator and trigger the render that first
    // shows the children.
    await screen.findByTestId('swatch');
    const element = themeElement();
    expect(element.style.getPropertyValue('--color-accent')).toBe('#ff9800');
    expect(element.style.getPropertyValue('--color-dialog-background')).toBe('#0f0f0f');
    expect(screen.getByTestId('swatch').dataset.accent).toBe('#ff9800');
  });

  it('recolours on a new accent without remounting what it holds', () => {
    const { rerender } = render(
      <ThemeProvider accentColor={DEFAULT_ACCENT_ARGB}>
        <Swatch />
      </ThemeProvider>,
    );
    const swatch = screen.getByTestId('swatch');
    fireEvent.click(swatch);

    // The checks below do not wait, so this accent must be buildable at once; otherwise the
    // provider would still show the previous theme.
    rerender(
      <ThemeProvider accentColor={0xff00c853}>
        <Swatch />
      </ThemeProvider>,
    );

    expect(screen.getByTestId('swatch')).toBe(swatch);
    expect(swatch.textContent).toBe('1');
    expect(swatch.dataset.accent).toBe('#00c853');
    // The bytes 00, c8 and 53 of the accent are 0, 200 and 83 in decimal.
    expect(themeElement().style.getPropertyValue('--color-text-selection')).toBe('rgba(0, 200, 83, 0.4)');
  });

  it('gives the default accent outside a provider', () => {
    render(<Swatch />);
    expect(screen.getByTestId('swatch').dataset.accent).toBe('#7c4dff');
  });
});

it('applyTheme sets the colours and the theme class on any element', async () => {
  // For an accent outside the table, buildTheme throws until the generator is there.
  await loadThemeGenerator();
  const element = document.createElement('div');
  applyTheme(element, buildTheme(0xff2196f3));
  expect(element.classList.contains('theme')).toBe(true);
  expect(element.style.getPropertyValue('--color-primary')).toBe('#2196f3');
  expect(element.style.getPropertyValue('--color-canvas')).toBe('#0a0a0a');
});
