import { describe, expect, it } from 'vitest';
import { resolveInside } from './static';

describe('resolveInside', () => {
  it.each([
    ['/index.html', '/srv/app/index.html'],
    ['/', '/srv/app'],
    ['/assets/a%20b.png', '/srv/app/assets/a b.png'],
  ])('keeps %s inside the root', (url, expected) => {
    expect(resolveInside('/srv/app', url)).toBe(expected);
  });

  it.each(['/../etc/passwd', '/%2e%2e/secret', '/a/%2e%2e/%2e%2e/secret', '/%00', '/%E0%A4%A'])(
    'refuses %s',
    (url) => {
      expect(resolveInside('/srv/app', url)).toBeNull();
    },
  );
});
