/**
 * A one-line text field: a real `<input>` kept in step with a `TextController`.
 *
 * On a TV the text comes from the host's on-screen keyboard: the field asks the host to show it when
 * it gains focus and to hide it when it loses focus (or goes while focused). Up and down leave the
 * field as from any other row; left and right move the caret, and a fresh press at the caret's end
 * in that direction leaves the field too (a held key stops at the end). Enter, which the keyboard's
 * action key sends, submits.
 */
import type { Ref } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { KeyboardInputKind } from '../platform/on-screen-keyboard';
import { unawaited } from '../platform/report';
import { ChangeNotifier } from './change-notifier';
import { useFocusNode } from './focus';
import { isRtl } from './focus-tree';
import { DirectionalFocusIntent, maybeInvoke } from './intents';
import { KeyboardContext } from './on-screen-keyboard-scope';
import { moveFocus } from './traversal';
import type { KeyEventInfo, KeyResult } from './keys';
import { useMergedRef } from './refs';

export type { KeyboardInputKind } from '../platform/on-screen-keyboard';

export interface TextSelection {
  /** Offsets into the text; equal for a caret. */
  readonly start: number;
  readonly end: number;
}

const clampTo = (text: string, offset: number) => Math.max(0, Math.min(text.length, Math.trunc(offset)));

/** The text of a field and its selection; listeners hear every change, from the field or from code. */
export class TextController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text; the caret goes to its end. */
  set text(text: string) {
    this.setValue(text);
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Selects within the text (offsets are clamped to it; start after end is swapped). */
  set selection(selection: TextSelection) {
    this.setValue(this._text, selection);
  }

  /** Sets text and selection at once (default: the caret at the end); one notification. */
  setValue(text: string, selection?: TextSelection): void {
    const a = clampTo(text, selection?.start ?? text.length);
    const b = clampTo(text, selection?.end ?? text.length);
    const next = { start: Math.min(a, b), end: Math.max(a, b) };
    if (text === this._text && next.start === this._selection.start && next.end === this._selection.end) {
      return;
    }
    this._text = text;
    this._selection = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setValue('');
  }
}

/**
 * Takes focus out of a text field, which hides the keyboard (back in a form). A plain blur would not do:
 * focus is never left nowhere, so it would come straight back to the field. Focus goes to the next node
 * (as tab would), else stays; answers whether it moved.
 */
export function leaveTextField(field: HTMLElement): boolean {
  return moveFocus('next', field);
}

/** How each kind of text asks for its keyboard: the layout and the label of the action key. */
const INPUT_ATTRIBUTES: Record<
  KeyboardInputKind,
  { inputMode: 'text' | 'url' | 'search'; enterKeyHint: 'done' | 'go' | 'search' }
> = {
  text: { inputMode: 'text', enterKeyHint: 'done' },
  url: { inputMode: 'url', enterKeyHint: 'go' },
  search: { inputMode: 'search', enterKeyHint: 'search' },
};

/** The attributes a caller may give the input itself. */
interface InputProps {
  id?: string;
  class?: string;
  style?: string | Record<string, string | number>;
  dir?: 'ltr' | 'rtl' | 'auto';
  maxLength?: number;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'data-testid'?: string;
}

