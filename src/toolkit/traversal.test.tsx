/*
 * Checks which node an arrow picks by geometry, how tree order steps through nodes, and which
 * descendants a group offers as candidates. Boxes become real elements that carry their rectangle
 * in a data attribute, with the rectangle helper installed before each test and undone after it.
 * The search functions and the linear policy are called directly, so escalation between groups,
 * wrap-around and the moving of focus play no part here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FocusCandidate,
  findInDirection,
  findInTreeOrder,
  treeOrderPolicy,
  type TraversalDirection,
} from './traversal';
import { focusableDescendants } from './focus-tree';
import { at, installDataRects } from './testing/rects';

let undoRects: () => void;
beforeEach(() => {
  undoRects = installDataRects();
});
afterEach(() => {
  undoRects();
  document.body.replaceChildren();
});

type Box = [id: string, left: number, top: number, width: number, height: number];

/** Builds focusable boxes in tree order; answers the candidates by id. */
function layout(boxes: Box[], dir?: 'rtl' | 'ltr') {
  const group = document.createElement('div');
  if (dir) group.setAttribute('dir', dir);
  for (const [id, left, top, width, height] of boxes) {
    const el = document.createElement('div');
    el.id = id;
    el.tabIndex = 0;
    el.setAttribute('data-rect', at(left, top, width, height));
    group.append(el);
  }
  document.body.append(group);
  // Candidates follow the order of the boxes, which is what tie-breaking and tree order depend on.
  // Each one keeps its rectangle after the first read, so a changed layout needs new candidates.
  const nodes = [...group.children].map((el) => new FocusCandidate(el as HTMLElement));
  // Looks only among this layout's nodes, so ids repeated by several layouts in one test do not
  // mix.
  const byId = (id: string) => nodes.find((n) => n.element.id === id)!;
  return { group, nodes, byId };
}

function search(
  boxes: Box[],
  from: string,
  direction: TraversalDirection,
  dir?: 'rtl' | 'ltr',
): string | null {
  const { nodes, byId } = layout(boxes, dir);
  return findInDirection(byId(from), nodes, direction)?.id ?? null;
}

// A 3 × 3 grid of 100 × 50 cells with 10 px gaps: g00 g01 g02 / g10 g11 g12 / g20 g21 g22.
const grid: Box[] = [];
// Cells are pushed row by row, so tree order is reading order; g12, for example, stands at left
// 220, top 60 and has index 5.
for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) grid.push([`g${r}${c}`, c * 110, r * 60, 100, 50]);

// Ragged rows: three wide cards above five narrow ones, then two cards alone at the left.
const ragged: Box[] = [
  ['w0', 0, 0, 200, 50],
  ['w1', 210, 0, 200, 50],
  ['w2', 420, 0, 200, 50],
  ['n0', 0, 60, 120, 50],
  ['n1', 130, 60, 120, 50],
  ['n2', 260, 60, 120, 50],
  ['n3', 390, 60, 120, 50],
  ['n4', 520, 60, 120, 50],
  ['s0', 0, 120, 120, 50],
  ['s1', 130, 120, 120, 50],
];

// A row of six cards, a short row of two just below, and one card far below the last column.
const shortRowThenFar: Box[] = [
  ...[0, 1, 2, 3, 4, 5].map((i): Box => [`r${i}`, i * 110, 0, 100, 50]),
  ['t0', 0, 60, 100, 50],
  ['t1', 110, 60, 100, 50],
  ['far', 550, 400, 100, 50],
];

