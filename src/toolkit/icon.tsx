/**
 * An icon of the standard icon set, drawn inline so it takes the current text colour. Pages import
 * each icon they use as raw SVG text (`@material-design-icons/svg/<style>/<name>.svg?raw`).
 */
import { useMemo } from 'preact/hooks';

export interface IconProps {
  /** The icon's SVG text, as the icon set ships it. */
  svg: string;
  size?: number;
  /** A CSS colour; the current text colour when none. */
  color?: string;
}

/** The drawing inside the icon set's 24-unit SVG frame. */
function drawingOf(svg: string): string {
  return svg.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

export function Icon({ svg, size = 24, color }: IconProps) {
  const drawing = useMemo(() => ({ __html: drawingOf(svg) }), [svg]);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      style={{ flex: 'none' }}
      // The project's own icon files, never outside text.
      dangerouslySetInnerHTML={drawing}
    />
  );
}
