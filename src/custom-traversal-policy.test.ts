/*
 * Checks the row-by-row focus rule as plain arithmetic on rectangles, with no rendered page. The
 * tests climb in layers: rounded-centre geometry first, then the search that filters nodes by
 * direction and picks one, then the whole policy with its fallbacks and tab order. Layouts are
 * lists of labelled boxes, turned into bare nodes for the search and into focus candidates for the
 * policy, and results are compared by id. The policy tests install a rectangle reader that the
 * toolkit shares, so it is reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CandidateNode,
  Geometry,
  NodeSearcher,
  RowByRowTraversalPolicy,
  toCandidateNodes,
  toFocusNodes,
  type PositionedNode,
} from './custom-traversal-policy';
import { rect, setRectReader, type Rect } from './toolkit/geometry';
import { FocusCandidate, type FocusDirection, type TraversalDirection } from './toolkit/traversal';

// The reader is module-wide state in the toolkit; left in place, it would answer later tests from
// an earlier test's map.
afterEach(() => setRectReader(null));

/**
 * Position is the top left corner plus a size, not a right and bottom edge, so a centre is left +
 * width / 2 and top + height / 2.
 */
type Box = [id: string, left: number, top: number, width: number, height: number];

/**
 * The search is generic and returns the very node it was given, so an id carried along here can be
 * read off the result.
 */
interface Named extends PositionedNode {
  readonly id: string;
}

/**
 * A plain object is enough, since the row rule reads nothing of a node but its rectangle.
 */
const node = (left: number, top: number, width: number, height: number): PositionedNode => ({
  rect: rect(left, top, width, height),
});

/** A node whose rectangle is centred at (x, y). */
const centredAt = (x: number, y: number): PositionedNode => node(x - 5, y - 5, 10, 10);

/**
 * Makes new rectangle objects on every call. Rounded centres are cached per rectangle object, so
 * one test's cached centres never serve another.
 */
const named = (boxes: Box[]): Named[] =>
  boxes.map(([id, left, top, width, height]) => ({ id, rect: rect(left, top, width, height) }));

// The rest of the policy compares only these rounded centres, so a change in rounding here moves
// nodes between rows everywhere.
describe('Geometry', () => {
  // The noise case in numbers: 258.24999 + 94.5 / 2 = 305.49999, which snaps to 305.5 on the 1/64
  // px grid and rounds to 306. Without the snap it would give 305, one row away from its
  // neighbour.
  it.each<[string, Rect, { x: number; y: number }]>([
    ['whole centre', rect(0, 0, 100, 50), { x: 50, y: 25 }],
    ['positive halves round up', rect(0, 0, 5, 3), { x: 3, y: 2 }],
    ['negative halves round down, away from zero', rect(-5, -3, 5, 3), { x: -3, y: -2 }],
    ['below a half rounds to the nearer whole', rect(10.2, 10.3, 0, 0), { x: 10, y: 10 }],
    ['above a half rounds to the nearer whole', rect(10.6, -10.6, 0, 0), { x: 11, y: -11 }],
    ['a small negative value rounds to 0, not -0', rect(-0.4, -0.8, 0.4, 0.8), { x: 0, y: 0 }],
    // A scaled card's rectangle, a hair below the half its unscaled neighbour stands on.
    ['float noise below a half still rounds up', rect(0, 258.24999, 10, 94.5), { x: 5, y: 306 }],
    ['float noise below a negative half', rect(-10.50001, 0, 0, 0), { x: -11, y: 0 }],
  ])('rounded centre: %s', (_name, r, expected) => {
    // toEqual tells -0 from 0, so the small negative case also guards the "+ 0" in the rounding
    // helper.
    expect(Geometry.roundedCentre({ rect: r })).toEqual(expected);
  });

  // a tested against b, by rounded centres: [name, a, b, same row, left, right, above, below]
  it.each<[string, PositionedNode, PositionedNode, boolean, boolean, boolean, boolean, boolean]>([
    ['same centre', centredAt(100, 100), centredAt(100, 100), true, false, false, false, false],
    ['1 px to the left', centredAt(99, 100), centredAt(100, 100), true, true, false, false, false],
    ['1 px to the right', centredAt(101, 100), centredAt(100, 100), true, false, true, false, false],
    ['1 px higher', centredAt(100, 99), centredAt(100, 100), false, false, false, true, false],
    ['1 px lower', centredAt(100, 101), centredAt(100, 100), false, false, false, false, true],
    [
      '0.4 px apart rounds to one row',
      node(0, 10, 10, 0.8),
      node(0, 10, 10, 0),
      true,
      false,
      false,
      false,
      false,
    ],
    [
      'a half px apart is the next row down',
      node(0, 10, 10, 1),
      node(0, 10, 10, 0),
      false,
      false,
      false,
      false,
      true,
    ],
    [
      'different heights, same centre: one row',
      node(0, 0, 10, 100),
      node(20, 25, 10, 50),
      true,
      true,
      false,
      false,
      false,
    ],
  ])('%s', (_name, a, b, sameRow, left, right, above, below) => {
    // Row and column are judged independently: a node 1 px to the left is still on the same row,
    // and one 1 px higher is neither left nor right.
    expect(Geometry.isOnTheSameRow(a, b)).toBe(sameRow);
    expect(Geometry.isLeftTo(a, b)).toBe(left);
    expect(Geometry.isRightTo(a, b)).toBe(right);
    expect(Geometry.isAbove(a, b)).toBe(above);
    expect(Geometry.isBelow(a, b)).toBe(below);
    // The inclusive tests must be the exact opposites of the strict ones on the other side.
    // findCandidates negates them to get its strict directions, so a mismatch would let the
    // current node become its own candidate.
    expect(Geometry.isLeftToOrEquals(a, b)).toBe(!right);
    expect(Geometry.isRightToOrEquals(a, b)).toBe(!left);
    expect(Geometry.isAboveOrEquals(a, b)).toBe(!below);
    expect(Geometry.isBelowOrEquals(a, b)).toBe(!above);
  });

  // In the last case the raw centres are 3.6 and 4.6 apart, about 5.84; rounded to (1, 1) and (4,
  // 5) they are 3 and 4 apart, exactly 5.
  it.each<[string, PositionedNode, PositionedNode, number]>([
    ['same centre', centredAt(7, 7), centredAt(7, 7), 0],
    ['3-4-5', centredAt(0, 0), centredAt(3, 4), 5],
    ['either way round', centredAt(3, 4), centredAt(0, 0), 5],
    ['between rounded centres', node(0, 0, 1, 1), node(3.6, 4.6, 1, 1), 5], // (1, 1) to (4, 5)
  ])('distance: %s', (_name, a, b, expected) => {
    // Exact equality is fair here because the squares are whole numbers and 25 has an exact root.
    expect(Geometry.distance(a, b)).toBe(expected);
  });
});

