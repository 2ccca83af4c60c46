/**
 * The current local date or time, formatted by a user pattern. Each element keeps its own 1 s timer,
 * stopped while the app is paused, and re-renders only when the shown text changes.
 */
import type { CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { appLifecycle } from '../platform/bindings';
import { systemClock, type Clock } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import { reportError } from '../platform/report';
import { datePatternError, formatDatePattern } from '../toolkit/date-locales';
import { adoptDocumentStyles } from '../toolkit/document-styles';
import { deviceLanguages, parseLocaleTag } from '../toolkit/locale';

export const DEFAULT_DATE_FORMAT = 'EEEE d';
export const DEFAULT_TIME_FORMAT = 'H:mm';

const TICK_MS = 1000;
export const CHARACTER_SWITCH_MS = 300;

// ---------------------------------------------------------------------------------------------
// Formatting.

export interface DateTimeFormatter {
  readonly pattern: string;
  /** Why the pattern cannot be used, or null; the fallback pattern is shown meanwhile. */
  readonly error: unknown;
  format(date: Date): string;
}

/** The device's language, not the one chosen in the app: dates follow the device's own conventions. */
export function deviceLanguageCode(): string {
  const first = deviceLanguages()[0];
  return first ? parseLocaleTag(first).languageCode : 'en';
}

/**
 * A formatter for a pattern in a language. The pattern is tried once here, so a bad user pattern is
 * known (and reported once) rather than failing every second. The locale is looked up at each call:
 * the date data loads after start-up and the next tick picks it up.
 */
export function createDateTimeFormatter(
  pattern: string,
  languageCode: string,
  fallbackPattern: string = DEFAULT_TIME_FORMAT,
): DateTimeFormatter {
  const error = datePatternError(pattern);
  const used = error === null ? pattern : fallbackPattern;
  return {
    pattern,
    error,
    format(date) {
      try {
        return formatDatePattern(date, used, languageCode);
      } catch {
        // A bad fallback must not blank the clock either.
        return formatDatePattern(date, DEFAULT_TIME_FORMAT, languageCode);
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Characters.

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The user-perceived characters of a text, so an emoji or an accented letter is never torn apart. */
export function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

// Hebrew, Arabic, Syriac, Thaana, NKo and their presentation forms.
const RTL_CHARACTERS = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** Whether a text holds right-to-left letters, which must not be cut into boxes of their own. */
export function hasRtlCharacters(text: string): boolean {
  return RTL_CHARACTERS.test(text);
}

const KEYFRAMES = `
@keyframes pavona-char-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes pavona-char-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes pavona-char-rise-in { from { transform: translateY(50%); } to { transform: none; } }
@keyframes pavona-char-rise-out { from { transform: none; } to { transform: translateY(-50%); } }
`;

function ensureKeyframes(doc: Document | undefined): void {
  if (doc) adoptDocumentStyles(doc, 'pavona-animated-character-keyframes', KEYFRAMES);
}

// The offsets ease out (cubic); the opacity follows the plain animation value.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

type Phase = 'steady' | 'entering' | 'leaving';
interface CharacterItem {
  readonly id: number;
  readonly character: string;
  readonly phase: Phase;
}

const STACK_STYLE = { display: 'inline-grid', justifyItems: 'center', alignItems: 'center' } as const;
const LAYER_STYLE = { gridArea: '1 / 1', display: 'inline-block', whiteSpace: 'pre' } as const;

export interface AnimatedCharacterProps {
  /** One user-perceived character. */
  character: string;
  duration?: number;
}

/** One position of the text: a changed character slides up and fades in while the old one leaves above. */
export function AnimatedCharacter({ character, duration = CHARACTER_SWITCH_MS }: AnimatedCharacterProps) {
  const [items, setItems] = useState<readonly CharacterItem[]>(() => [{ id: 0, character, phase: 'steady' }]);
  const shown = useRef(character);
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    if (shown.current === character) return;
    shown.current = character;
    const id = nextId.current++;
    setItems((list) => [
      ...list
        .filter((item) => item.character !== character)
        .map((item) => ({ ...item, phase: 'leaving' as const })),
      { id, character, phase: 'entering' },
    ]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setItems((list) => list.filter((item) => item.id >= id));
    }, duration);
    timers.current.add(timer);
  }, [character, duration]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <span style={STACK_STYLE} data-position-char={character}>
      {items.map((item) => {
        const moving = item.phase !== 'steady';
        const leaving = item.phase === 'leaving';
        return (
          <span
            key={item.id}
            data-char={item.character}
            data-phase={item.phase}
            aria-hidden={leaving ? 'true' : undefined}
            style={{
              ...LAYER_STYLE,
              animation: moving
                ? `${leaving ? 'pavona-char-fade-out' : 'pavona-char-fade-in'} ${duration}ms linear both`
                : undefined,
            }}
          >
            <span
              style={{
                display: 'inline-block',
                animation: moving
                  ? `${leaving ? 'pavona-char-rise-out' : 'pavona-char-rise-in'} ${duration}ms ${EASE_OUT_CUBIC} both`
                  : undefined,
              }}
            >
              {item.character}
            </span>
          </span>
        );
      })}
    </span>
  );
}

export interface AnimatedTimeDisplayProps {
  text: string;
  style?: CSSProperties;
  class?: string;
}

/**
 * The text as a row of animated characters, matched to the previous ones by position. The row is
 * always laid out left to right and isolated from the surrounding direction, so a time keeps its
 * order inside a right-to-left screen.
 */
export function AnimatedTimeDisplay({ text, style, class: className }: AnimatedTimeDisplayProps) {
  useLayoutEffect(() => ensureKeyframes(typeof document === 'undefined' ? undefined : document), []);
  const characters = graphemes(text);
  return (
    <span
      dir="ltr"
      class={className}
      role="img"
      aria-label={text}
      data-testid="animated-time"
      style={{ display: 'inline-flex', unicodeBidi: 'isolate', whiteSpace: 'pre', ...style }}
    >
      {characters.map((character, position) => (
        <AnimatedCharacter key={position} character={character} />
      ))}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// The element.

export interface DateTimeWidgetProps {
  /** A date-fns (Unicode) date pattern, usually a user setting. */
  pattern: string;
  style?: CSSProperties;
  class?: string;
  animated?: boolean;
  /** Shown while `pattern` cannot be used. */
  fallbackPattern?: string;
  /** The language of the date data; the device's by default. */
  languageCode?: string;
  clock?: Clock;
  lifecycle?: AppLifecycle;
  'data-testid'?: string;
}

export function DateTimeWidget({
  pattern,
  style,
  class: className,
  animated = false,
  fallbackPattern = DEFAULT_TIME_FORMAT,
  languageCode,
  clock = systemClock,
  lifecycle,
  'data-testid': testId,
}: DateTimeWidgetProps) {
  const observed = lifecycle ?? appLifecycle();
  const language = languageCode ?? deviceLanguageCode();
  const formatter = useMemo(
    () => createDateTimeFormatter(pattern, language, fallbackPattern),
    [pattern, language, fallbackPattern],
  );
  const [text, setText] = useState(() => formatter.format(clock.now()));
  const last = useRef(text);

  useEffect(() => {
    if (formatter.error !== null) {
      reportError(formatter.error, `DateTimeWidget pattern error (${JSON.stringify(formatter.pattern)})`);
    }
  }, [formatter]);

  useLayoutEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const refresh = (force: boolean) => {
      const next = formatter.format(clock.now());
      if (!force && next === last.current) return;
      last.current = next;
      setText(next);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      stop();
      timer = setInterval(() => refresh(false), TICK_MS);
    };
    // A new pattern shows at once, not at the next tick.
    refresh(false);
    // Created while in the background: the timer waits for the resume.
    if (observed.state !== 'paused' && observed.state !== 'detached') start();
    const removeObserver = observed.addObserver((state) => {
      if (state === 'resumed') {
        refresh(true);
        start();
      } else if (state === 'paused' || state === 'detached') {
        stop();
      }
    });
    return () => {
      removeObserver();
      stop();
    };
  }, [formatter, clock, observed]);

  // Right-to-left words would lose their joining and order if cut into boxes; they show as one text.
  if (animated && !hasRtlCharacters(text)) {
    return (
      <span data-testid={testId} style={{ display: 'inline-flex' }}>
        <AnimatedTimeDisplay text={text} style={style} class={className} />
      </span>
    );
  }
  return (
    <span
      dir="auto"
      class={className}
      data-testid={testId}
      style={{ unicodeBidi: 'isolate', whiteSpace: 'pre', ...style }}
    >
      {text}
    </span>
  );
}
