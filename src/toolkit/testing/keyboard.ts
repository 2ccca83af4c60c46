/**
 * Test support: real key events, sent to the focused element (or the body) like a remote would.
 */
import { act, fireEvent } from '@testing-library/preact';

export interface KeyInit {
  code?: string;
  repeat?: boolean;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

function codeFor(key: string): string {
  if (key === ' ') return 'Space';
  if (/^[a-z]$/i.test(key)) return `Key${key.toUpperCase()}`;
  if (/^[0-9]$/.test(key)) return `Digit${key}`;
  return key;
}

function target(): Element {
  return document.activeElement ?? document.body;
}

function send(type: 'keyDown' | 'keyUp', key: string, init: KeyInit): boolean {
  let notPrevented = true;
  act(() => {
    notPrevented = fireEvent[type](target(), { key, code: init.code ?? codeFor(key), ...init });
  });
  return notPrevented;
}

/** Sends a key-down; answers whether its default was left alone (false: handled). */
export function keyDown(key: string, init: KeyInit = {}): boolean {
  return send('keyDown', key, init);
}

export function keyRepeat(key: string, init: KeyInit = {}): boolean {
  return send('keyDown', key, { ...init, repeat: true });
}

export function keyUp(key: string, init: KeyInit = {}): boolean {
  return send('keyUp', key, init);
}

/** Key-down then key-up; answers whether the key-down's default was left alone. */
export function press(key: string, init: KeyInit = {}): boolean {
  const result = keyDown(key, init);
  keyUp(key, init);
  return result;
}

/** The id (or test id) of the focused element, for compact assertions. */
export function focusedId(): string | null {
  const active = document.activeElement;
  if (!active || active === document.body) return null;
  return active.id || active.getAttribute('data-testid') || active.tagName.toLowerCase();
}
