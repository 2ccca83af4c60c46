/** One link of an app to a category, with the app's order in it. A value: equal when all three agree. */
export class AppCategory {
  constructor(
    readonly categoryId: number,
    readonly appPackageName: string,
    readonly order: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AppCategory &&
      other.categoryId === this.categoryId &&
      other.appPackageName === this.appPackageName &&
      other.order === this.order
    );
  }

  /** Combines the three fields in order, so equal links hash alike. */
  get hashCode(): number {
    let hash = 17;
    for (const part of [String(this.categoryId), this.appPackageName, String(this.order)]) {
      hash = (Math.imul(hash, 31) + stringHash(part)) | 0;
    }
    return hash;
  }

  /** Values are written as they are unless a serializer says otherwise. */
  toJson(serialize: (value: unknown) => unknown = (value) => value): {
    categoryId: unknown;
    appPackageName: unknown;
    order: unknown;
  } {
    return {
      categoryId: serialize(this.categoryId),
      appPackageName: serialize(this.appPackageName),
      order: serialize(this.order),
    };
  }

  toString(): string {
    return `AppCategory(categoryId: ${this.categoryId}, appPackageName: ${this.appPackageName}, order: ${this.order})`;
  }
}

/** The usual 31-based hash of a text, so equal values hash alike. */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
