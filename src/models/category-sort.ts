/** How a category orders its apps; stored by index, so members are never reordered. */
export class CategorySort {
  static readonly manual = new CategorySort('manual', 0);
  static readonly alphabetical = new CategorySort('alphabetical', 1);
  static readonly lastUsed = new CategorySort('lastUsed', 2);

  static readonly values: readonly CategorySort[] = [
    CategorySort.manual,
    CategorySort.alphabetical,
    CategorySort.lastUsed,
  ];

  private constructor(
    readonly name: 'manual' | 'alphabetical' | 'lastUsed',
    readonly index: number,
  ) {}

  /** The member at a stored index; anything else is a RangeError. */
  static fromIndex(index: number): CategorySort {
    return memberAt(CategorySort.values, index, 'CategorySort');
  }

  toString(): string {
    return `CategorySort.${this.name}`;
  }
}

export function memberAt<T>(values: readonly T[], index: number, enumName: string): T {
  const member = Number.isInteger(index) ? values[index] : undefined;
  if (member === undefined) {
    throw new RangeError(`${String(index)} is not a valid index of ${enumName} (0 to ${values.length - 1})`);
  }
  return member;
}
