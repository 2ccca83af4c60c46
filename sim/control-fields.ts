/** A control request the simulator cannot carry out; answered as {"error": message} with the status. */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returns the error instead of throwing it, so callers write `throw badRequest(...)` and the
 * compiler sees that the path ends there.
 */
export const badRequest = (message: string): ControlError => new ControlError(400, message);

/**
 * Null and arrays are tested before `typeof`, which calls both of them "object". A field that is
 * absent comes out as "undefined".
 */
const kindOf = (value: unknown): string =>
  value === null
    ? 'null'
    : Array.isArray(value)
      ? 'a list'
      : typeof value === 'object'
        ? 'an object'
        : typeof value;

/** Reads the fields of one JSON object, refusing wrong kinds and unknown fields with a message naming them. */
export class Fields {
  private readonly obj: Record<string, unknown>;

  constructor(
    value: unknown,
    private readonly where: string,
    allowed: readonly string[],
  ) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw badRequest(`${where} must be a JSON object, not ${kindOf(value)}`);
    }
    this.obj = value as Record<string, unknown>;
    // Unknown keys are refused instead of ignored, so a misspelt "verison" gives an error listing
    // the known names rather than a change that silently lacks a field.
    for (const key of Object.keys(this.obj)) {
      if (!allowed.includes(key))
        throw badRequest(`${where}: unknown field "${key}" (known: ${allowed.join(', ')})`);
    }
  }

  /**
   * An explicit null counts as present, so `optText` with null fails the type check instead of
   * using the fallback.
   */
  has(key: string): boolean {
    return this.obj[key] !== undefined;
  }

  /**
   * Hands the value over unchecked; whoever calls this must test its type.
   */
  raw(key: string): unknown {
    return this.obj[key];
  }

  /**
   * The return type `never` lets the compiler narrow `value` in the readers below once their check
   * has passed.
   */
  private fail(key: string, expected: string): never {
    throw badRequest(`${this.where}: "${key}" must be ${expected}, not ${kindOf(this.obj[key])}`);
  }

  text(key: string, options: { nonEmpty?: boolean; max?: number } = {}): string {
    const value = this.obj[key];
    if (typeof value !== 'string') this.fail(key, 'a text');
    if (options.nonEmpty && value.length === 0) this.fail(key, 'a non-empty text');
    // The limit applies even when no `max` is given, and so to `optText` too. Length is in UTF-16
    // units, so an emoji usually counts as two or more.
    if (value.length > (options.max ?? 100_000))
      this.fail(key, `a text of at most ${options.max ?? 100_000} characters`);
    return value;
  }

  optText(key: string, fallback: string): string {
    return this.has(key) ? this.text(key) : fallback;
  }

  bool(key: string): boolean {
    const value = this.obj[key];
    if (typeof value !== 'boolean') this.fail(key, 'true or false');
    return value;
  }

  optBool(key: string, fallback: boolean): boolean {
    return this.has(key) ? this.bool(key) : fallback;
  }

  /**
   * Takes JSON numbers only: "5" as text, 1.5 and 2^53 are refused. Both bounds are inclusive.
   */
  int(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.obj[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
      this.fail(key, `an integer from ${min} to ${max}`);
    }
    return value;
  }

  /**
   * The fallback is returned without a range check. Bounds left undefined take the defaults of
   * `int`.
   */
  optInt(key: string, fallback: number, min?: number, max?: number): number {
    return this.has(key) ? this.int(key, min, max) : fallback;
  }

  number(key: string, min: number, max: number): number {
    const value = this.obj[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      this.fail(key, `a number from ${min} to ${max}`);
    }
    return value;
  }

  list(key: string): unknown[] {
    const value = this.obj[key];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value;
  }

  oneOf<T extends string>(key: string, options: readonly T[]): T {
    const value = this.obj[key];
    if (typeof value !== 'string' || !options.includes(value as T))
      this.fail(key, `one of ${options.join(', ')}`);
    return value as T;
  }
}