describe('findInDirection (geometric policy)', () => {
  // From w1 (centre x 310) down, n2 has its centre at 320 and scores 13·10² + 10² = 1400, less
  // than its neighbours. From r5 down, the node far below is in the beam, but its gap of 350 is
  // not below t1's far edge at 60, so the scores decide: 1300 + 440² = 194900 for t1 against
  // 13·350² = 1592500.
  it.each<[string, Box[], string, TraversalDirection, string | null]>([
    ['grid: right', grid, 'g11', 'right', 'g12'],
    ['grid: left', grid, 'g11', 'left', 'g10'],
    ['grid: up', grid, 'g11', 'up', 'g01'],
    ['grid: down', grid, 'g11', 'down', 'g21'],
    ['grid: nothing left of the first column', grid, 'g10', 'left', null],
    ['grid: nothing above the first row', grid, 'g02', 'up', null],
    ['grid: nothing right of the last column', grid, 'g22', 'right', null],
    ['grid: nothing below the last row', grid, 'g21', 'down', null],
    ['grid: down skips nothing (nearest row first)', grid, 'g01', 'down', 'g11'],
    ['ragged: down goes to the card whose centre is nearest', ragged, 'w1', 'down', 'n2'],
    ['ragged: up from a narrow card to the wide card whose centre is nearest', ragged, 'n3', 'up', 'w2'],
    ['ragged: down into a short row takes the nearest card', ragged, 'n4', 'down', 's1'],
    ['ragged: right stays in the row', ragged, 'n1', 'right', 'n2'],
    ['short row just below beats a far node straight below', shortRowThenFar, 'r5', 'down', 't1'],
    ['right stays in the row even when a card above is nearer', shortRowThenFar, 't0', 'right', 't1'],
  ])('%s', (_name, boxes, from, direction, expected) => {
    expect(search(boxes, from, direction)).toBe(expected);
  });

  it('prefers a node in the beam for left and right over a nearer one off the row', () => {
    const boxes: Box[] = [
      ['cur', 0, 100, 100, 50],
      ['aboveNear', 110, 40, 100, 50], // 10 px away, no vertical overlap
      ['sameRowFar', 400, 100, 100, 50],
    ];
    // By score alone aboveNear would win, with 1300 + 60² = 4900 against 13·300² = 1170000. For
    // left and right the beam is settled before any score is compared.
    expect(search(boxes, 'cur', 'right')).toBe('sameRowFar');
  });

  it('takes overlapping neighbours whose centre lies beyond the edge (a scaled focused card)', () => {
    const boxes: Box[] = [
      ['a', -5, -3, 110, 56], // focused card scaled by 1.1 around its centre
      ['b', 100, 0, 100, 50], // starts inside the scaled card
      ['c', 80, 200, 100, 50],
    ];
    // The right edge of a is 105 and the centre of b is 150, so b qualifies although its near edge
    // gives a gap of -5, which counts as 0. The centre of c qualifies too, but c shares no height
    // with a and loses to the beam.
    expect(search(boxes, 'a', 'right')).toBe('b');
    expect(search(boxes, 'b', 'left')).toBe('a');
  });

  it('does not take a node whose centre lies within the current one', () => {
    const boxes: Box[] = [
      ['a', 0, 0, 100, 50],
      ['b', 40, 0, 100, 50], // centre x 90 < right edge 100
    ];
    expect(search(boxes, 'a', 'right')).toBeNull();
  });

  it('keeps the first in tree order on a tie', () => {
    const boxes: Box[] = [
      ['cur', 110, 0, 100, 50],
      ['leftBelow', 55, 60, 100, 50],
      ['rightBelow', 165, 60, 100, 50],
    ];
    // Both boxes are in the beam, 10 px below, with centres 55 px to either side, so each scores
    // 1300 + 3025 = 4325. A later node replaces the best one only with a strictly smaller score.
    expect(search(boxes, 'cur', 'down')).toBe('leftBelow');
    // Swapping the tree order alone turns the answer round, which shows that the side does not
    // matter.
    const swapped: Box[] = [boxes[0]!, boxes[2]!, boxes[1]!];
    expect(search(swapped, 'cur', 'down')).toBe('rightBelow');
  });

  it('ignores nodes without a rectangle (not laid out)', () => {
    const boxes: Box[] = [
      ['a', 0, 0, 100, 50],
      ['hidden', 0, 0, 0, 0],
      ['b', 300, 0, 100, 50],
    ];
    expect(search(boxes, 'a', 'right')).toBe('b');
  });

  it('keeps the visual meaning of the directions in a right-to-left layout', () => {
    // Tree order a, b, c laid out from right to left.
    const rtl: Box[] = [
      ['a', 220, 0, 100, 50],
      ['b', 110, 0, 100, 50],
      ['c', 0, 0, 100, 50],
    ];
    // The next node in tree order lies to the left here, yet the search compares only rectangles
    // and needs no mirroring for the reading direction.
    expect(search(rtl, 'a', 'left', 'rtl')).toBe('b');
    expect(search(rtl, 'b', 'left', 'rtl')).toBe('c');
    expect(search(rtl, 'b', 'right', 'rtl')).toBe('a');
    expect(search(rtl, 'a', 'right', 'rtl')).toBeNull();
  });
});

