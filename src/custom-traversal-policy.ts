/**
 * Arrow-key focus for the home screen, row by row.
 *
 * The screen is read as rows of nodes whose centres stand at the same height: left and right stay
 * in the focused node's row and never wrap; up and down go to the nearest row above or below and,
 * in it, to the node nearest to the focused one. Only rounded centres count, so sub-pixel layout
 * noise never splits a row, and a focused card scaled around its centre never leaves its row.
 * Positions are on the screen, so left is screen-left also in a right-to-left layout.
 */
import type { Rect } from './toolkit/geometry';
import {
  GeometricTraversalPolicy,
  TreeOrderTraversalPolicy,
  findInDirection,
  type FocusCandidate,
  type TraversalDirection,
  type TraversalPolicy,
  type TraversalRequest,
} from './toolkit/traversal';

/** What the row rule reads of a focus node: its rectangle on the screen. */
export interface PositionedNode {
  readonly rect: Rect;
}

export interface RoundedCentre {
  readonly x: number;
  readonly y: number;
}

/** Rounds to the nearest whole number, halves away from zero (Math.round takes -2.5 to -2). */
function roundHalfAwayFromZero(value: number): number {
  // "+ 0" turns the -0 of a small negative value into 0.
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * Layout places boxes on a 1/64 px grid, so a centre often lies on a half exactly. The rectangle of
 * a scaled (focused) card comes out of floating-point arithmetic a hair off that grid, 305.49999
 * beside its neighbour's 305.5, and would round into another row; snapping to the grid first keeps
 * the two together.
 */
const LAYOUT_GRID = 64;
const snapped = (value: number) => Math.round(value * LAYOUT_GRID) / LAYOUT_GRID;

// A search compares every node with the current one several times: each rectangle is rounded once.
const centres = new WeakMap<Rect, RoundedCentre>();

function centreOf(node: PositionedNode): RoundedCentre {
  const r = node.rect;
  let centre = centres.get(r);
  if (!centre) {
    centre = {
      x: roundHalfAwayFromZero(snapped(r.left + r.width / 2)),
      y: roundHalfAwayFromZero(snapped(r.top + r.height / 2)),
    };
    centres.set(r, centre);
  }
  return centre;
}

/** Position tests on focus nodes, all by rounded centres; `a` is the node tested against `b`. */
export const Geometry = {
  roundedCentre: centreOf,
  isOnTheSameRow: (a: PositionedNode, b: PositionedNode): boolean => centreOf(a).y === centreOf(b).y,
  isLeftTo: (a: PositionedNode, b: PositionedNode): boolean => centreOf(a).x < centreOf(b).x,
  isRightTo: (a: PositionedNode, b: PositionedNode): boolean => centreOf(a).x > centreOf(b).x,
  isAbove: (a: PositionedNode, b: PositionedNode): boolean => centreOf(a).y < centreOf(b).y,
  isBelow: (a: PositionedNode, b: PositionedNode): boolean => centreOf(a).y > centreOf(b).y,
  isLeftToOrEquals: (a: PositionedNode, b: PositionedNode): boolean => centreOf(a).x <= centreOf(b).x,
  isRightToOrEquals: (a: PositionedNode, b: PositionedNode): boolean => centreOf(a).x >= centreOf(b).x,
  isAboveOrEquals: (a: PositionedNode, b: PositionedNode): boolean => centreOf(a).y <= centreOf(b).y,
  isBelowOrEquals: (a: PositionedNode, b: PositionedNode): boolean => centreOf(a).y >= centreOf(b).y,
  /** Between the rounded centres; the squares are whole numbers, so equal distances compare equal. */
  distance(a: PositionedNode, b: PositionedNode): number {
    const ca = centreOf(a);
    const cb = centreOf(b);
    const dx = ca.x - cb.x;
    const dy = ca.y - cb.y;
    return Math.sqrt(dx * dx + dy * dy);
  },
} as const;

/** A focus node under consideration. */
export class CandidateNode<N extends PositionedNode = FocusCandidate> {
  constructor(readonly node: N) {}
}

export function toCandidateNodes<N extends PositionedNode>(nodes: readonly N[]): CandidateNode<N>[] {
  return nodes.map((node) => new CandidateNode(node));
}

export function toFocusNodes<N extends PositionedNode>(candidates: readonly CandidateNode<N>[]): N[] {
  return candidates.map((candidate) => candidate.node);
}

/** The row-by-row search in one direction. */
export class NodeSearcher<N extends PositionedNode = FocusCandidate> {
  constructor(readonly direction: TraversalDirection) {}

  /**
   * The nodes that lie in the direction, in the order given: every row above (up) or below
   * (down), or the part of the current node's own row to that side (left, right). The current
   * node, and any node sharing its centre, never qualifies.
   */
  findCandidates(nodes: readonly N[], current: N): CandidateNode<N>[] {
    const kept = nodes.filter((node) => {
      switch (this.direction) {
        case 'up':
          return !Geometry.isBelowOrEquals(node, current);
        case 'down':
          return !Geometry.isAboveOrEquals(node, current);
        case 'left':
          return !Geometry.isRightToOrEquals(node, current) && Geometry.isOnTheSameRow(node, current);
        case 'right':
          return !Geometry.isLeftToOrEquals(node, current) && Geometry.isOnTheSameRow(node, current);
      }
    });
    return toCandidateNodes(kept);
  }

  /**
   * Up and down: in the nearest row, the node whose centre is nearest to the current one's.
   * Left and right: the nearest node of the row. A tie keeps the candidate that comes first.
   * Null only for no candidates.
   */
  findBestFocusNode(candidates: readonly CandidateNode<N>[], current: N): N | null {
    let best = candidates[0]?.node;
    if (best === undefined) return null;
    for (let i = 1; i < candidates.length; i++) {
      const n = candidates[i]!.node;
      if (this.isNearerRowOrColumn(n, best)) best = n;
      else if (
        Geometry.isOnTheSameRow(n, best) &&
        Geometry.distance(n, current) < Geometry.distance(best, current)
      ) {
        best = n;
      }
    }
    return best;
  }

  /** Whether `n` stands nearer to the current node than `best` along the direction. */
  private isNearerRowOrColumn(n: N, best: N): boolean {
    switch (this.direction) {
      case 'down':
        return Geometry.isAbove(n, best);
      case 'up':
        return Geometry.isBelow(n, best);
      case 'left':
        return Geometry.isRightTo(n, best);
      case 'right':
        return Geometry.isLeftTo(n, best);
    }
  }
}

/**
 * The home screen's traversal: arrows row by row over every focusable node of its group, tab in
 * tree order. The root makes a new one on every build; it keeps no state between key presses.
 */
export class RowByRowTraversalPolicy extends GeometricTraversalPolicy {
  /** Orders nodes as their elements stand in the tree. */
  readonly fallbackPolicy: TraversalPolicy = new TreeOrderTraversalPolicy();

  /** The descendants as given: the toolkit hands them in tree order, and tree order is kept. */
  sortDescendants(
    descendants: readonly FocusCandidate[],
    _current: FocusCandidate,
  ): readonly FocusCandidate[] {
    return descendants;
  }

  /** The node to focus for an arrow key, or null to keep focus where it is. */
  override inDirection(request: TraversalRequest, direction: TraversalDirection): HTMLElement | null {
    const { current } = request;
    const nodes = this.sortDescendants(request.nodes, current);
    const searcher = new NodeSearcher<FocusCandidate>(direction);
    const candidates = searcher.findCandidates(nodes, current);
    const best = searcher.findBestFocusNode(candidates, current);
    if (best) return best.element;
    // The end of the row: focus stays, no wrap-around.
    if (direction === 'left' || direction === 'right') return null;
    // No row beyond: the nearest node that way by the toolkit's geometric search, ties in tree
    // order. The tree-order policy's own arrows step to the next or previous node, which from the
    // bottom row would move focus sideways on a down press, so only its order is used here; the
    // policy's own search orders the nodes the same way and could answer nothing new.
    return findInDirection(current, nodes, direction);
  }

  /** Next and previous follow the tree order. */
  protected override inOrder(request: TraversalRequest): HTMLElement | null {
    return this.fallbackPolicy.findTarget({
      ...request,
      nodes: this.sortDescendants(request.nodes, request.current),
    });
  }
}
