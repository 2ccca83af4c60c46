/**
 * The host's on-screen keyboard as the text fields below the shell reach it. Apart from the field
 * itself, so the shell carries only this and the field loads with the pages that show one.
 */
import { createContext, type ComponentChildren } from 'preact';
import type { KeyboardInputKind } from '../platform/on-screen-keyboard';

/** What the text field needs of the host's on-screen keyboard. */
export interface KeyboardHost {
  show(inputKind: KeyboardInputKind): Promise<void>;
  hide(): Promise<void>;
}

export const KeyboardContext = createContext<KeyboardHost | null>(null);

/** Gives the text fields below it the host's keyboard; without one they ask nobody (a desktop browser). */
export function OnScreenKeyboardScope({
  keyboard,
  children,
}: {
  keyboard: KeyboardHost | null;
  children?: ComponentChildren;
}) {
  return <KeyboardContext.Provider value={keyboard}>{children}</KeyboardContext.Provider>;
}
