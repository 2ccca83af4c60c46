/**
 * A drop-down field: shows the label of the current value and, on select, opens its items as a list
 * in a dialog of the nearest navigator, with the current item focused. Up and down move in the list,
 * select chooses, back closes it without a change; focus returns to the field either way.
 *
 * The field itself is one focus node: arrows leave it like any other row.
 */
import type { ButtonHTMLAttributes } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { showDialog } from './dialogs';
import { unawaited } from '../platform/report';
import { Focusable, TraversalGroup, useFocusNode } from './focus';
import { getRect, type Rect } from './geometry';
import { useMaybeNavigator } from './navigator';
import { useMounted, useOwnRoute } from './page-hooks';
import { scrollIntoViewAligned } from './scroll';
import { treeOrderPolicy, type TraversalPolicy } from './traversal';

export interface DropDownItem<T> {
  readonly value: T;
  /** Rendered as text. */
  readonly label: string;
}

type ButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'ref' | 'value' | 'onChange' | 'type' | 'autofocus' | 'autoFocus'
>;

export interface DropDownProps<T> extends ButtonProps {
  items: readonly DropDownItem<T>[];
  /** The current value; one that is none of the items shows an empty field and focuses the first item. */
  value: T | null | undefined;
  /** Each choice in the list, the current item's included; not called when the list is closed by back. */
  onChange: (value: T) => void;
  /** Default `Object.is`. */
  equals?: (a: T, b: T) => boolean;
  autofocus?: boolean;
  disabled?: boolean;
}

/** Up and down walk the list in order; left and right do nothing, and nothing wraps. */
const listPolicy: TraversalPolicy = {
  findTarget: (request) =>
    request.direction === 'left' || request.direction === 'right'
      ? null
      : treeOrderPolicy.findTarget(request),
};

/** What the dialog answers: a choice is wrapped so that any value, undefined included, can be chosen. */
interface Choice {
  readonly index: number;
}

export function DropDown<T>({
  items,
  value,
  onChange,
  equals = Object.is,
  autofocus = false,
  disabled = false,
  class: className,
  ...rest
}: DropDownProps<T>) {
  const ref = useRef<HTMLButtonElement>(null);
  const navigator = useMaybeNavigator();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  useFocusNode(ref, { autofocus, canRequestFocus: !disabled });

  const currentIndex =
    value === null || value === undefined ? -1 : items.findIndex((i) => equals(i.value, value));
  const current = currentIndex >= 0 ? items[currentIndex] : null;

  const openList = () => {
    const field = ref.current;
    if (disabled || open || !navigator || !field || items.length === 0) return;
    const anchor = getRect(field);
    setOpen(true);
    const opened = showDialog<Choice>(navigator, {
      barrierColor: 'transparent',
      placement: 'none',
      builder: () => <DropDownList items={items} selectedIndex={currentIndex} anchor={anchor} />,
    });
    unawaited(
      opened.then((choice) => {
        if (!mounted.current) return;
        setOpen(false);
        const item = choice ? items[choice.index] : undefined;
        if (item) onChange(item.value);
      }),
      'Choosing in a drop-down',
    );
  };

  return (
    <button
      {...rest}
      ref={ref}
      type="button"
      disabled={disabled}
      class={['drop-down', className].filter(Boolean).join(' ')}
      aria-haspopup="listbox"
      aria-expanded={open}
      onClick={openList}
    >
      <span class="drop-down-label">{current?.label ?? ''}</span>
      <svg class="drop-down-arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M7 10l5 5 5-5z" fill="currentColor" />
      </svg>
    </button>
  );
}

const LIST_MARGIN = 8;

function DropDownList<T>({
  items,
  selectedIndex,
  anchor,
}: {
  items: readonly DropDownItem<T>[];
  /** -1: none of them. */
  selectedIndex: number;
  anchor: Rect;
}) {
  const focusIndex = Math.max(0, selectedIndex);
  const { popOwnRoute } = useOwnRoute();
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  // Over the field, kept inside the dialog's layer (which need not start at the screen's corner).
  useLayoutEffect(() => {
    const list = ref.current;
    const layer = list?.closest('[data-dialog]');
    if (!list || !layer) return;
    const bounds = getRect(layer);
    const own = getRect(list);
    const maxLeft = Math.max(LIST_MARGIN, bounds.width - own.width - LIST_MARGIN);
    const maxTop = Math.max(LIST_MARGIN, bounds.height - own.height - LIST_MARGIN);
    setPlace({
      left: Math.min(Math.max(LIST_MARGIN, anchor.left - bounds.left), maxLeft),
      top: Math.min(Math.max(LIST_MARGIN, anchor.top - bounds.top), maxTop),
    });
  }, [anchor]);

  return (
    <TraversalGroup
      ref={ref}
      policy={listPolicy}
      escalate={false}
      role="listbox"
      class="drop-down-list"
      style={{
        position: 'absolute',
        left: `${place?.left ?? anchor.left}px`,
        top: `${place?.top ?? anchor.top}px`,
        minWidth: `${anchor.width}px`,
        maxHeight: `calc(100% - ${2 * LIST_MARGIN}px)`,
      }}
    >
      {items.map((item, index) => (
        <Focusable
          key={index}
          role="option"
          aria-selected={index === selectedIndex}
          class="drop-down-item focus-row text-body-small"
          autofocus={index === focusIndex}
          onClick={() => popOwnRoute({ index } satisfies Choice)}
          onFocusChange={(focused) => {
            const element = ref.current?.children[index];
            if (focused && element) unawaited(scrollIntoViewAligned(element, { policy: 'keepVisible' }));
          }}
        >
          {item.label}
        </Focusable>
      ))}
    </TraversalGroup>
  );
}
