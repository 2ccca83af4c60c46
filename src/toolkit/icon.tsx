/**
 * An icon of the toolkit's standard set, drawn inline in the colour of its text. Each page imports the
 * icons it shows one by one (`import tv from '@material-design-icons/svg/outlined/tv.svg?raw'`), so
 * the bundle carries only those.
 */

export interface IconProps {
  /** The icon's SVG source, as the icon package ships it. */
  svg: string;
  /** Width and height in units. */
  size?: number;
  /** The fill; the surrounding text colour when left out. */
  color?: string;
}

// The package's files are 24 by 24 and black: let the box set the size and the text colour the fill.
const sized = new Map<string, string>();
function scalable(svg: string): string {
  let out = sized.get(svg);
  if (out === undefined) {
    out = svg.replace(/<svg\b([^>]*)>/, (_, attributes: string) => {
      const rest = attributes.replace(/\s(width|height|fill)="[^"]*"/g, '');
      return `<svg${rest} width="100%" height="100%" fill="currentColor" aria-hidden="true" focusable="false">`;
    });
    sized.set(svg, out);
  }
  return out;
}

export function Icon({ svg, size = 24, color }: IconProps) {
  const style = {
    display: 'inline-flex',
    flex: 'none',
    width: `${size}px`,
    height: `${size}px`,
    ...(color === undefined ? {} : { color }),
  };
  // The markup is the icon package's own file, never outside text.
  return <span style={style} data-icon="" dangerouslySetInnerHTML={{ __html: scalable(svg) }} />;
}
