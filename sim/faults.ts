import type { HostValue } from '../src/platform/codec';
import { RawReply, type HostCall } from '../src/platform/host-dispatch';
import { encodeError } from '../src/platform/wire';

/** How a faulty host answers one method. */
export type FaultSpec =
  | { kind: 'error'; code: string; message?: string | null; details?: HostValue }
  /** As if nothing on the host handled the method. */
  | { kind: 'missing' }
  /** A success carrying this value, whatever the method should answer (null included). */
  | { kind: 'value'; value: HostValue }
  /** Reply data that is not a valid envelope. */
  | { kind: 'raw'; data: Uint8Array }
  /** The right answer, late. */
  | { kind: 'delay'; ms: number };

export const FAULT_KINDS = ['error', 'missing', 'value', 'raw', 'delay'] as const;

export interface Fault {
  channel: string;
  method: string;
  spec: FaultSpec;
  /** Answers still to be spoiled; null for no limit. */
  remaining: number | null;
  hits: number;
}

const key = (channel: string, method: string): string => `${channel}\n${method}`;

/** Faults per (channel, method). Setting one replaces the previous fault of that method. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(channel: string, method: string, spec: FaultSpec, times: number | null = null): Fault {
    const fault: Fault = { channel, method, spec, remaining: times, hits: 0 };
    this.faults.set(key(channel, method), fault);
    return fault;
  }

  /** Clears one method's fault, a channel's, or all of them; answers how many were removed. */
  clear(channel?: string, method?: string): number {
    let removed = 0;
    for (const [k, fault] of this.faults) {
      if (
        (channel === undefined || fault.channel === channel) &&
        (method === undefined || fault.method === method)
      ) {
        this.faults.delete(k);
        removed++;
      }
    }
    return removed;
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  /** For HostDispatcher.intercept: undefined lets the real handler answer. */
  async apply(call: HostCall): Promise<HostValue | RawReply | undefined> {
    const k = key(call.channel, call.method);
    const fault = this.faults.get(k);
    if (!fault) return undefined;
    fault.hits++;
    if (fault.remaining !== null && --fault.remaining <= 0) this.faults.delete(k);
    const { spec } = fault;
    switch (spec.kind) {
      case 'error':
        return new RawReply(encodeError(spec.code, spec.message ?? null, spec.details ?? null));
      case 'missing':
        return new RawReply(null);
      case 'value':
        return spec.value;
      case 'raw':
        return new RawReply(spec.data);
      case 'delay':
        await new Promise((ok) => setTimeout(ok, spec.ms));
        return undefined;
    }
  }
}
