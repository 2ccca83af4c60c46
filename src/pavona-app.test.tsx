import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { setErrorReporter } from './platform/report';
import { PavonaApp } from './pavona-app';

afterEach(() => {
  cleanup();
  setErrorReporter(null);
});

describe('PavonaApp', () => {
  it('shows the title in the shell and as the document title', () => {
    document.title = '';
    render(<PavonaApp />);
    expect(screen.getByTestId('shell').textContent).toBe('Solvik Launcher');
    expect(document.title).toBe('Solvik Launcher');
  });

  it('keeps the shell when the home element fails to render', () => {
    setErrorReporter(() => {});
    function BrokenHome(): never {
      throw new Error('home failed');
    }
    render(
      <PavonaApp>
        <BrokenHome />
      </PavonaApp>,
    );
    expect(screen.getByTestId('shell').contains(screen.getByTestId('error-card'))).toBe(true);
    expect(screen.getByTestId('error-card-text').textContent).toBe('home failed');
  });
});
