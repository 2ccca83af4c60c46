import { Component, type ComponentChildren } from 'preact';
import { reportError, setErrorReporter } from '../platform/report';

export const ERROR_LINE_PREFIX = 'Pavona Error Boundary: ';

/**
 * An error that is expected often enough that the console report would be noise. The handler
 * still prints its one prefixed line.
 */
export class SilentError extends Error {
  readonly silent = true;

  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SilentError';
  }
}

/** Marks any error object as silent, for errors of foreign classes. */
export function markSilent<E extends object>(error: E): E & { readonly silent: true } {
  Object.defineProperty(error, 'silent', { value: true, configurable: true });
  return error as E & { readonly silent: true };
}

export function isSilentError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { silent?: unknown }).silent === true;
}

/** What an error says, without its stack: an Error's message, else the value as a string. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  try {
    return String(error);
  } catch {
    // An object without a usable toString (a null prototype, a throwing override).
    return Object.prototype.toString.call(error);
  }
}

export interface ThrottledPrintOptions {
  print: (line: string) => void;
  maxLinesPerSecond: number;
  now?: () => number;
}

/**
 * Prints lines in order, at most `maxLinesPerSecond` in any second; the excess waits in a queue
 * and is printed as the budget frees up, never dropped.
 */
export class ThrottledPrint {
  private readonly queue: string[] = [];
  /** When each of the lines of the last second was printed, oldest first. */
  private readonly printedAt: number[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: ThrottledPrintOptions) {
    if (!(options.maxLinesPerSecond >= 1)) throw new RangeError('maxLinesPerSecond must be at least 1');
    this.now = options.now ?? Date.now;
  }

  get pending(): number {
    return this.queue.length;
  }

  print(line: string): void {
    this.queue.push(line);
    if (this.timer === null) this.drain();
  }

  /** Drops the queued lines and the pending timer. */
  cancel(): void {
    this.queue.length = 0;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const now = this.now();
      while (this.printedAt.length > 0 && this.printedAt[0]! <= now - 1000) this.printedAt.shift();
      if (this.printedAt.length >= this.options.maxLinesPerSecond) {
        const wait = this.printedAt[0]! + 1000 - now;
        this.timer = setTimeout(() => {
          this.timer = null;
          this.drain();
        }, wait);
        return;
      }
      this.printedAt.push(now);
      this.options.print(this.queue.shift()!);
    }
  }
}

type ErrorConsole = Pick<Console, 'error' | 'log'>;
type EventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface ErrorHandlerOptions {
  /** Where the console report (`error`) and the prefixed line (`log`) go. */
  console?: ErrorConsole;
  /** Whose 'error' and 'unhandledrejection' events are handled; the window by default. */
  events?: EventSource | null;
  maxLinesPerSecond?: number;
  now?: () => number;
}

export interface ErrorHandler {
  report(error: unknown, context?: string): void;
  uninstall(): void;
}

let installed: ErrorHandler | null = null;

/**
 * Handles every error the UI reports: those caught by error boundaries and given to
 * `reportError`, and the window's uncaught errors and unhandled rejections. Each gets the
 * console report (skipped for a silent error) and then exactly one throttled line
 * "Pavona Error Boundary: <error text>". Installing again replaces the previous handler.
 */
export function installErrorHandler(options: ErrorHandlerOptions = {}): ErrorHandler {
  installed?.uninstall();
  const out = options.console ?? console;
  const events = options.events === undefined ? defaultEventSource() : options.events;
  const lines = new ThrottledPrint({
    print: (line) => out.log(line),
    maxLinesPerSecond: options.maxLinesPerSecond ?? 20,
    now: options.now,
  });

  const report = (error: unknown, context?: string) => {
    if (!isSilentError(error)) {
      if (context) out.error(`${context}:`, error);
      else out.error(error);
    }
    lines.print(ERROR_LINE_PREFIX + errorText(error));
  };

  // The browser would print its own "Uncaught" report too; ours replaces it.
  const onError = (event: Event) => {
    event.preventDefault();
    const { error, message } = event as ErrorEvent;
    report(error ?? message);
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    report((event as PromiseRejectionEvent).reason, 'Unhandled promise rejection');
  };

  events?.addEventListener('error', onError);
  events?.addEventListener('unhandledrejection', onRejection);
  setErrorReporter(report);

  const handler: ErrorHandler = {
    report,
    uninstall() {
      if (installed !== handler) return;
      installed = null;
      events?.removeEventListener('error', onError);
      events?.removeEventListener('unhandledrejection', onRejection);
      setErrorReporter(null);
      lines.cancel();
    },
  };
  installed = handler;
  return handler;
}

function defaultEventSource(): EventSource | null {
  return typeof window === 'undefined' ? null : window;
}

const AMBER = '#FFC107';

function WarningIcon() {
  return (
    <svg
      width="48"
      height="48"
      viewBox="0 0 24 24"
      role="img"
      aria-label="Warning"
      data-testid="error-card-icon"
      style={{ flex: 'none' }}
    >
      <path
        d="M12 3.5 L21.5 20 H2.5 Z"
        fill={AMBER}
        stroke={AMBER}
        stroke-width="2"
        stroke-linejoin="round"
      />
      <path d="M12 9.5 V14" stroke="#0F0F0F" stroke-width="2" stroke-linecap="round" />
      <circle cx="12" cy="17.2" r="1.15" fill="#0F0F0F" />
    </svg>
  );
}

export interface ErrorCardProps {
  error: unknown;
}

/** Shown in place of an element that failed to render. The error text is plain text. */
export function ErrorCard({ error }: ErrorCardProps) {
  return (
    <div
      role="alert"
      data-testid="error-card"
      style={{
        background: '#0F0F0F',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        padding: '8px',
        overflow: 'hidden',
      }}
    >
      <WarningIcon />
      <div style={{ color: '#FFFFFF', fontSize: '16px', fontWeight: 'bold', textAlign: 'center' }}>
        Something went wrong
      </div>
      <div
        data-testid="error-card-text"
        style={{
          color: 'rgba(255, 255, 255, 0.7)',
          fontSize: '11px',
          textAlign: 'center',
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          '-webkit-box-orient': 'vertical',
          '-webkit-line-clamp': '3',
          'line-clamp': '3',
        }}
      >
        {errorText(error)}
      </div>
    </div>
  );
}

export interface ErrorBoundaryProps {
  children?: ComponentChildren;
}

interface ErrorBoundaryState {
  /** The children that failed: new children from a parent render are tried again. */
  failure: { error: unknown; children: ComponentChildren } | null;
}

/**
 * Shows the error card in place of its children when they fail to render, and reports the
 * error. Elements outside the boundary keep rendering. When the parent renders new children,
 * they are tried again, as a fresh build would.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failure: null };

  static override getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    return state.failure && state.failure.children !== props.children ? { failure: null } : null;
  }

  override componentDidCatch(error: unknown): void {
    this.setState({ failure: { error, children: this.props.children } });
    reportError(error);
  }

  override render() {
    const { failure } = this.state;
    return failure ? <ErrorCard error={failure.error} /> : this.props.children;
  }
}
