/*
 * Checks how continue-watching programs are read from host maps and put in order. The reading
 * tests cover full, sparse and wrongly typed maps; the ordering tests cover mixed time units, ties
 * and mixed id types. A small helper builds programs from an id and a time alone, leaving the rest
 * to the defaults.
 */
import { describe, expect, it } from 'vitest';
import type { HostValue } from '../platform/codec';
import { WatchNextProgram } from './watch-next-program';

const program = (id: number | bigint, lastEngagementTime: number) =>
  WatchNextProgram.fromMap({ id, lastEngagementTime });

describe('WatchNextProgram.fromMap', () => {
  it('reads every field and drops the poster address', () => {
    const p = WatchNextProgram.fromMap({
      id: 7,
      packageName: 'com.films',
      title: 'Film',
      description: 'A film',
      lastEngagementTime: 1_700_000_000,
      playbackPosition: 60_000,
      duration: 5_400_000,
      intentUri: 'intent://film',
      watchNextType: 0,
      posterArtUri: 'content://poster/7',
    });
    // The spread takes own fields only, so the lastEngagementMs getter stays out, and a leftover
    // poster address or type would fail the comparison.
    expect({ ...p }).toEqual({
      id: 7,
      packageName: 'com.films',
      title: 'Film',
      description: 'A film',
      lastEngagementTime: 1_700_000_000,
      playbackPosition: 60_000,
      duration: 5_400_000,
      intentUri: 'intent://film',
    });
  });

  it('gives absent and null keys their empty values, and keeps a 64-bit id exact', () => {
    // The id lies beyond 2^53 and must stay a bigint; converting it to a number could merge
    // neighbouring ids.
    const p = WatchNextProgram.fromMap({ id: 2n ** 62n, title: null });
    expect(p.id).toBe(2n ** 62n);
    expect([p.packageName, p.title, p.description, p.intentUri]).toEqual(['', '', '', '']);
    expect([p.lastEngagementTime, p.playbackPosition, p.duration]).toEqual([0, 0, 0]);
    expect(WatchNextProgram.fromMap({}).id).toBe(0);
  });

  it.each<[string, HostValue]>([
    ['id', '7'],
    ['id', 7.5],
    ['title', 3],
    ['lastEngagementTime', true],
    ['intentUri', ['x']],
    ['watchNextType', 'continue'],
    ['posterArtUri', 5],
  ])('refuses %s holding %j', (key, value) => {
    // Every other key is absent, so the error can only come from the one under test.
    expect(() => WatchNextProgram.fromMap({ [key]: value })).toThrow(TypeError);
  });
});

describe('WatchNextProgram.compare', () => {
  // In the first row 1,700,000,000 is below the seconds limit and becomes 1,700,000,000,000 ms,
  // one second later than 1,699,999,999,000.
  it.each([
    ['seconds against milliseconds', program(1, 1_700_000_000), program(2, 1_699_999_999_000)],
    ['the higher id on a tie', program(9, 1_700_000_000), program(3, 1_700_000_000_000)],
    ['a known time before none', program(1, 5), program(2, 0)],
    ['a bigint id on a tie', program(2n ** 60n, 10), program(4, 10)],
  ])('puts first: %s', (_what, first, second) => {
    // Sorting from both starting orders shows that the result comes from compare and not from the
    // input order.
    expect([second, first].sort(WatchNextProgram.compare)).toEqual([first, second]);
    expect([first, second].sort(WatchNextProgram.compare)).toEqual([first, second]);
  });

  it('treats a number and a bigint of the same value as the same id', () => {
    expect(WatchNextProgram.sameId(5, 5n)).toBe(true);
    expect(WatchNextProgram.sameId(5, 6n)).toBe(false);
  });
});
