/**
 * Focus traversal: where focus goes for an arrow key (up, down, left, right) or for tab
 * (next, previous).
 *
 * The policy of the focused node's nearest traversal group decides. It is given every focusable,
 * non-skipped descendant of the group (tree order, with lazily read screen rectangles) and answers
 * a target or null. On null the search goes on in the enclosing traversal group (unless the group
 * was made with `escalate: false`), but never beyond the nearest focus scope, and never into a
 * scope's implicit default policy when the node has a group of its own: a row-by-row policy that
 * answers null keeps focus where it is (no wrap-around). A node without any group inside its
 * scope is ruled by the default policy over the whole scope. Next and previous that nobody
 * answers wrap around within the outermost group searched; arrows never wrap.
 *
 * Directions are visual: left is screen-left, also when the layout is right to left.
 */
import {
  activeScope,
  canFocusNow,
  focusableDescendants,
  groupState,
  isRtl,
  preferredFocusTarget,
  primaryFocus,
  requestFocus,
  scopeOf,
  type GroupState,
} from './focus-tree';
import { bottom, centerX, centerY, getRect, isEmptyRect, overlap, right, type Rect } from './geometry';
import { pendingScroll } from './scroll';

export type TraversalDirection = 'up' | 'down' | 'left' | 'right';
export type FocusDirection = TraversalDirection | 'next' | 'previous';

export function isDirectional(direction: FocusDirection): direction is TraversalDirection {
  return direction !== 'next' && direction !== 'previous';
}

/** A focus node under consideration; its rectangle is read on first use. */
export class FocusCandidate {
  private _rect: Rect | null = null;

  constructor(readonly element: HTMLElement) {}

  /** Where the element stands once the scrolls under way have ended. */
  get rect(): Rect {
    if (this._rect) return this._rect;
    const r = getRect(this.element);
    const { dx, dy } = pendingScroll(this.element);
    this._rect = dx === 0 && dy === 0 ? r : { ...r, left: r.left + dx, top: r.top + dy };
    return this._rect;
  }
}

export interface TraversalRequest {
  readonly direction: FocusDirection;
  /** The focused node. */
  readonly current: FocusCandidate;
  /**
   * Every focusable, non-skipped descendant of the group in tree order, the current node
   * included when it is one of them.
   */
  readonly nodes: readonly FocusCandidate[];
  /** The group whose policy is asked (the scope itself when the node has no group). */
  readonly group: HTMLElement;
  /** The focus scope that bounds the search, or null at the top of the document. */
  readonly scope: HTMLElement | null;
}

export interface TraversalPolicy {
  /** The node to focus, or null when this policy finds none. Never the current node. */
  findTarget(request: TraversalRequest): HTMLElement | null;
}

const EDGE_TOLERANCE = 0.5;

interface Axis {
  /** Distance from the current node's leading edge to the candidate's near edge (negative: overlap). */
  rawGap(c: Rect): number;
  /** Distance from the current node's leading edge to the candidate's far edge. */
  farGap(c: Rect): number;
  /** The candidate lies in the direction: its centre is at or beyond the current node's edge. */
  qualifies(c: Rect): boolean;
  /** The candidate overlaps the current node on the cross axis (it is "in the beam"). */
  inBeam(c: Rect): boolean;
  /** Distance between the centres on the cross axis. */
  crossDistance(c: Rect): number;
  horizontal: boolean;
}

function axisFor(direction: TraversalDirection, cur: Rect): Axis {
  const horizontal = direction === 'left' || direction === 'right';
  const inBeam = horizontal
    ? (c: Rect) => overlap(cur.top, bottom(cur), c.top, bottom(c)) > 0
    : (c: Rect) => overlap(cur.left, right(cur), c.left, right(c)) > 0;
  const crossDistance = horizontal
    ? (c: Rect) => Math.abs(centerY(c) - centerY(cur))
    : (c: Rect) => Math.abs(centerX(c) - centerX(cur));
  switch (direction) {
    case 'right':
      return {
        horizontal,
        inBeam,
        crossDistance,
        qualifies: (c) => centerX(c) >= right(cur) - EDGE_TOLERANCE,
        rawGap: (c) => c.left - right(cur),
        farGap: (c) => right(c) - right(cur),
      };
    case 'left':
      return {
        horizontal,
        inBeam,
        crossDistance,
        qualifies: (c) => centerX(c) <= cur.left + EDGE_TOLERANCE,
        rawGap: (c) => cur.left - right(c),
        farGap: (c) => cur.left - c.left,
      };
    case 'down':
      return {
        horizontal,
        inBeam,
        crossDistance,
        qualifies: (c) => centerY(c) >= bottom(cur) - EDGE_TOLERANCE,
        rawGap: (c) => c.top - bottom(cur),
        farGap: (c) => bottom(c) - bottom(cur),
      };
    case 'up':
      return {
        horizontal,
        inBeam,
        crossDistance,
        qualifies: (c) => centerY(c) <= cur.top + EDGE_TOLERANCE,
        rawGap: (c) => cur.top - bottom(c),
        farGap: (c) => cur.top - c.top,
      };
  }
}