// A home screen in miniature: three status-bar items at the top right, a row of six cards, a
// grid of four columns with a ragged second row, each in tree order.
const home: Box[] = [
  ['weather', 1500, 20, 80, 40], // centre (1540, 40)
  ['network', 1600, 20, 40, 40], // (1620, 40)
  ['settings', 1660, 20, 40, 40], // (1680, 40)
  ...[0, 1, 2, 3, 4, 5].map((i): Box => [`r${i}`, 16 + 170 * i, 100, 160, 90]), // x 96 … 946, y 145
  ...[0, 1, 2, 3].map((j): Box => [`g0${j}`, 16 + 220 * j, 230, 200, 90]), // x 116 … 776, y 275
  ...[0, 1].map((j): Box => [`g1${j}`, 16 + 220 * j, 340, 200, 90]), // y 385
];

/**
 * Runs the two search steps in the order the policy does, but without its geometric fallback, so
 * null means that the row rule itself found nothing.
 */
function searchIn(boxes: Box[], from: string, direction: TraversalDirection): string | null {
  const nodes = named(boxes);
  // The starting id must be in the boxes; a misspelt one gives undefined and the search throws on
  // reading its rectangle.
  const current = nodes.find((n) => n.id === from)!;
  const searcher = new NodeSearcher<Named>(direction);
  return searcher.findBestFocusNode(searcher.findCandidates(nodes, current), current)?.id ?? null;
}

