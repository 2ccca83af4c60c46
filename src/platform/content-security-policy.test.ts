/*
 * Checks the policy by splitting the string back into directives, and compares the plain form with
 * the block in the host protocol document, so a changed directive has to be changed in both
 * places.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

/**
 * Undoes the two joins: "font-src 'self' data:" becomes the key font-src with the list 'self',
 * data:.
 */
const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));

describe('contentSecurityPolicy', () => {
  it('allows no inline script or style, no eval and no other origin', () => {
    const policy = contentSecurityPolicy({ header: true, sockets: ['ws://127.0.0.1:8420'] });
    // The quotes in the pattern matter: 'wasm-unsafe-eval' is allowed, and it does not match
    // because no quote stands directly before its "unsafe-eval".
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|'unsafe-hashes'|\*|https?:/);
    const d = directives(policy);
    expect(d.get('default-src')).toEqual(["'none'"]);
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d.get('style-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'none'"]);
    expect(d.get('form-action')).toEqual(["'none'"]);
  });

  it('names frame-ancestors and the sockets only when asked, as a meta element ignores the first', () => {
    expect(directives(contentSecurityPolicy()).has('frame-ancestors')).toBe(false);
    expect(directives(contentSecurityPolicy()).get('connect-src')).toEqual(["'self'"]);
    const header = directives(contentSecurityPolicy({ header: true, sockets: ['ws://localhost:1'] }));
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    expect(header.get('connect-src')).toEqual(["'self'", 'ws://localhost:1']);
  });

  it('is the one the host protocol tells a native host to use', () => {
    const doc = readFileSync(new URL('../../docs/host-protocol.md', import.meta.url), 'utf8');
    const block = /## The page's Content-Security-Policy[\s\S]*?```\n([\s\S]*?)```/.exec(doc)?.[1];
    // The document may put each directive on its own line, as newlines become spaces here. A
    // missing heading or block gives undefined and fails the comparison.
    expect(block?.trim().replace(/\n/g, ' ')).toBe(contentSecurityPolicy());
  });
});
