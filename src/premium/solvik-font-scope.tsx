import type { ComponentChildren } from 'preact';

/** The place of the chosen font around every route; it passes its child on until fonts can be chosen. */
export function SolvikFontScope({ children }: { children?: ComponentChildren }) {
  return <>{children}</>;
}
