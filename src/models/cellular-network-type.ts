/*
 * Turns a host index into one shared object per network kind, so kinds can be compared with ===. A
 * name's position in the list becomes its index, the members are built from that list, and the
 * named constants are picked out of it. Outside numbers enter through fromIndex or
 * storedFromIndex, which builds on it.
 */
import { memberAt } from './category-sort';

/**
 * Inserting or removing a name shifts every later one, so the at() numbers below would then pick
 * the wrong kind.
 */
const NAMES = [
  'Unknown',
  'Gprs',
  'Edge',
  'Umts',
  'Cdma',
  'EvdoZero',
  'EvdoA',
  'Unused_1',
  'Hsdpa',
  'Hsupa',
  'Hspa',
  'Iden',
  'EvdoB',
  'Lte',
  'Ehrpd',
  'Hspap',
  'Gsm',
  'TdScdma',
  'Iwlan',
  'Unused_2',
  'Nr',
] as const;

export type CellularNetworkTypeName = (typeof NAMES)[number];

/** The mobile network kind in the host's numbering 0 to 20; members are never reordered. */
export class CellularNetworkType {
  /**
   * Must stay above the named members: static fields are set in textual order, and at() reads this
   * list while they are being set.
   */
  static readonly values: readonly CellularNetworkType[] = NAMES.map(
    (name, index) => new CellularNetworkType(name, index),
  );

  static readonly Unknown = CellularNetworkType.at(0);
  static readonly Gprs = CellularNetworkType.at(1);
  static readonly Edge = CellularNetworkType.at(2);
  static readonly Umts = CellularNetworkType.at(3);
  static readonly Cdma = CellularNetworkType.at(4);
  static readonly EvdoZero = CellularNetworkType.at(5);
  static readonly EvdoA = CellularNetworkType.at(6);
  static readonly Unused_1 = CellularNetworkType.at(7);
  static readonly Hsdpa = CellularNetworkType.at(8);
  static readonly Hsupa = CellularNetworkType.at(9);
  static readonly Hspa = CellularNetworkType.at(10);
  static readonly Iden = CellularNetworkType.at(11);
  static readonly EvdoB = CellularNetworkType.at(12);
  static readonly Lte = CellularNetworkType.at(13);
  static readonly Ehrpd = CellularNetworkType.at(14);
  static readonly Hspap = CellularNetworkType.at(15);
  static readonly Gsm = CellularNetworkType.at(16);
  static readonly TdScdma = CellularNetworkType.at(17);
  static readonly Iwlan = CellularNetworkType.at(18);
  static readonly Unused_2 = CellularNetworkType.at(19);
  static readonly Nr = CellularNetworkType.at(20);

  private constructor(
    readonly name: CellularNetworkTypeName,
    readonly index: number,
  ) {}

  private static at(index: number): CellularNetworkType {
    // The ! hides a missing entry: at(21) would give undefined without an error.
    return CellularNetworkType.values[index]!;
  }

  /** The member of a host index; anything outside 0 to 20 is a RangeError. */
  static fromIndex(index: number): CellularNetworkType {
    return memberAt(CellularNetworkType.values, index, 'CellularNetworkType');
  }

  /** What the service keeps for a host index: the two unused numbers count as unknown. */
  static storedFromIndex(index: number): CellularNetworkType {
    const member = CellularNetworkType.fromIndex(index);
    // So 7 and 19 both give Unknown and 13 stays Lte, while 21 has already thrown above.
    return member === CellularNetworkType.Unused_1 || member === CellularNetworkType.Unused_2
      ? CellularNetworkType.Unknown
      : member;
  }

  toString(): string {
    return `CellularNetworkType.${this.name}`;
  }
}
