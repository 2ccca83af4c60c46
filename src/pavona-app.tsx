import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { ErrorBoundary } from './toolkit/error-handling';

export const APP_TITLE = 'Solvik Launcher';

export interface PavonaAppProps {
  /** The home element; until there is one the shell shows its title. */
  children?: ComponentChildren;
}

/** The root element below the service scope. */
export function PavonaApp({ children }: PavonaAppProps) {
  useLayoutEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ErrorBoundary>
      <div data-testid="shell">
        <ErrorBoundary>{children ?? APP_TITLE}</ErrorBoundary>
      </div>
    </ErrorBoundary>
  );
}
