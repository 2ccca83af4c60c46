/*
 * Turns the host transport's messages into codec bytes and back. Two layers nest: a frame holds
 * the id, kind and channel, and its data is itself an encoded method call or reply envelope, so a
 * receiver decodes twice. The encoders rely on their static types, while the decoders check the
 * shape of what arrives and throw MalformedFrameError when it does not fit.
 */
import { decodeValue, encodeValue, isMap, type HostValue } from './codec';

/**
 * One frame on the host transport. "send" carries a message on a channel and expects exactly one "reply"
 * with the same id; a reply whose data is null means nobody handles that channel.
 */
export interface Frame {
  id: number;
  kind: 'send' | 'reply';
  channel: string;
  data: Uint8Array | null;
}

export class MalformedFrameError extends Error {
  override name = 'MalformedFrameError';
}

export function encodeFrame(frame: Frame): Uint8Array {
  return encodeValue({ id: frame.id, kind: frame.kind, channel: frame.channel, data: frame.data });
}

export function decodeFrame(bytes: Uint8Array): Frame {
  let value: HostValue;
  try {
    value = decodeValue(bytes);
  } catch (e) {
    throw new MalformedFrameError(`undecodable frame: ${(e as Error).message}`);
  }
  if (!isMap(value)) throw new MalformedFrameError('frame is not a map');
  const { id, kind, channel, data } = value;
  // Number.isInteger also refuses NaN, the infinities and fractions such as 1.5.
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new MalformedFrameError('frame id missing');
  if (kind !== 'send' && kind !== 'reply')
    throw new MalformedFrameError(`unknown frame kind ${String(kind)}`);
  if (typeof channel !== 'string') throw new MalformedFrameError('frame channel missing');
  // Missing data passes like null, and the return below folds both into null, so callers test for
  // one value. An empty Uint8Array stays bytes and keeps its difference from null.
  if (data !== null && data !== undefined && !(data instanceof Uint8Array)) {
    throw new MalformedFrameError('frame data must be bytes or null');
  }
  return { id, kind, channel, data: data ?? null };
}

/** A method call as it travels inside a frame's data. */
export interface MethodCall {
  method: string;
  args: HostValue;
}

export function encodeMethodCall(call: MethodCall): Uint8Array {
  return encodeValue({ method: call.method, args: call.args });
}

export function decodeMethodCall(bytes: Uint8Array): MethodCall {
  const value = decodeValue(bytes);
  if (!isMap(value) || typeof value.method !== 'string') throw new MalformedFrameError('not a method call');
  return { method: value.method, args: value.args ?? null };
}

/** A reply envelope: exactly one of a success value or an error. */
export type Envelope =
  { ok: true; value: HostValue } | { ok: false; code: string; message: string | null; details: HostValue };

export function encodeSuccess(value: HostValue | undefined): Uint8Array {
  return encodeValue({ result: value ?? null });
}

export function encodeError(code: string, message?: string | null, details?: HostValue): Uint8Array {
  return encodeValue({ error: { code, message: message ?? null, details: details ?? null } });
}

export function decodeEnvelope(bytes: Uint8Array): Envelope {
  const value = decodeValue(bytes);
  if (isMap(value)) {
    // The key's presence decides, not its value: encodeSuccess(undefined) writes { result: null },
    // which has to come back as a success holding null.
    if ('result' in value) return { ok: true, value: value.result ?? null };
    const error = value.error;
    if (isMap(error) && typeof error.code === 'string') {
      // Only the code is required; a message that is not text becomes null instead of making the
      // reply malformed.
      return {
        ok: false,
        code: error.code,
        message: typeof error.message === 'string' ? error.message : null,
        details: error.details ?? null,
      };
    }
  }
  throw new MalformedFrameError('reply is neither a result nor an error');
}
