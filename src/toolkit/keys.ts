/**
 * Keys: keyboard and remote keys normalised to one `LogicalKey` vocabulary, key events of three
 * kinds (down, repeat, up), key handlers, and key activators for shortcut tables.
 *
 * Mapping (first match wins; `code` is `KeyboardEvent.code`, `key` is `KeyboardEvent.key`):
 *
 * | logical key        | from                                                                      |
 * |--------------------|---------------------------------------------------------------------------|
 * | `numpadEnter`      | code "NumpadEnter"                                                        |
 * | `arrowUp` … `arrowRight` | key "ArrowUp"/"Up", "ArrowDown"/"Down", "ArrowLeft"/"Left", "ArrowRight"/"Right" |
 * | `enter`            | key "Enter" (a remote's d-pad centre arrives as Enter in Chromium)        |
 * | `select`           | key "Select"                                                              |
 * | `accept`           | key "Accept"                                                              |
 * | `space`            | key " " or "Spacebar", or code "Space"                                    |
 * | `escape`           | key "Escape" or "Esc"                                                     |
 * | `goBack`           | key "GoBack", "BrowserBack", "Back", "XF86Back" (the remote's back key)  |
 * | `gameButtonA`, `B`, `X`, `Y` | key or code "GameButtonA", "GamepadButtonA", "GamepadA", "ButtonA" (also with B, X, Y) |
 * | `gameButtonSelect` | key or code "GameButtonSelect", "GamepadButtonSelect", "GamepadSelect", "ButtonSelect" |
 * | `gameButtonStart`  | key or code "GameButtonStart", "GamepadButtonStart", "GamepadStart", "ButtonStart" |
 * | `gameButtonL1`, `gameButtonR1` | "GameButtonL1"/"GameButtonR1" and the same prefixes as above |
 * | `contextMenu`      | key "ContextMenu" (the menu key)                                          |
 * | `info`             | key "Info"                                                                |
 * | `pageUp`, `pageDown`, `home`, `end`, `tab`, `backspace`, `delete`, `insert` | the key of that name |
 * | `mediaPlayPause`, `mediaPlay`, `mediaPause`, `mediaStop`, `mediaFastForward`, `mediaRewind`, `mediaTrackNext`, `mediaTrackPrevious` | key "MediaPlayPause" and so on |
 * | `channelUp`, `channelDown`, `guide`, `settings` | key "ChannelUp", "ChannelDown", "Guide", "Settings" |
 * | `f1` … `f12`       | key "F1" … "F12" (F1 is not info: it keeps its PC meaning)               |
 * | `shift`, `control`, `alt`, `meta` | the modifier keys themselves                               |
 * | `char:<c>`         | any other one-character key, lower-cased ("a" → `char:a`, "A" → `char:a`)  |
 * | `unidentified`     | anything else                                                             |
 *
 * Game-button names are compared without case and without punctuation. `extendKeyMap` adds
 * names a particular host delivers.
 */

export type NamedLogicalKey =
  | 'arrowUp'
  | 'arrowDown'
  | 'arrowLeft'
  | 'arrowRight'
  | 'enter'
  | 'numpadEnter'
  | 'select'
  | 'accept'
  | 'space'
  | 'escape'
  | 'goBack'
  | 'gameButtonA'
  | 'gameButtonB'
  | 'gameButtonX'
  | 'gameButtonY'
  | 'gameButtonSelect'
  | 'gameButtonStart'
  | 'gameButtonL1'
  | 'gameButtonR1'
  | 'contextMenu'
  | 'info'
  | 'pageUp'
  | 'pageDown'
  | 'home'
  | 'end'
  | 'tab'
  | 'backspace'
  | 'delete'
  | 'insert'
  | 'mediaPlayPause'
  | 'mediaPlay'
  | 'mediaPause'
  | 'mediaStop'
  | 'mediaFastForward'
  | 'mediaRewind'
  | 'mediaTrackNext'
  | 'mediaTrackPrevious'
  | 'channelUp'
  | 'channelDown'
  | 'guide'
  | 'settings'
  | 'f1'
  | 'f2'
  | 'f3'
  | 'f4'
  | 'f5'
  | 'f6'
  | 'f7'
  | 'f8'
  | 'f9'
  | 'f10'
  | 'f11'
  | 'f12'
  | 'shift'
  | 'control'
  | 'alt'
  | 'meta'
  | 'unidentified';

export type LogicalKey = NamedLogicalKey | `char:${string}`;

const KEY_NAMES: Record<string, NamedLogicalKey> = {
  ArrowUp: 'arrowUp',
  Up: 'arrowUp',
  ArrowDown: 'arrowDown',
  Down: 'arrowDown',
  ArrowLeft: 'arrowLeft',
  Left: 'arrowLeft',
  ArrowRight: 'arrowRight',
  Right: 'arrowRight',
  Enter: 'enter',
  Select: 'select',
  Accept: 'accept',
  ' ': 'space',
  Spacebar: 'space',
  Escape: 'escape',
  Esc: 'escape',
  GoBack: 'goBack',
  BrowserBack: 'goBack',
  Back: 'goBack',
  XF86Back: 'goBack',
  ContextMenu: 'contextMenu',
  Info: 'info',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  Home: 'home',
  End: 'end',
  Tab: 'tab',
  Backspace: 'backspace',
  Delete: 'delete',
  Insert: 'insert',
  MediaPlayPause: 'mediaPlayPause',
  MediaPlay: 'mediaPlay',
  MediaPause: 'mediaPause',
  MediaStop: 'mediaStop',
  MediaFastForward: 'mediaFastForward',
  MediaRewind: 'mediaRewind',
  MediaTrackNext: 'mediaTrackNext',
  MediaTrackPrevious: 'mediaTrackPrevious',
  ChannelUp: 'channelUp',
  ChannelDown: 'channelDown',
  Guide: 'guide',
  Settings: 'settings',
  Shift: 'shift',
  Control: 'control',
  Alt: 'alt',
  AltGraph: 'alt',
  Meta: 'meta',
  OS: 'meta',
};
for (let i = 1; i <= 12; i++) KEY_NAMES[`F${i}`] = `f${i}` as NamedLogicalKey;

