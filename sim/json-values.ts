import type { HostValue } from '../src/platform/codec';

/**
 * Host values in JSON for the control API. JSON has no bytes and no integers beyond 2^53, so those travel
 * tagged: {"$bytes": base64} and {"$bigint": "decimal digits"}.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export class JsonValueError extends Error {}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function decodeBase64(text: string, where = 'value'): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new JsonValueError(`${where} is not base64`);
  return new Uint8Array(Buffer.from(text, 'base64'));
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A signed 64-bit integer in the form the codec gives it (a number while exact, a bigint beyond 2^53), or
 * null for anything else. A number beyond 2^53 is refused: it may already have lost digits.
 */
export function int64Value(value: unknown): number | bigint | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'bigint' || value < INT64_MIN || value > INT64_MAX) return null;
  const exact = value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER);
  return exact ? Number(value) : value;
}

/** Whether decoded JSON holds lists or objects nested deeper than `limit`; walks without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > limit) return true;
    for (const inner of Object.values(item)) pending.push([inner, depth + 1]);
  }
  return false;
}

export function hostValueFromJson(value: unknown, where = 'value'): HostValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new JsonValueError(`${where} is not a finite number`);
    return value;
  }
  if (Array.isArray(value)) return value.map((v, i) => hostValueFromJson(v, `${where}[${i}]`));
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length === 1) {
      const [key, inner] = entries[0]!;
      if (key === '$bytes') {
        if (typeof inner !== 'string') throw new JsonValueError(`${where}.$bytes must be a text`);
        return decodeBase64(inner, `${where}.$bytes`);
      }
      if (key === '$bigint') {
        if (typeof inner !== 'string' || !/^-?\d+$/.test(inner)) {
          throw new JsonValueError(`${where}.$bigint must be a text of decimal digits`);
        }
        return BigInt(inner);
      }
    }
    const out: { [key: string]: HostValue } = {};
    for (const [key, inner] of entries) out[key] = hostValueFromJson(inner, `${where}.${key}`);
    return out;
  }
  throw new JsonValueError(`${where} has no host form`);
}

/** The JSON form of a host value; byte strings longer than maxBytes are shown by their length only. */
export function hostValueToJson(value: HostValue | undefined, maxBytes = Infinity): JsonValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Uint8Array) {
    if (value.length > maxBytes) return { $bytesLength: value.length };
    return { $bytes: Buffer.from(value).toString('base64') };
  }
  if (typeof value === 'bigint') return { $bigint: value.toString() };
  if (Array.isArray(value)) return value.map((v) => hostValueToJson(v, maxBytes));
  if (typeof value === 'object') {
    const out: { [key: string]: JsonValue } = {};
    for (const [key, inner] of Object.entries(value)) out[key] = hostValueToJson(inner, maxBytes);
    return out;
  }
  return value;
}
