import { decode, encode, Token, Type } from 'cborg';

/** A value that crosses the host bridge. Integers beyond 2^53 arrive as bigint. */
export type HostValue =
  null | boolean | number | bigint | string | Uint8Array | HostValue[] | { [key: string]: HostValue };

const undefinedAsNull = (): Token[] => [new Token(Type.null, null)];

/** CBOR (RFC 8949) encoding of one host value; undefined is sent as null. */
export function encodeValue(value: unknown): Uint8Array {
  return encode(value, { typeEncoders: { undefined: undefinedAsNull } });
}

/** Decodes one CBOR item. Maps must have text keys; anything else is rejected as malformed. */
export function decodeValue(bytes: Uint8Array): HostValue {
  return decode(bytes, { useMaps: false, rejectDuplicateMapKeys: true }) as HostValue;
}

export function isMap(value: unknown): value is { [key: string]: HostValue } {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

export function isInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}
