/*
 * Checks the text-only address functions: joining a reference to a base, and splitting an
 * authority into user info, host and port. Results are compared exactly, so any rewriting of a
 * host shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { parseAuthority, resolveReference } from './raw-uri';

describe('resolveReference', () => {
  // The standard's examples against the base http://a/b/c/d;p?q.
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    [';x', 'http://a/b/c/;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/../y', 'http://a/b/c/y'],
  ])('%j resolves to %s', (reference, expected) => {
    // For ../../../g the merged path is /b/c/../../../g. The first two steps up remove /c and /b,
    // the third finds nothing left to remove, and /g remains.
    expect(resolveReference('http://a/b/c/d;p?q', reference)).toBe(expected);
  });

  it('keeps the host of a location as written', () => {
    // The browser's URL parser would turn 3232235796 into 192.168.1.20.
    expect(resolveReference('http://nas/a', 'http://3232235796/b')).toBe('http://3232235796/b');
    expect(resolveReference('http://3232235796/a/b', '../c')).toBe('http://3232235796/c');
    // A base with an authority but no path needs the slash added, or the result would read
    // nas:8443x.
    expect(resolveReference('https://nas:8443', 'x')).toBe('https://nas:8443/x');
  });
});

describe('parseAuthority', () => {
  // A colon with nothing after it gives a null port, not 0.
  it.each([
    ['Example.COM', { userInfo: null, host: 'example.com', ipLiteral: false, port: null }],
    ['u:p@nas:8080', { userInfo: 'u:p', host: 'nas', ipLiteral: false, port: 8080 }],
    ['[FE80::1]:443', { userInfo: null, host: 'fe80::1', ipLiteral: true, port: 443 }],
    ['nas:', { userInfo: null, host: 'nas', ipLiteral: false, port: null }],
  ])('reads %s', (authority, expected) => {
    expect(parseAuthority(authority)).toEqual(expected);
  });

  it.each([
    'nas:80:81',
    'nas:x',
    'nas:70000',
    '[fe80::1',
    '[fe80::1]x',
    'a\\b@nas',
    '%6eas',
    'näs',
    '[v1.x]',
  ])('refuses %s', (authority) => {
    expect(parseAuthority(authority)).toBeNull();
  });
});
