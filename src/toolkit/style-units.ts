import { options, type VNode } from 'preact';

// Properties whose plain numbers mean what they say; every other numeric style value is a length in px.
const UNITLESS = new Set([
  'animationIterationCount',
  'aspectRatio',
  'borderImageOutset',
  'borderImageSlice',
  'borderImageWidth',
  'columnCount',
  'columns',
  'fillOpacity',
  'flex',
  'flexGrow',
  'flexShrink',
  'floodOpacity',
  'fontWeight',
  'gridArea',
  'gridColumn',
  'gridColumnEnd',
  'gridColumnStart',
  'gridRow',
  'gridRowEnd',
  'gridRowStart',
  'lineClamp',
  'lineHeight',
  'opacity',
  'order',
  'orphans',
  'scale',
  'stopOpacity',
  'strokeDasharray',
  'strokeDashoffset',
  'strokeMiterlimit',
  'strokeOpacity',
  'strokeWidth',
  'tabSize',
  'WebkitLineClamp',
  'widows',
  'zIndex',
  'zoom',
]);

/** The style object with numeric lengths written as px; the same object when nothing needs it. */
export function withPixelUnits(style: Record<string, unknown>): Record<string, unknown> {
  let out: Record<string, unknown> | null = null;
  for (const key in style) {
    const value = style[key];
    if (typeof value === 'number' && value !== 0 && !UNITLESS.has(key) && !key.startsWith('--')) {
      out ??= { ...style };
      out[key] = `${value}px`;
    }
  }
  return out ?? style;
}

let installed = false;

/**
 * Preact 11 no longer turns `{ width: 16 }` into "16px" and drops such values instead; screens are written
 * with plain numbers for lengths, so they are converted once here, before rendering.
 */
export function installStyleUnits(): void {
  if (installed) return;
  installed = true;
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    const props = vnode.props as { style?: unknown } | null;
    if (typeof vnode.type === 'string' && props && typeof props.style === 'object' && props.style !== null) {
      props.style = withPixelUnits(props.style as Record<string, unknown>);
    }
    previous?.(vnode);
  };
}

installStyleUnits();