describe('NodeSearcher', () => {
  // Down from r2 (x 436) compares g01 at 336 with g02 at 556: 100 against 120 sideways at the same
  // drop, so g01 wins. The second grid row is a candidate too, but loses for being farther down.
  it.each<[string, Box[], string, TraversalDirection, string | null]>([
    ['right: the next card of the row', home, 'r1', 'right', 'r2'],
    ['left: the previous card of the row', home, 'r3', 'left', 'r2'],
    ['right on the last card of a row: nothing, no wrap', home, 'r5', 'right', null],
    ['left on the first card of a row: nothing, no wrap', home, 'r0', 'left', null],
    ['right at the end of a ragged grid row: not into the row above', home, 'g11', 'right', null],
    ['down into a grid: its first row, the nearest centre', home, 'r2', 'down', 'g01'],
    ['down from the grid into its ragged row', home, 'g03', 'down', 'g11'],
    ['down from the last row: nothing', home, 'g10', 'down', null],
    ['up from the grid: the nearest row, not the status bar', home, 'g01', 'up', 'r1'],
    ['up from the top row of cards: the nearest status-bar item', home, 'r0', 'up', 'weather'],
    ['up from the status bar: nothing', home, 'settings', 'up', null],
    ['down from the status bar: the card of the row below nearest to it', home, 'network', 'down', 'r5'],
    ['left within the status bar', home, 'settings', 'left', 'network'],
  ])('%s', (_name, boxes, from, direction, expected) => {
    expect(searchIn(boxes, from, direction)).toBe(expected);
  });

  // Where a farther row holds a nearer centre, aboveFar is 200 px from the current node and
  // aboveNear about 608, yet aboveNear wins: distance is weighed only between nodes of one row. In
  // the ties both distances are equal, and the strict "less than" keeps the earlier candidate.
  it.each<[string, Box[], string, TraversalDirection, string | null]>([
    [
      'two equally near in the next row: the first in order wins',
      [
        ['cur', 95, 95, 10, 10],
        ['left', 45, 195, 10, 10],
        ['right', 145, 195, 10, 10],
      ],
      'cur',
      'down',
      'left',
    ],
    [
      'the same tie, given the other way round',
      [
        ['cur', 95, 95, 10, 10],
        ['right', 145, 195, 10, 10],
        ['left', 45, 195, 10, 10],
      ],
      'cur',
      'down',
      'right',
    ],
    [
      'a row 1 px lower is the nearest row, however far to the side',
      [
        ['cur', 95, 95, 10, 10],
        ['straightBelow', 95, 195, 10, 10],
        ['farSide', 895, 96, 10, 10],
      ],
      'cur',
      'down',
      'farSide',
    ],
    [
      'a card 1 px higher is not on the row for right',
      [
        ['cur', 0, 100, 160, 90],
        ['higher', 170, 99, 160, 90],
        ['sameRow', 340, 100, 160, 90],
      ],
      'cur',
      'right',
      'sameRow',
    ],
    [
      'a taller card centred on the row belongs to it',
      [
        ['cur', 0, 100, 160, 90],
        ['tall', 170, 80, 160, 130],
      ],
      'cur',
      'right',
      'tall',
    ],
    [
      'centres 0.5 px apart round to different rows',
      [
        ['cur', 0, 100, 160, 90],
        ['halfLower', 170, 100.5, 160, 90],
      ], // y 145 and 145.5 → 146
      'cur',
      'right',
      null,
    ],
    [
      'centres 0.4 px apart round to one row',
      [
        ['cur', 0, 100, 160, 90],
        ['nearlyLevel', 170, 100.4, 160, 90],
      ],
      'cur',
      'right',
      'nearlyLevel',
    ],
    [
      'left takes the nearest card, not the first in order',
      [
        ['far', 0, 0, 10, 10],
        ['near', 100, 0, 10, 10],
        ['cur', 200, 0, 10, 10],
      ],
      'cur',
      'left',
      'near',
    ],
    [
      'up takes the nearest row even when a farther row holds a nearer centre',
      [
        ['aboveFar', 200, 0, 10, 10],
        ['aboveNear', 800, 100, 10, 10],
        ['cur', 200, 200, 10, 10],
      ],
      'cur',
      'up',
      'aboveNear',
    ],
    [
      'a node sharing the current centre is never a candidate',
      [
        ['cur', 0, 0, 100, 50],
        ['twin', 25, 12.5, 50, 25],
      ],
      'cur',
      'left',
      null,
    ],
    [
      'a focused card scaled around its centre keeps its row',
      [
        ['scaled', -8, 95.5, 176, 99],
        ['next', 170, 100, 160, 90],
      ], // 160 × 90 at (0, 100), × 1.1
      'scaled',
      'right',
      'next',
    ],
    [
      'negative coordinates (a row scrolled off to the left)',
      [
        ['off', -340, 100, 160, 90],
        ['cur', -170, 100, 160, 90],
        ['on', 0, 100, 160, 90],
      ],
      'cur',
      'left',
      'off',
    ],
  ])('%s', (_name, boxes, from, direction, expected) => {
    expect(searchIn(boxes, from, direction)).toBe(expected);
  });

  // Up and down keep every row on that side, not just the nearest; narrowing to one row is left to
  // findBestFocusNode. The input order must survive, because it settles ties.
  it.each<[TraversalDirection, string[]]>([
    ['up', ['weather', 'network', 'settings']],
    ['down', ['g00', 'g01', 'g02', 'g03', 'g10', 'g11']],
    ['left', ['r0', 'r1']],
    ['right', ['r3', 'r4', 'r5']],
  ])('findCandidates %s keeps the nodes in that direction, in the order given', (direction, expected) => {
    // Starts from r2 in the middle of its row, so that all four directions have something to find.
    const nodes = named(home);
    const current = nodes.find((n) => n.id === 'r2')!;
    const candidates = new NodeSearcher<Named>(direction).findCandidates(nodes, current);
    expect(toFocusNodes(candidates).map((n) => n.id)).toEqual(expected);
  });

  it('has nothing to choose from an empty list', () => {
    const current = centredAt(0, 0);
    const searcher = new NodeSearcher<PositionedNode>('down');
    // The current node need not be in the list: it serves only as the point to measure from.
    expect(searcher.findCandidates([], current)).toEqual([]);
    expect(searcher.findBestFocusNode([], current)).toBeNull();
  });

  it('wraps and unwraps nodes', () => {
    const nodes = [centredAt(0, 0), centredAt(1, 1)];
    const candidates = toCandidateNodes(nodes);
    expect(candidates[0]).toBeInstanceOf(CandidateNode);
    expect(candidates.map((c) => c.node)).toEqual(nodes);
    expect(toFocusNodes(candidates)).toEqual(nodes);
  });
});

