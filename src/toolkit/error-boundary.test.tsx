/*
 * Renders children that throw and checks what the error boundary shows and reports, then checks
 * the card's text and inline styles by itself. A recording reporter is set before each test, so a
 * caught error lands in an array that the test can inspect. Cleanup unmounts the tree before the
 * reporter is taken away.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setErrorReporter } from '../platform/report';
import { ErrorBoundary, ErrorCard } from './error-handling';

let reported: unknown[];

beforeEach(() => {
  reported = [];
  setErrorReporter((error) => reported.push(error));
});
afterEach(() => {
  cleanup();
  setErrorReporter(null);
});

/**
 * Throws while rendering, which is the kind of failure a boundary catches.
 */
function Failing({ error }: { error: unknown }): never {
  throw error;
}

describe('ErrorBoundary', () => {
  it('shows the card with the error text in place of a failing child; its sibling still renders', () => {
    const error = new Error('Cannot read properties of undefined');
    render(
      <div>
        <ErrorBoundary>
          <Failing error={error} />
        </ErrorBoundary>
        <span>neighbour</span>
      </div>,
    );
    const card = screen.getByTestId('error-card');
    expect(card.textContent).toContain('Something went wrong');
    expect(screen.getByTestId('error-card-text').textContent).toBe('Cannot read properties of undefined');
    expect(screen.getByText('neighbour')).toBeTruthy();
    // The boundary both shows the error and passes it on, once.
    expect(reported).toEqual([error]);
  });

  it('keeps failing children of one boundary from taking down another', () => {
    render(
      <div>
        <ErrorBoundary>
          <Failing error={new Error('first')} />
        </ErrorBoundary>
        <ErrorBoundary>
          <span>second works</span>
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getAllByTestId('error-card')).toHaveLength(1);
    expect(screen.getByText('second works')).toBeTruthy();
  });

  it('tries again when the parent renders new children', () => {
    const view = render(
      <ErrorBoundary>
        <Failing error={new Error('not ready')} />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-card')).toBeTruthy();
    // The boundary remembers which children failed and compares them by identity. This render
    // passes a new element, so the stored failure is cleared and the span is tried.
    view.rerender(
      <ErrorBoundary>
        <span>ready</span>
      </ErrorBoundary>,
    );
    expect(screen.queryByTestId('error-card')).toBeNull();
    expect(screen.getByText('ready')).toBeTruthy();
    // Still one report, from the first render: the second attempt succeeded, and another failure
    // would have added a report.
    expect(reported).toHaveLength(1);
  });
});

describe('ErrorCard', () => {
  it('shows the error text as text, never as markup', () => {
    render(<ErrorCard error={new Error('<img src=x onerror=alert(1)><b>bold</b>')} />);
    const text = screen.getByTestId('error-card-text');
    expect(text.textContent).toBe('<img src=x onerror=alert(1)><b>bold</b>');
    // Counts elements only, so zero means the markup stayed a single piece of text.
    expect(text.children).toHaveLength(0);
  });

  it('cuts the error text to three lines with an ellipsis, small and dimmed', () => {
    // The 2000 characters all stay in the DOM. The cut is purely a matter of style, so the test
    // checks the properties and not the visible lines.
    render(<ErrorCard error={'word '.repeat(400)} />);
    const { style } = screen.getByTestId('error-card-text');
    expect({
      clamp: style.getPropertyValue('line-clamp'),
      overflow: style.overflow,
      textOverflow: style.textOverflow,
      fontSize: style.fontSize,
      textAlign: style.textAlign,
    }).toEqual({
      clamp: '3',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      fontSize: '11px',
      textAlign: 'center',
    });
  });

  it('lays out the amber warning icon above the bold title on the dark surface', () => {
    render(<ErrorCard error="x" />);
    const card = screen.getByTestId('error-card');
    const [icon, title] = Array.from(card.children) as HTMLElement[];
    expect(card.style.flexDirection).toBe('column');
    // A DOM may give the colour back in hex or as rgb; 0f is 15, so both forms are the same
    // colour.
    expect(card.style.background).toMatch(/#0f0f0f|rgb\(15, 15, 15\)/i);
    expect(icon!.getAttribute('width')).toBe('48');
    // This finds the first path, the filled triangle; the second path has only a stroke.
    expect(icon!.querySelector('path')!.getAttribute('fill')).toBe('#FFC107');
    expect(title!.textContent).toBe('Something went wrong');
    expect([title!.style.fontSize, title!.style.fontWeight]).toEqual(['16px', 'bold']);
  });
});
