import { memberAt } from './category-sort';

/** The kind of a TV input; the inputs panel picks its icon by it. */
export class TvInputType {
  static readonly tuner = new TvInputType('tuner', 0);
  static readonly hdmi = new TvInputType('hdmi', 1);
  static readonly av = new TvInputType('av', 2);
  static readonly other = new TvInputType('other', 3);

  static readonly values: readonly TvInputType[] = [
    TvInputType.tuner,
    TvInputType.hdmi,
    TvInputType.av,
    TvInputType.other,
  ];

  private constructor(
    readonly name: 'tuner' | 'hdmi' | 'av' | 'other',
    readonly index: number,
  ) {}

  static fromIndex(index: number): TvInputType {
    return memberAt(TvInputType.values, index, 'TvInputType');
  }

  /** The host's input type number: the tuner kinds, HDMI, the analogue kinds, and everything else. */
  static fromHostType(type: number): TvInputType {
    if (type === 0 || type === 2 || type === 3) return TvInputType.tuner;
    if (type === 1007) return TvInputType.hdmi;
    if (type >= 1001 && type <= 1004) return TvInputType.av;
    return TvInputType.other;
  }

  toString(): string {
    return `TvInputType.${this.name}`;
  }
}
