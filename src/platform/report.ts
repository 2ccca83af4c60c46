/** Where errors go that nobody awaits: the app's error handler installs itself here. */
export type ErrorReporter = (error: unknown, context?: string) => void;

const defaultReporter: ErrorReporter = (error, context) => {
  console.error(context ? `${context}: ` : 'Unhandled error: ', error);
};

let reporter: ErrorReporter = defaultReporter;

export function setErrorReporter(next: ErrorReporter | null): void {
  reporter = next ?? defaultReporter;
}

export function reportError(error: unknown, context?: string): void {
  try {
    reporter(error, context);
  } catch (e) {
    console.error('Error reporter failed: ', e, error);
  }
}

/** Fire-and-forget: a failure is reported, never silently lost. */
export function unawaited(work: Promise<unknown> | undefined | null, context?: string): void {
  work?.catch((error: unknown) => reportError(error, context));
}
