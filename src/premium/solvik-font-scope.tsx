/**
 * The chosen font around every route: the home screen, the settings panel, the dialogs on the root
 * navigator and the text fields all take it at once. It overrides the theme's base family for the
 * whole subtree; every text style inherits that family and keeps its own size and weight, and styles
 * that set a family of their own (the clock's monospace and serif) keep it.
 */
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { useSelector, useServices } from '../toolkit/service-scope';
import { cssFontFamily, loadFontFaces } from './font-faces';
import { FontService } from './font-service';
import './solvik-font-scope.css';

type FontStyle = Readonly<Record<string, string>>;

const UNCHANGED: FontStyle = {};

/** The theme's styles with `family` applied; no family (or one outside the catalogue) leaves them as they are. */
export function applySolvikFont(family: string | null): FontStyle {
  const css = cssFontFamily(family);
  return css === null ? UNCHANGED : { '--font-family-base': css };
}

export function SolvikFontScope({ children }: { children?: ComponentChildren }) {
  // A scope without the font service (a test, a harness) keeps the theme's font.
  return useServices().has(FontService) ? (
    <ChosenFont>{children}</ChosenFont>
  ) : (
    <FontBox family={null}>{children}</FontBox>
  );
}

/** Redrawn only when the chosen family changes. */
function ChosenFont({ children }: { children?: ComponentChildren }) {
  const family = useSelector(FontService, (service) => service.fontFamily);
  return <FontBox family={family}>{children}</FontBox>;
}

/** Always the same element, so choosing a font never rebuilds the routes below it. */
function FontBox({ family, children }: { family: string | null; children?: ComponentChildren }) {
  useEffect(() => void loadFontFaces(family), [family]);
  return (
    <div class="solvik-font-scope" style={applySolvikFont(family)} data-font-family={family ?? undefined}>
      {children}
    </div>
  );
}