/**
 * The geometric nearest-in-direction search (the default policy's arrows). The metric:
 *
 * 1. Candidates: nodes other than the current one, with a non-empty rectangle, whose centre lies
 *    at or beyond the current rectangle's edge in the direction (for right: centre x ≥ current
 *    right edge). A neighbour that overlaps the current node by less than half its own size
 *    (a scaled focused card) still counts; one whose centre lies within the current node does not.
 * 2. Beam: a candidate that overlaps the current node on the cross axis (for left/right: shares
 *    some height) beats one that does not. For left and right always; for up and down unless the
 *    other one lies wholly nearer (its far edge is nearer than the beam candidate's near edge), so
 *    a short row just below wins over a far-off node straight below.
 * 3. Otherwise the smaller score wins: 13·gap² + cross², where gap is the distance between the
 *    facing edges along the direction (0 when they overlap) and cross the distance between the
 *    centres across it.
 * 4. Ties keep the node that comes first in tree order.
 *
 * Answers null when no node qualifies.
 */
export function findInDirection(
  current: FocusCandidate,
  nodes: readonly FocusCandidate[],
  direction: TraversalDirection,
): HTMLElement | null {
  const cur = current.rect;
  const axis = axisFor(direction, cur);
  const gap = (c: Rect) => Math.max(0, axis.rawGap(c));
  const score = (c: Rect) => 13 * gap(c) ** 2 + axis.crossDistance(c) ** 2;
  const beats = (a: Rect, b: Rect): boolean => {
    const aBeam = axis.inBeam(a);
    if (aBeam !== axis.inBeam(b)) {
      const [beam, other] = aBeam ? [a, b] : [b, a];
      const otherWhollyBeyondEdge = axis.rawGap(other) >= 0;
      if (!otherWhollyBeyondEdge || axis.horizontal || gap(beam) < Math.max(1, axis.farGap(other))) {
        return aBeam;
      }
    }
    return score(a) < score(b);
  };
  let best: FocusCandidate | null = null;
  for (const node of nodes) {
    if (node.element === current.element) continue;
    const r = node.rect;
    if (isEmptyRect(r) || !axis.qualifies(r)) continue;
    if (!best || beats(r, best.rect)) best = node;
  }
  return best?.element ?? null;
}

/**
 * The next (forward) or previous node in tree order. When the current node is not among the
 * nodes (it skips traversal, or lies outside the group) its document position decides.
 */
export function findInTreeOrder(
  current: FocusCandidate,
  nodes: readonly FocusCandidate[],
  forward: boolean,
): HTMLElement | null {
  const index = nodes.findIndex((n) => n.element === current.element);
  if (index >= 0) return nodes[index + (forward ? 1 : -1)]?.element ?? null;
  const el = current.element;
  if (forward) {
    return (
      nodes.find((n) => el.compareDocumentPosition(n.element) & Node.DOCUMENT_POSITION_FOLLOWING)?.element ??
      null
    );
  }
  for (let i = nodes.length - 1; i >= 0; i--) {
    const n = nodes[i]!;
    if (el.compareDocumentPosition(n.element) & Node.DOCUMENT_POSITION_PRECEDING) return n.element;
  }
  return null;
}

/** Arrows by geometry (`findInDirection`); next and previous in tree order. The default. */
export class GeometricTraversalPolicy implements TraversalPolicy {
  findTarget(request: TraversalRequest): HTMLElement | null {
    return isDirectional(request.direction)
      ? this.inDirection(request, request.direction)
      : this.inOrder(request);
  }

