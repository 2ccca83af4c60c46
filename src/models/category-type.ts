import { memberAt } from './category-sort';

/** Whether a category shows as one row or as a grid; stored by index. */
export class CategoryType {
  static readonly row = new CategoryType('row', 0);
  static readonly grid = new CategoryType('grid', 1);

  static readonly values: readonly CategoryType[] = [CategoryType.row, CategoryType.grid];

  private constructor(
    readonly name: 'row' | 'grid',
    readonly index: number,
  ) {}

  /** The member at a stored index; anything else is a RangeError. */
  static fromIndex(index: number): CategoryType {
    return memberAt(CategoryType.values, index, 'CategoryType');
  }

  toString(): string {
    return `CategoryType.${this.name}`;
  }
}
