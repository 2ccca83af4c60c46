/*
 * Checks `IconPackThumbnail` through its `data-thumbnail` value: the placeholder without bytes,
 * the picture, and the change to the broken-image icon and back.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { IconPackThumbnail } from './icon-pack-page-parts';

afterEach(cleanup);

const shown = (container: Element) =>
  container.querySelector<HTMLElement>('[data-thumbnail]')!.dataset.thumbnail;

describe('IconPackThumbnail', () => {
  it.each([
    ['no bytes', null],
    ['empty bytes', new Uint8Array()],
  ])('with %s shows the image-not-supported placeholder', (_, bytes) => {
    const { container } = render(<IconPackThumbnail bytes={bytes} pictureKey="test:none" />);
    expect(shown(container)).toBe('none');
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the picture, the broken-image icon when it cannot be decoded, and a new picture again', () => {
    const { container, rerender } = render(
      <IconPackThumbnail bytes={Uint8Array.of(1, 2, 3)} pictureKey="test:a" width={36} height={28} />,
    );
    expect(shown(container)).toBe('picture');
    // The component remembers the URL that failed and shows the broken-image icon only while that
    // URL is still the wanted one.
    fireEvent.error(container.querySelector('img')!);
    expect(shown(container)).toBe('broken');
    // Other bytes under another key give another URL, which no longer equals the remembered one.
    rerender(<IconPackThumbnail bytes={Uint8Array.of(4, 5, 6)} pictureKey="test:b" width={36} height={28} />);
    expect(shown(container)).toBe('picture');
  });
});
