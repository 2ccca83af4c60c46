import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { installScrollingRects } from '../toolkit/testing/rects';
import { SettingsPageLayout } from './settings-page-layout';

const VIEW = 250;
let undoRects: (() => void) | null = null;
afterEach(() => {
  undoRects?.();
  cleanup();
});

/** A page whose last row is focused; `above` rows (100 high each) stand before it. */
function Page({ above }: { above: number }) {
  return (
    <SettingsPageLayout title="Page">
      {Array.from({ length: above }, (_, i) => (
        <div key={i} data-rect={`0 ${i * 100} 300 100`} />
      ))}
      <button data-testid="row" data-rect={`0 ${above * 100 + 50} 300 50`}>
        Row
      </button>
    </SettingsPageLayout>
  );
}

it.each([
  // Two rows came above it: the focused row would stand below the page's visible part.
  [2, 50],
  // One row came above it: it still shows, nothing scrolls.
  [1, 0],
])('with %i rows arriving above the focused row the rows scroll to %i', async (arriving, scrollTop) => {
  undoRects = installScrollingRects();
  const { rerender } = render(<Page above={0} />);
  const rows = document.querySelector<HTMLElement>('[data-settings-rows]')!;
  rows.setAttribute('data-rect', `0 0 300 ${VIEW}`);
  Object.defineProperty(rows, 'clientHeight', { value: VIEW });
  Object.defineProperty(rows, 'scrollHeight', { value: 1000 });
  act(() => screen.getByTestId('row').focus());
  expect(rows.scrollTop).toBe(0);

  rerender(<Page above={arriving} />);
  await act(async () => {});
  expect(rows.scrollTop).toBe(scrollTop);
});
