import { isMap, type HostValue } from '../../src/platform/codec';
import { HostReplyError } from '../../src/platform/host-dispatch';
import type { Device } from '../device';
import type { HttpProxy } from './platform-http';

/** One launcher connected to the simulator. */
export interface Connection {
  readonly id: number;
  /** Sends an encoded event (or stream error) on a stream to this launcher. */
  send(stream: string, data: Uint8Array): void;
  /** Whether this launcher has subscribed to the stream: events go only where someone listens. */
  listens(stream: string): boolean;
}

export interface HostContext {
  device: Device;
  connection: Connection;
  http: HttpProxy;
}

export type SimHandler = (
  args: HostValue,
  ctx: HostContext,
) => HostValue | undefined | Promise<HostValue | undefined>;

/** The methods one module answers on one channel. */
export interface ChannelGroup {
  channel: string;
  methods: Record<string, SimHandler>;
}

export interface StreamDef {
  name: string;
  /** Runs after a launcher subscribed, e.g. to send the current state at once. */
  onListen?: (ctx: HostContext) => void;
}

export const badArgs = (message: string): HostReplyError => new HostReplyError('bad_args', message);

export function textArg(args: HostValue, what: string): string {
  if (typeof args !== 'string') throw badArgs(`expected ${what} as a text`);
  return args;
}

export function mapArg(args: HostValue, what: string): { [key: string]: HostValue } {
  if (!isMap(args)) throw badArgs(`expected a map with ${what}`);
  return args;
}

export function textField(map: { [key: string]: HostValue }, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw badArgs(`"${key}" must be a text`);
  return value;
}

export function intField(map: { [key: string]: HostValue }, key: string): number {
  const value = map[key];
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badArgs(`"${key}" must be an integer`);
  return value;
}

export function numberField(map: { [key: string]: HostValue }, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badArgs(`"${key}" must be a number`);
  return value;
}

export function optionalIntField(
  map: { [key: string]: HostValue },
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (map[key] === undefined || map[key] === null) return fallback;
  const value = intField(map, key);
  if (value < min || value > max) throw badArgs(`"${key}" must be from ${min} to ${max}`);
  return value;
}