  protected inDirection(request: TraversalRequest, direction: TraversalDirection): HTMLElement | null {
    return findInDirection(request.current, request.nodes, direction);
  }

  protected inOrder(request: TraversalRequest): HTMLElement | null {
    return findInTreeOrder(request.current, request.nodes, request.direction === 'next');
  }
}

/**
 * A linear policy in tree order that reads no layout: next and down go to the next node, previous
 * and up to the previous one; right goes to the next node and left to the previous one in a
 * left-to-right group, the other way round in a right-to-left group (so the arrows keep their
 * visual meaning for a row laid out in reading order).
 */
export class TreeOrderTraversalPolicy implements TraversalPolicy {
  findTarget(request: TraversalRequest): HTMLElement | null {
    const { direction, current, nodes, group } = request;
    let forward: boolean;
    if (direction === 'next' || direction === 'down') forward = true;
    else if (direction === 'previous' || direction === 'up') forward = false;
    else forward = (direction === 'right') !== isRtl(group);
    return findInTreeOrder(current, nodes, forward);
  }
}

export const geometricPolicy: TraversalPolicy = new GeometricTraversalPolicy();
export const treeOrderPolicy: TraversalPolicy = new TreeOrderTraversalPolicy();
export const defaultTraversalPolicy: TraversalPolicy = geometricPolicy;

const implicitGroup: GroupState = { policy: defaultTraversalPolicy, escalate: true };

/** The candidates of a group: its traversable descendants, as `FocusCandidate`s. */
export function traversalCandidates(root: Element): FocusCandidate[] {
  return focusableDescendants(root).map((el) => new FocusCandidate(el));
}

/**
 * The node focus would move to from `from` in `direction`, or null (see the module comment for
 * the order in which groups are asked).
 */
export function findFocusTarget(direction: FocusDirection, from: HTMLElement): HTMLElement | null {
  // A node that is not rendered (display: none by a style) cannot take focus: it is left out and
  // the search runs again. Only the answers are checked, so a move costs one check, not one per node.
  const excluded = new Set<HTMLElement>();
  for (let attempt = 0; attempt < 8; attempt++) {
    const target = searchOnce(direction, from, excluded);
    if (!target || isRendered(target)) return target;
    excluded.add(target);
  }
  return null;
}

function isRendered(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

function searchOnce(
  direction: FocusDirection,
  from: HTMLElement,
  excluded: ReadonlySet<HTMLElement>,
): HTMLElement | null {
  const candidates = (root: Element) =>
    excluded.size
      ? traversalCandidates(root).filter((c) => !excluded.has(c.element))
      : traversalCandidates(root);
  const scope = scopeOf(from);
  const boundary: HTMLElement = scope ?? from.ownerDocument.body;
  const chain: [HTMLElement, GroupState][] = [];
  for (let el = from.parentElement; el; el = el.parentElement) {
    const state = groupState(el);
    if (state) chain.push([el, state]);
    if (el === boundary) break;
  }
  if (chain.length === 0) chain.push([boundary, implicitGroup]);
  const current = new FocusCandidate(from);
  let outermost = chain[0]![0];
  for (const [group, state] of chain) {
    outermost = group;
    const target = state.policy.findTarget({
      direction,
      current,
      nodes: candidates(group),
      group,
      scope,
    });
    if (
      target &&
      target !== from &&
      boundary.contains(target) &&
      canFocusNow(target) &&
      !excluded.has(target)
    ) {
      return target;
    }
    if (!state.escalate) break;
  }
  if (!isDirectional(direction)) {
    const nodes = candidates(outermost).filter((c) => c.element !== from);
    const wrapped = direction === 'next' ? nodes[0] : nodes[nodes.length - 1];
    return wrapped?.element ?? null;
  }
  return null;
}

/**
 * Moves focus from `from` (the focused element by default) in `direction`; answers whether focus
 * moved. With nothing focused, focus goes to the active scope's preferred node.
 */
export function moveFocus(direction: FocusDirection, from: HTMLElement | null = primaryFocus()): boolean {
  if (!from || !from.isConnected) {
    const scope = activeScope();
    const target = scope ? preferredFocusTarget(scope) : (focusableDescendants(document.body)[0] ?? null);
    return target ? requestFocus(target) : false;
  }
  const target = findFocusTarget(direction, from);
  return target ? requestFocus(target) : false;
}
