import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import tv from '@material-design-icons/svg/outlined/tv.svg?raw';
import { Icon } from './icon';

afterEach(cleanup);

it('draws the package file inline at the given size, filled with the text colour unless told otherwise', () => {
  const { container } = render(
    <div>
      <Icon svg={tv} />
      <Icon svg={tv} size={20} color="var(--color-secondary)" />
    </div>,
  );
  const [plain, sized] = [...container.querySelectorAll<HTMLElement>('[data-icon]')];
  expect(plain!.style.width).toBe('24px');
  expect(plain!.style.color).toBe('');
  expect(sized!.style.width).toBe('20px');
  expect(sized!.style.height).toBe('20px');
  expect(sized!.style.color).toBe('var(--color-secondary)');
  const svg = sized!.querySelector('svg')!;
  // The file's own 24 x 24 gives way to the box.
  expect(svg.getAttribute('width')).toBe('100%');
  expect(svg.getAttribute('height')).toBe('100%');
  expect(svg.getAttribute('fill')).toBe('currentColor');
  expect(svg.getAttribute('aria-hidden')).toBe('true');
  expect(svg.querySelector('path')).not.toBeNull();
});
