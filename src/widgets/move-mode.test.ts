/*
 * Checks the arithmetic of move mode with plain values: the target index of one step in a grid or
 * a row, the swap of left and right in right-to-left layouts, and the minimum gap between accepted
 * keys, the last on a clock set by hand.
 */
import { describe, expect, it } from 'vitest';
import { SettableClock } from '../platform/clock';
import { gridMoveTarget, listDirection, MoveKeyGate, rowMoveTarget, type MoveDirection } from './move-mode';

describe('gridMoveTarget', () => {
  // 8 apps in 6 columns: positions 0-5 in the first visual row, 6-7 in the second.
  it.each<[number, MoveDirection, number | null]>([
    [2, 'down', 7],
    [7, 'down', null],
    [6, 'up', 0],
    [3, 'up', null],
    [5, 'right', 6],
    [6, 'left', 5],
    [7, 'right', null],
    [0, 'left', null],
  ])('from %i %s: %s', (index, direction, target) => {
    // From 2, down would be 8, past the end, so it is capped at 7.
    expect(gridMoveTarget(index, 8, 6, direction)).toBe(target);
  });

  // Zero and NaN fall back to 1, while -3 is raised to 1; up and down then move by one place.
  it.each([0, -3, Number.NaN])('a column count of %s counts as 1', (columns) => {
    expect(gridMoveTarget(1, 3, columns, 'down')).toBe(2);
    expect(gridMoveTarget(1, 3, columns, 'up')).toBe(0);
  });

  it('an index outside the list moves nothing', () => {
    expect(gridMoveTarget(8, 8, 6, 'left')).toBeNull();
    expect(rowMoveTarget(-1, 3, 'right')).toBeNull();
  });
});

describe('rowMoveTarget', () => {
  it.each<[number, MoveDirection, number | null]>([
    [2, 'right', 3],
    [4, 'right', null],
    [0, 'left', null],
    [2, 'up', null],
    [2, 'down', null],
  ])('from %i of 5 %s: %s', (index, direction, target) => {
    expect(rowMoveTarget(index, 5, direction)).toBe(target);
  });
});

describe('listDirection', () => {
  it.each<[MoveDirection, boolean, MoveDirection]>([
    ['left', false, 'left'],
    ['left', true, 'right'],
    ['right', true, 'left'],
    ['up', true, 'up'],
    ['down', true, 'down'],
  ])('%s, right to left %s: %s', (screen, rtl, list) => {
    expect(listDirection(screen, rtl)).toBe(list);
  });
});

describe('MoveKeyGate', () => {
  // The key at 1049 is dropped without starting a new interval, so 1050 is measured from 1000 and
  // taken.
  it('drops keys within 50 ms of the last one taken, and takes them again after a clock set back', () => {
    const clock = new SettableClock(1000);
    const gate = new MoveKeyGate(() => clock);
    expect(gate.accept()).toBe(true);
    clock.advance(49);
    expect(gate.accept()).toBe(false);
    clock.advance(1);
    expect(gate.accept()).toBe(true);
    clock.set(0);
    expect(gate.accept()).toBe(true);
  });
});