/** Candidates on stand-in elements, rectangles read through the toolkit's reader. */
function candidates(boxes: Box[]) {
  // Keyed by element identity, so the reader finds a rectangle only for the very objects made in
  // this call.
  const rects = new Map<object, Rect>();
  const nodes = boxes.map(([id, left, top, width, height]) => {
    // An id is all these tests need of an element: the policy returns the element itself, and the
    // id names it.
    const element = { id } as unknown as HTMLElement;
    rects.set(element, rect(left, top, width, height));
    return new FocusCandidate(element);
  });
  // A second call replaces the reader, and its map lacks the earlier elements, so a test should
  // work with one set of candidates at a time.
  setRectReader((element) => rects.get(element)!);
  return nodes;
}

/**
 * Unlike searchIn, this asks the full policy, so the geometric fallback and the tree-order moves
 * take part as well.
 */
function ask(boxes: Box[], from: string, direction: FocusDirection): string | null {
  const nodes = candidates(boxes);
  const current = nodes.find((n) => n.element.id === from)!;
  const group = {} as HTMLElement;
  const target = new RowByRowTraversalPolicy().findTarget({ direction, current, nodes, group, scope: null });
  return target?.id ?? null;
}

describe('RowByRowTraversalPolicy', () => {
  // In the fallback case the centres 0.5 and 1.3 both round to 1, so the row search finds no lower
  // row and only findInDirection can reach the second node. For left and right that step is
  // skipped: a node 1 px higher, with centre 124 against 125, stays out of reach.
  it.each<[string, Box[], string, FocusDirection, string | null]>([
    ['arrows follow the rows', home, 'r2', 'down', 'g01'],
    ['the end of a row keeps focus', home, 'r5', 'right', null],
    [
      'left and right never fall back, even to a node the geometric search would take',
      [
        ['cur', 0, 100, 100, 50],
        ['higher', 110, 99, 100, 50],
      ],
      'cur',
      'right',
      null,
    ],
    // g11 follows in tree order: the bottom row never steps sideways on a down press.
    ['the last row: neither the fallback nor the geometric search finds a node', home, 'g10', 'down', null],
    ['the top row: nothing above', home, 'weather', 'up', null],
    [
      'no row below, but a node lower on the screen: the fallback takes it',
      // Thin nodes whose centres (0.5 and 1.3) both round to 1: one row for the row rule.
      [
        ['cur', 0, 0, 100, 1],
        ['under', 0, 1, 100, 0.6],
      ],
      'cur',
      'down',
      'under',
    ],
    ['next follows the tree order, not the rows', home, 'settings', 'next', 'r0'],
    ['previous follows the tree order', home, 'g00', 'previous', 'r5'],
    ['next at the end of the group: nothing (the toolkit wraps)', home, 'g11', 'next', null],
  ])('%s', (_name, boxes, from, direction, expected) => {
    expect(ask(boxes, from, direction)).toBe(expected);
  });

  it('keeps the given order of its descendants', () => {
    const policy = new RowByRowTraversalPolicy();
    // Reversed, the list no longer matches the tree or the screen, so any sorting inside the
    // policy would show.
    const nodes = candidates(home).reverse();
    expect(policy.sortDescendants(nodes, nodes[0]!)).toEqual(nodes);
  });

  // Shows why inDirection does not hand arrows to this policy: on a down press it steps from r0 to
  // r1, sideways in the same row.
  it('orders by the tree in its fallback', () => {
    const policy = new RowByRowTraversalPolicy();
    const nodes = candidates(home);
    const request = {
      direction: 'down' as const,
      current: nodes[3]!,
      nodes,
      group: {} as HTMLElement,
      scope: null,
    };
    // Index 3 is r0, after the three status-bar items, and index 4 is r1, the next node in tree
    // order.
    expect(policy.fallbackPolicy.findTarget(request)).toBe(nodes[4]!.element);
  });
});
