/*
 * Pins how values from the host become model objects: TV inputs and notifications from maps,
 * network kinds from indexes. Tables of cases cover the accepted forms, the defaults for absent
 * members and the refusals. Where one shared member is expected, toBe checks identity; built
 * objects are compared by content with toEqual.
 */
import { describe, expect, it } from 'vitest';
import { CellularNetworkType } from './cellular-network-type';
import { NetworkType } from './network-type';
import { NotificationItem } from './notification-item';
import { TvInput } from './tv-input';
import { TvInputType } from './tv-input-type';

describe('TvInput', () => {
  // An absent member and a null one end the same way: a null label becomes empty text and a null
  // type becomes other.
  it.each([
    [{ id: 'hdmi1', label: 'HDMI 1', type: 1007 }, new TvInput('hdmi1', 'HDMI 1', TvInputType.hdmi)],
    [{ id: 'x' }, new TvInput('x', '', TvInputType.other)],
    [{}, new TvInput('', '', TvInputType.other)],
    [{ id: 'a', label: null, type: null }, new TvInput('a', '', TvInputType.other)],
  ])('is built from %j', (map, expected) => {
    expect(TvInput.fromMap(map)).toEqual(expected);
  });

  // The values next to the mapped ones are listed too, so a match widened to a range fails: 1 lies
  // between tuner numbers yet gives other, as do 1005 and 1006 between av and hdmi.
  it.each([
    [0, TvInputType.tuner],
    [2, TvInputType.tuner],
    [3, TvInputType.tuner],
    [1, TvInputType.other],
    [1000, TvInputType.other],
    [1001, TvInputType.av],
    [1004, TvInputType.av],
    [1005, TvInputType.other],
    [1006, TvInputType.other],
    [1007, TvInputType.hdmi],
    [1008, TvInputType.other],
    [-1, TvInputType.other],
  ])('maps the host type %i to %s', (type, expected) => {
    expect(TvInput.fromMap({ id: 'i', type }).type).toBe(expected);
  });

  // Nothing is converted: '1007' is refused although the number 1007 is accepted. A pattern given
  // to toThrow checks the message only, not the error's class.
  it.each([
    [{ id: 5 }, /"id" must be text/],
    [{ label: true }, /"label" must be text/],
    [{ type: '1007' }, /"type" must be an integer/],
    [{ type: 1007.5 }, /"type" must be an integer/],
  ])('refuses %j', (map, message) => {
    expect(() => TvInput.fromMap(map)).toThrow(message);
  });

  it('is immutable and prints its type as the enumeration does', () => {
    const input = TvInput.fromMap({ id: 'a', type: 0 });
    expect(Object.isFrozen(input)).toBe(true);
    expect(String(input.type)).toBe('TvInputType.tuner');
    expect(TvInputType.values.map(String)).toEqual([
      'TvInputType.tuner',
      'TvInputType.hdmi',
      'TvInputType.av',
      'TvInputType.other',
    ]);
  });
});

describe('NetworkType and CellularNetworkType', () => {
  it('number their members as the host does and print as Type.member', () => {
    expect(NetworkType.values.map(String)).toEqual([
      'NetworkType.Cellular',
      'NetworkType.Wifi',
      'NetworkType.Vpn',
      'NetworkType.Wired',
      'NetworkType.Unknown',
    ]);
    expect(CellularNetworkType.values).toHaveLength(21);
    // The spread yields 0 to 20, so each member's index must equal its position.
    expect(CellularNetworkType.values.map((m) => m.index)).toEqual([...Array(21).keys()]);
    expect(CellularNetworkType.fromIndex(13)).toBe(CellularNetworkType.Lte);
    expect(CellularNetworkType.fromIndex(20)).toBe(CellularNetworkType.Nr);
    // Iwlan is picked by a hand-written 18, so printing it checks that number against the name
    // list.
    expect(String(CellularNetworkType.Iwlan)).toBe('CellularNetworkType.Iwlan');
  });

  it.each([
    [7, CellularNetworkType.Unknown],
    [19, CellularNetworkType.Unknown],
    [0, CellularNetworkType.Unknown],
    [13, CellularNetworkType.Lte],
    [18, CellularNetworkType.Iwlan],
  ])('stores the host index %i as %s', (index, expected) => {
    expect(CellularNetworkType.storedFromIndex(index)).toBe(expected);
  });

  // 2.5 lies within the range, so it is refused for not being whole, while -1 and 21 fall just
  // outside either end.
  it.each([-1, 21, 2.5])('CellularNetworkType refuses the index %s', (index) => {
    expect(() => CellularNetworkType.fromIndex(index)).toThrow(RangeError);
  });

  // With five members the last index is 4, so 5 is the first one past the end.
  it.each([-1, 5])('NetworkType refuses the index %s', (index) => {
    expect(() => NetworkType.fromIndex(index)).toThrow(RangeError);
  });
});

describe('NotificationItem', () => {
  it('reads a full host entry', () => {
    const item = NotificationItem.fromMap({
      key: 'k',
      packageName: 'p',
      title: 'T',
      text: 'x',
      isClearable: true,
      count: 2,
    });
    // The entry's count is absent from the expected item, so an item that kept it would fail here.
    expect(item).toEqual(new NotificationItem('k', 'p', 'T', 'x', true));
    expect(Object.isFrozen(item)).toBe(true);
  });

  it('fills absent members with empty texts and not clearable (persistent)', () => {
    expect(NotificationItem.fromMap({})).toEqual(new NotificationItem('', '', '', '', false));
  });

  it.each([
    [{ title: 3 }, /"title" must be text/],
    [{ key: false }, /"key" must be text/],
    [{ isClearable: 'yes' }, /"isClearable" must be a flag/],
  ])('refuses %j', (map, message) => {
    expect(() => NotificationItem.fromMap(map)).toThrow(message);
  });
});
