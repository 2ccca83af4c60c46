import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RowByRowTraversalPolicy } from './custom-traversal-policy';
import { FocusRoot, FocusScope, Focusable, TraversalGroup } from './toolkit/focus';
import { focusedId, press } from './toolkit/testing/keyboard';
import { at, installDataRects } from './toolkit/testing/rects';

let undoRects: () => void;
beforeEach(() => {
  undoRects = installDataRects();
});
afterEach(() => {
  cleanup();
  undoRects();
});

function Card({
  id,
  x,
  y,
  w,
  h,
  autofocus,
}: {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  autofocus?: boolean;
}) {
  return <Focusable id={id} data-rect={at(x, y, w, h)} autofocus={autofocus} />;
}

/**
 * A home screen in miniature, in the order the root builds it: the status bar (a clock that takes
 * no focus, then three items at the top right), a row of six cards, a grid of four columns whose
 * second row holds two cards, and a banner at the bottom left in front of everything.
 */
function HomeScreen() {
  return (
    <FocusRoot>
      <FocusScope>
        <TraversalGroup policy={new RowByRowTraversalPolicy()}>
          <header>
            <div id="clock" data-rect={at(16, 20, 200, 40)} />
            <Card id="weather" x={1500} y={20} w={80} h={40} />
            <Card id="network" x={1600} y={20} w={40} h={40} />
            <Card id="settings" x={1660} y={20} w={40} h={40} />
          </header>
          <section>
            {[0, 1, 2, 3, 4, 5].map((i) => (
              <Card key={i} id={`r${i}`} x={16 + 170 * i} y={100} w={160} h={90} autofocus={i === 0} />
            ))}
          </section>
          <section>
            {[0, 1, 2, 3].map((j) => (
              <Card key={j} id={`g0${j}`} x={16 + 220 * j} y={230} w={200} h={90} />
            ))}
            {[0, 1].map((j) => (
              <Card key={j} id={`g1${j}`} x={16 + 220 * j} y={340} w={200} h={90} />
            ))}
          </section>
          <Card id="banner" x={32} y={1000} w={300} h={56} />
        </TraversalGroup>
      </FocusScope>
    </FocusRoot>
  );
}

/** Presses each arrow in turn and notes where focus stands after it. */
function walk(keys: string[]): (string | null)[] {
  return keys.map((key) => {
    press(key);
    return focusedId();
  });
}

describe('RowByRowTraversalPolicy on the home screen', () => {
  it('moves along the row, into the grid, up to the status bar and back', () => {
    render(<HomeScreen />);
    expect(focusedId()).toBe('r0');
    expect(
      walk([
        'ArrowRight', // r1
        'ArrowRight', // r2 (centre x 436)
        'ArrowDown', // the grid's first row: 336 is nearer than 556
        'ArrowDown', // its ragged second row
        'ArrowRight', // no card to the right in that row: stays
        'ArrowUp', // back into the grid's first row, the card straight above
        'ArrowUp', // the row of cards: 266 is nearer to 336 than 436
        'ArrowUp', // the status bar's item nearest to the card
        'ArrowUp', // nothing above the status bar: stays
        'ArrowRight',
        'ArrowRight',
        'ArrowRight', // the end of the status bar: no wrap
        'ArrowDown', // the card of the row nearest to the settings button
        'ArrowRight', // the last card of the row: stays
      ]),
    ).toEqual([
      'r1',
      'r2',
      'g01',
      'g11',
      'g11',
      'g01',
      'r1',
      'weather',
      'weather',
      'network',
      'settings',
      'settings',
      'r5',
      'r5',
    ]);
  });

  it('goes down from the last row of cards to the banner, and stops there', () => {
    render(<HomeScreen />);
    expect(walk(['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowUp'])).toEqual([
      'g00',
      'g10',
      'banner',
      'banner', // the lowest row: nothing further down, focus stays
      'banner', // alone in its row
      'g10', // the nearest card of the row above
    ]);
  });

  it('tabs in tree order, not by rows', () => {
    render(<HomeScreen />);
    expect(walk(['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Tab'])).toEqual([
      'r1',
      'r2',
      'r3',
      'r4',
      'r5',
      'g00',
    ]);
  });

  it('keeps arrows visual in a right-to-left layout', () => {
    // Tree order runs from the right edge of the screen to the left.
    render(
      <FocusRoot>
        <FocusScope>
          <TraversalGroup policy={new RowByRowTraversalPolicy()} dir="rtl">
            <Card id="a0" x={800} y={100} w={160} h={90} autofocus />
            <Card id="a1" x={630} y={100} w={160} h={90} />
            <Card id="a2" x={460} y={100} w={160} h={90} />
            <Card id="b0" x={700} y={230} w={200} h={90} />
            <Card id="b1" x={480} y={230} w={200} h={90} />
          </TraversalGroup>
        </FocusScope>
      </FocusRoot>,
    );
    expect(walk(['ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowDown', 'ArrowRight'])).toEqual([
      'a0', // the right end of the row
      'a1',
      'a2',
      'a2', // the left end
      'b1', // the card below nearest to a2
      'b0',
    ]);
  });
});
