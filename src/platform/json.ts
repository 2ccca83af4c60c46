import { parse, stringify } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent ("5.0", "1e3"). Integers parse to plain numbers
 * (bigint beyond 2^53), so "5" and "5.0" stay apart, which plain JSON.parse cannot do.
 */
export class JsonDouble {
  constructor(readonly value: number) {
    if (!Number.isFinite(value)) throw new JsonFormatError(`JSON cannot hold the number ${value}`);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return formatDouble(this.value);
  }
}

export type JsonValue = null | boolean | string | number | bigint | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

export function isJsonDouble(value: unknown): value is JsonDouble {
  return value instanceof JsonDouble;
}

/** The numeric value of an integer or a double, or null for anything else. */
export function jsonNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonDouble) return value.value;
  return null;
}

function parseNumber(text: string): number | bigint | JsonDouble {
  if (/[.eE]/.test(text)) {
    const value = Number(text);
    if (!Number.isFinite(value)) throw new JsonFormatError(`Number out of range: ${text}`);
    return new JsonDouble(value);
  }
  const value = Number(text);
  if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  return BigInt(text);
}

/** Parses JSON text; a duplicate key keeps its last value, as JSON.parse does. */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new JsonFormatError('JSON input must be text');
  try {
    return parse(text, null, {
      parseNumber,
      onDuplicateKey: (info) => info.newValue,
    }) as JsonValue;
  } catch (e) {
    if (e instanceof JsonFormatError) throw e;
    throw new JsonFormatError(`Malformed JSON: ${(e as Error).message}`);
  }
}

function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const doubleStringifier = {
  test: (value: unknown) => value instanceof JsonDouble,
  stringify: (value: unknown) => formatDouble((value as JsonDouble).value),
};

function rejectNonFinite(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new JsonFormatError(`JSON cannot hold the number ${value}`);
  }
  return value;
}

/**
 * Writes JSON; a JsonDouble always carries a fraction or an exponent ("5.0"), a plain integral number
 * never does. NaN and infinities are refused instead of silently becoming null.
 */
export function stringifyJson(value: unknown, indent?: number | string): string {
  const text = stringify(value, rejectNonFinite, indent, [doubleStringifier]);
  if (text === undefined) throw new JsonFormatError('Value cannot be written as JSON');
  return text;
}
