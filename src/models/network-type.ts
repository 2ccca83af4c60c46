import { memberAt } from './category-sort';

/** The kind of the active network, in the host's numbering. */
export class NetworkType {
  static readonly Cellular = new NetworkType('Cellular', 0);
  static readonly Wifi = new NetworkType('Wifi', 1);
  static readonly Vpn = new NetworkType('Vpn', 2);
  static readonly Wired = new NetworkType('Wired', 3);
  static readonly Unknown = new NetworkType('Unknown', 4);

  static readonly values: readonly NetworkType[] = [
    NetworkType.Cellular,
    NetworkType.Wifi,
    NetworkType.Vpn,
    NetworkType.Wired,
    NetworkType.Unknown,
  ];

  private constructor(
    readonly name: 'Cellular' | 'Wifi' | 'Vpn' | 'Wired' | 'Unknown',
    readonly index: number,
  ) {}

  /** The member of a host index; anything outside 0 to 4 is a RangeError. */
  static fromIndex(index: number): NetworkType {
    return memberAt(NetworkType.values, index, 'NetworkType');
  }

  toString(): string {
    return `NetworkType.${this.name}`;
  }
}