const CODE_NAMES: Record<string, NamedLogicalKey> = {
  NumpadEnter: 'numpadEnter',
  Space: 'space',
};

/** Game-button names, compared lower-cased without punctuation, in key or code. */
const GAME_BUTTONS: Record<string, NamedLogicalKey> = {};
for (const [suffix, logical] of [
  ['a', 'gameButtonA'],
  ['b', 'gameButtonB'],
  ['x', 'gameButtonX'],
  ['y', 'gameButtonY'],
  ['select', 'gameButtonSelect'],
  ['start', 'gameButtonStart'],
  ['l1', 'gameButtonL1'],
  ['r1', 'gameButtonR1'],
] as const) {
  for (const prefix of ['gamebutton', 'gamepadbutton', 'gamepad', 'button']) {
    GAME_BUTTONS[prefix + suffix] = logical;
  }
}

const extraKeys = new Map<string, LogicalKey>();
const extraCodes = new Map<string, LogicalKey>();

/** Adds names a host delivers (`key` values and `code` values) to the mapping; later calls win. */
export function extendKeyMap(mapping: {
  keys?: Record<string, LogicalKey>;
  codes?: Record<string, LogicalKey>;
}): void {
  for (const [name, logical] of Object.entries(mapping.keys ?? {})) extraKeys.set(name, logical);
  for (const [name, logical] of Object.entries(mapping.codes ?? {})) extraCodes.set(name, logical);
}

const simplify = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

/** What the mapping reads of a key event (a `KeyboardEvent` will do). */
export interface KeyIdentity {
  readonly key?: string;
  readonly code?: string;
}

/** The logical key of a keyboard event (see the module comment for the table). */
export function logicalKeyOf(event: KeyIdentity): LogicalKey {
  const key = event.key ?? '';
  const code = event.code ?? '';
  const extra = extraCodes.get(code) ?? extraKeys.get(key);
  if (extra) return extra;
  const byCode = CODE_NAMES[code];
  if (byCode === 'numpadEnter') return byCode;
  const named = Object.hasOwn(KEY_NAMES, key) ? KEY_NAMES[key] : undefined;
  if (named) return named;
  const game = GAME_BUTTONS[simplify(key)] ?? GAME_BUTTONS[simplify(code)];
  if (game) return game;
  if (byCode) return byCode;
  if ([...key].length === 1) return `char:${key.toLowerCase()}`;
  return 'unidentified';
}

export type KeyEventKind = 'down' | 'repeat' | 'up';

export interface Modifiers {
  readonly shift: boolean;
  readonly control: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
}

export interface KeyEventInfo extends Modifiers {
  readonly kind: KeyEventKind;
  readonly key: LogicalKey;
  /** The element the event started from: the focused element, or the active scope. */
  readonly target: Element;
  /** The browser's event, for what the vocabulary leaves out. */
  readonly original: KeyboardEvent;
}

/**
 * What a key handler answers:
 * - `handled`: the key is used; it goes no further (no ancestor, no shortcut, no browser default);
 * - `ignored` (or nothing): it goes on to the ancestors;
 * - `skipRemainingHandlers`: it goes to no further handler but the browser's default runs.
 */
export type KeyResult = 'handled' | 'ignored' | 'skipRemainingHandlers';

export type KeyHandler = (event: KeyEventInfo) => KeyResult | void;

export interface ActivatorOptions {
  shift?: boolean;
  control?: boolean;
  alt?: boolean;
  meta?: boolean;
  /** Whether auto-repeat fires it too (default true). */
  includeRepeats?: boolean;
}

/** One key with an exact set of modifiers. */
export class SingleActivator {
  readonly shift: boolean;
  readonly control: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  readonly includeRepeats: boolean;

  constructor(
    readonly key: LogicalKey,
    options: ActivatorOptions = {},
  ) {
    this.shift = options.shift ?? false;
    this.control = options.control ?? false;
    this.alt = options.alt ?? false;
    this.meta = options.meta ?? false;
    this.includeRepeats = options.includeRepeats ?? true;
  }

  /** Identifies the combination: equal activators have equal ids. */
  get id(): string {
    return activatorId(this.key, this);
  }

  toString(): string {
    return this.id;
  }
}

export function activatorId(key: LogicalKey, modifiers: Modifiers): string {
  return (
    (modifiers.control ? 'control+' : '') +
    (modifiers.alt ? 'alt+' : '') +
    (modifiers.meta ? 'meta+' : '') +
    (modifiers.shift ? 'shift+' : '') +
    key
  );
}

export function isArrowKey(key: LogicalKey): key is 'arrowUp' | 'arrowDown' | 'arrowLeft' | 'arrowRight' {
  return key === 'arrowUp' || key === 'arrowDown' || key === 'arrowLeft' || key === 'arrowRight';
}
