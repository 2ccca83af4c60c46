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