export interface TextFieldProps extends InputProps {
  /** Holds the text; without one the field keeps its own, starting with `initialText`. */
  controller?: TextController;
  /** The start text of a field without a controller. */
  initialText?: string;
  /** Shown while the field is empty. */
  hint?: string;
  /** Default `text`. */
  inputKind?: KeyboardInputKind;
  /** `outlined` (default): the labelled rows' border; `plain`: no border and no inner space. */
  variant?: 'outlined' | 'plain';
  autofocus?: boolean;
  /** Every change the user makes (not changes made through the controller). */
  onChange?: (text: string) => void;
  /** Enter (the keyboard's action key) with the text at that moment. */
  onSubmit?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** Whether the caret stands at the end of the text the arrow points to. */
function caretAtEdge(input: HTMLInputElement, arrow: 'left' | 'right'): boolean {
  const start = input.selectionStart ?? 0;
  const end = input.selectionEnd ?? input.value.length;
  if (start !== end) return false;
  const towardsStart = (arrow === 'left') !== isRtl(input);
  return towardsStart ? start === 0 : end === input.value.length;
}

export function TextField({
  controller: given,
  initialText = '',
  hint,
  inputKind = 'text',
  variant = 'outlined',
  autofocus = false,
  onChange,
  onSubmit,
  inputRef,
  class: className,
  ...rest
}: TextFieldProps) {
  // The start text counts once, like a controller's.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const own = useMemo(() => (given ? null : new TextController(initialText)), [given]);
  const controller = given ?? own!;
  useEffect(() => () => own?.dispose(), [own]);

  const ref = useRef<HTMLInputElement>(null);
  const merged = useMergedRef(ref, inputRef);
  const keyboard = useContext(KeyboardContext);
  const latest = useRef({ keyboard, inputKind, onChange, onSubmit });
  latest.current = { keyboard, inputKind, onChange, onSubmit };
  const focused = useRef(false);

  const showKeyboard = () => {
    const host = latest.current.keyboard;
    if (host) unawaited(host.show(latest.current.inputKind), 'Showing the on-screen keyboard');
  };
  const hideKeyboard = () => {
    const host = latest.current.keyboard;
    if (host) unawaited(host.hide(), 'Hiding the on-screen keyboard');
  };

  const onKey = (event: KeyEventInfo): KeyResult | void => {
    const input = ref.current;
    if (!input || event.target !== input) return;
    if (event.key === 'enter' || event.key === 'numpadEnter') {
      if (event.kind === 'down') latest.current.onSubmit?.(input.value);
      return 'handled';
    }
    if ((event.key === 'arrowLeft' || event.key === 'arrowRight') && event.kind === 'down') {
      const arrow = event.key === 'arrowLeft' ? 'left' : 'right';
      if (caretAtEdge(input, arrow)) {
        maybeInvoke(new DirectionalFocusIntent(arrow, false), input);
        return 'handled';
      }
    }
  };

  useFocusNode(ref, {
    autofocus,
    onKey,
    onFocusChange: (now) => {
      if (now === focused.current) return;
      focused.current = now;
      if (now) showKeyboard();
      else hideKeyboard();
    },
  });
  // Autofocus at mount comes before the focus listener: the keyboard must come up for it too.
  useLayoutEffect(() => {
    const input = ref.current;
    if (input && !focused.current && input.ownerDocument.activeElement === input) {
      focused.current = true;
      showKeyboard();
    }
  }, []);
  // A field that goes while focused hears no blur: the keyboard must not stay up for nothing.
  useEffect(
    () => () => {
      if (focused.current) hideKeyboard();
    },
    [],
  );

  // The controller rules: its text and selection reach the input whenever they differ.
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    const apply = () => {
      if (input.value !== controller.text) input.value = controller.text;
      const { start, end } = controller.selection;
      if (input.selectionStart !== start || input.selectionEnd !== end) input.setSelectionRange(start, end);
    };
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [controller]);

  const readInput = () => {
    const input = ref.current;
    if (!input) return;
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    const before = controller.text;
    controller.setValue(input.value, { start, end });
    if (controller.text !== before) latest.current.onChange?.(controller.text);
  };

  const attributes = INPUT_ATTRIBUTES[inputKind];
  return (
    <input
      {...rest}
      ref={merged}
      type="text"
      class={['text-field', `text-field-${variant}`, className].filter(Boolean).join(' ')}
      placeholder={hint}
      inputMode={attributes.inputMode}
      enterKeyHint={attributes.enterKeyHint}
      autoComplete="off"
      autoCapitalize={inputKind === 'text' ? undefined : 'off'}
      spellcheck={inputKind === 'text' ? undefined : false}
      onInput={readInput}
      onSelect={readInput}
      onKeyUp={readInput}
      onClick={readInput}
    />
  );
}
