/*
 * Covers the conversion called directly and through a real render, where importing the module has
 * already installed the hook.
 */
import { render } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { withPixelUnits } from './style-units';

it('writes numeric lengths as px and leaves unitless properties, strings and zero alone', () => {
  expect(
    withPixelUnits({ width: 16, inset: 8, opacity: 0.5, zIndex: 2, lineHeight: 1, margin: '4px', top: 0 }),
  ).toEqual({ width: '16px', inset: '8px', opacity: 0.5, zIndex: 2, lineHeight: 1, margin: '4px', top: 0 });
  const untouched = { opacity: 1 };
  // `toBe` checks identity: the style is copied only once a value needs converting.
  expect(withPixelUnits(untouched)).toBe(untouched);
});

it('reaches the rendered element', () => {
  const { container } = render(<div style={{ width: 16, gap: 4, flexGrow: 1 }} />);
  const style = (container.firstChild as HTMLElement).style;
  expect([style.width, style.gap, style.flexGrow]).toEqual(['16px', '4px', '1']);
});