describe('the nodes a group offers', () => {
  it('leaves out nodes in inert or hidden boxes, hidden nodes and, by default, skipped ones', () => {
    const el = (tag: string, attrs: Record<string, string>, ...children: Element[]) => {
      const e = document.createElement(tag);
      for (const [name, value] of Object.entries(attrs)) e.setAttribute(name, value);
      e.append(...children);
      return e;
    };
    const node = (id: string, tabindex = '0') => el('div', { id, tabindex });
    const root = el(
      'div',
      {},
      node('a'),
      el('div', { inert: '' }, node('inert'), el('div', {}, node('deep'))),
      el('div', { id: 'self', tabindex: '0', hidden: '' }),
      el('div', { hidden: '' }, el('button', { id: 'button' })),
      node('skipped', '-1'),
      el('button', { id: 'b' }),
    );
    // The inert box is an ancestor of the root that is asked, not a descendant, so the search must
    // also look upwards to answer with nothing.
    const outer = el('div', {}, node('under'));
    document.body.append(root, el('div', { inert: '' }, outer));
    const ids = (els: Element[]) => els.map((e) => e.id);
    // The last button has no tabindex and still counts, while the node two levels below the inert
    // box is left out with the rest of that subtree.
    expect(ids(focusableDescendants(root))).toEqual(['a', 'b']);
    expect(ids(focusableDescendants(root, { includeSkipped: true }))).toEqual(['a', 'skipped', 'b']);
    expect(focusableDescendants(outer)).toEqual([]);
  });
});

describe('tree order', () => {
  it('goes to the next and previous node and stops at the ends', () => {
    const { nodes, byId } = layout(grid);
    expect(findInTreeOrder(byId('g00'), nodes, true)?.id).toBe('g01');
    // Tree order takes no notice of rows: the end of one row leads to the start of the next.
    expect(findInTreeOrder(byId('g02'), nodes, true)?.id).toBe('g10');
    expect(findInTreeOrder(byId('g10'), nodes, false)?.id).toBe('g02');
    // Stepping past either end reads index 9 or -1 of the array, which is undefined and becomes
    // null rather than wrapping.
    expect(findInTreeOrder(byId('g22'), nodes, true)).toBeNull();
    expect(findInTreeOrder(byId('g00'), nodes, false)).toBeNull();
  });

  it('places a node that is not among the candidates by its document position', () => {
    const { group, nodes } = layout(grid);
    const skipped = document.createElement('div');
    skipped.tabIndex = -1;
    // The candidates were collected before this insertion, so the new element is not among them
    // and its index is -1. The search then compares document positions: forward takes the first
    // node that follows, backward scans from the end for the nearest one that precedes.
    group.insertBefore(skipped, group.children[4]!); // between g11's predecessor g10 and g11
    const current = new FocusCandidate(skipped);
    expect(findInTreeOrder(current, nodes, true)?.id).toBe('g11');
    expect(findInTreeOrder(current, nodes, false)?.id).toBe('g10');
  });

  it('maps arrows linearly and mirrors left and right in a right-to-left group', () => {
    const ltr = layout(grid);
    const ask = (
      group: HTMLElement,
      nodes: FocusCandidate[],
      from: FocusCandidate,
      direction: TraversalDirection,
    ) => treeOrderPolicy.findTarget({ direction, current: from, nodes, group, scope: null })?.id ?? null;
    expect(ask(ltr.group, ltr.nodes, ltr.byId('g11'), 'right')).toBe('g12');
    expect(ask(ltr.group, ltr.nodes, ltr.byId('g11'), 'left')).toBe('g10');
    // Down means the next node, so it gives g12 and not g21, the cell below.
    expect(ask(ltr.group, ltr.nodes, ltr.byId('g11'), 'down')).toBe('g12');
    expect(ask(ltr.group, ltr.nodes, ltr.byId('g11'), 'up')).toBe('g10');
    document.body.replaceChildren();
    const rtl = layout(grid, 'rtl');
    // The boxes keep their left-to-right rectangles; only the group's dir attribute differs. For
    // left, the test (direction is right) !== (group is right to left) is false !== true, so the
    // step goes forward to g12.
    expect(ask(rtl.group, rtl.nodes, rtl.byId('g11'), 'left')).toBe('g12');
    expect(ask(rtl.group, rtl.nodes, rtl.byId('g11'), 'right')).toBe('g10');
  });
});
