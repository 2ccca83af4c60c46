/**
 * An app card's focus look: the highlight's scale, elevation, veil and outline. Focus moves with every
 * key, so the look follows it by writing those few properties straight onto the card's elements;
 * neither card renders again for a move. What the look depends on besides focus (the card style, the
 * outline, move mode) comes from the card's render, after which the look is written again.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { focusManager, hasFocus, useFocusChange } from '../toolkit/focus';
import { cardStyleOf, ELEVATION_MS, scaleTransform } from './app-card-style';
import { observeWidth } from './box-width';

/** The elements the look is written on. The outline is null when none is drawn. */
export interface CardLookParts {
  /** Carries `data-highlighted`. */
  readonly root: RefObject<HTMLElement | null>;
  /** The picture box, which the highlight scales; focus is inside it. */
  readonly box: RefObject<HTMLElement | null>;
  readonly elevation: RefObject<HTMLElement | null>;
  readonly veil: RefObject<HTMLElement | null>;
  readonly outline: RefObject<HTMLElement | null>;
}

export interface CardLookInputs {
  /** The card style ("app_banner_shape"). */
  readonly shape: string;
  readonly moving: boolean;
  /** What `data-outline` tells of the drawn outline: pulse, rings or border. */
  readonly outlineKind: string | null;
}

const VEIL_AT_REST = 'rgba(0, 0, 0, 0.1)';
const VEIL_HIGHLIGHTED = 'rgba(0, 0, 0, 0)';
const FADE_IN = `app-card-fade-in ${ELEVATION_MS}ms ease-in-out`;

/** Sets an attribute, or removes it for null, only when it changes. */
function putAttribute(element: HTMLElement | null, name: string, value: string | null): void {
  if (!element || element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

// What the look last wrote on each element, as written (the style reads back its own spelling).
const written = new WeakMap<HTMLElement, Map<string, string>>();

/** Sets an inline style property only when it changes: an equal write would still restyle. */
function putStyle(element: HTMLElement | null, property: string, value: string): void {
  if (!element) return;
  let values = written.get(element);
  if (!values) written.set(element, (values = new Map()));
  if (values.get(property) === value) return;
  values.set(property, value);
  element.style.setProperty(property, value);
}

/**
 * Writes the focus look of the card onto `parts`: when focus comes or goes, when the highlight mode
 * changes, when the picture box's width changes while highlighted, and after every render of the card.
 * The elevation stays for its fade-out after the highlight goes, and is then taken out of the layout.
 */
export function useCardLook(parts: CardLookParts, inputs: CardLookInputs): void {
  const latest = useRef(inputs);
  latest.current = inputs;
  const state = useRef({ focused: false, width: 0, fading: false, highlighted: false, fadeTimer: 0 });

  const write = () => {
    const s = state.current;
    const { shape, moving, outlineKind } = latest.current;
    const highlighted = focusManager.highlightMode === 'keyboard' && s.focused;
    if (s.highlighted && !highlighted) {
      s.fading = true;
      clearTimeout(s.fadeTimer);
      s.fadeTimer = setTimeout(() => {
        s.fading = false;
        write();
      }, ELEVATION_MS) as unknown as number;
    } else if (highlighted) {
      s.fading = false;
      clearTimeout(s.fadeTimer);
    }
    s.highlighted = highlighted;
    const scale = scaleTransform(shape, highlighted ? s.width : 0, highlighted, moving);
    putAttribute(parts.root.current, 'data-highlighted', highlighted ? '' : null);
    const box = parts.box.current;
    putAttribute(box, 'data-scale', String(scale));
    // No transform at rest: every transformed box is one more piece for the compositor.
    putStyle(box, 'transform', scale === 1 ? 'none' : `scale(${scale})`);
    // The elevation fades in and out: an opacity change is drawn by the compositor, a changing
    // shadow would be repainted in every frame of the change. Resting cards lay out and draw none.
    const elevation = parts.elevation.current;
    const shown = highlighted || s.fading;
    putStyle(elevation, 'display', shown ? 'block' : 'none');
    putAttribute(
      elevation,
      'data-elevation',
      shown ? String(highlighted ? cardStyleOf(shape).highlightElevation : 0) : null,
    );
    putStyle(elevation, 'opacity', highlighted ? '1' : '0');
    putStyle(elevation, 'animation', highlighted ? FADE_IN : 'none');
    putStyle(parts.veil.current, 'background', highlighted ? VEIL_HIGHLIGHTED : VEIL_AT_REST);
    const outline = parts.outline.current;
    putStyle(outline, 'display', highlighted ? 'block' : 'none');
    putAttribute(outline, 'data-outline', highlighted ? outlineKind : null);
  };

  // Written once the key's handlers are done: the scrolls that answer the same focus change read
  // the layout, and the look written before them would make them wait for a style and layout.
  const queued = useRef(false);
  useFocusChange(parts.box, (focused) => {
    state.current.focused = focused;
    if (queued.current) return;
    queued.current = true;
    queueMicrotask(() => {
      queued.current = false;
      write();
    });
  });
  useLayoutEffect(() => {
    const box = parts.box.current;
    state.current.focused = hasFocus(box);
    const stopMode = focusManager.onHighlightModeChange(write);
    // The width only caps the highlight's growth; a resize observer tells it after layout, so no
    // focus change reads layout for it.
    const stopWidth = box
      ? observeWidth(box, (width) => {
          if (width === state.current.width) return;
          state.current.width = width;
          if (state.current.highlighted) write();
        })
      : () => undefined;
    const s = state.current;
    return () => {
      stopMode();
      stopWidth();
      clearTimeout(s.fadeTimer);
    };
    // The parts are refs of the card itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // After every render: the card style, the outline or move mode may have changed.
  useLayoutEffect(write);
}
