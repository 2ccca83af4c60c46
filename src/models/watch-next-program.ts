import { isInteger, type HostValue } from '../platform/codec';

/** Program ids are the host's 64-bit integers: a number while exact, a bigint beyond 2^53. */
export type WatchNextProgramId = number | bigint;

export interface WatchNextProgramInit {
  id: WatchNextProgramId;
  packageName: string;
  title: string;
  description: string;
  lastEngagementTime: number;
  playbackPosition: number;
  duration: number;
  intentUri: string;
}

/** Below this an engagement time is taken as seconds, from it on as milliseconds. */
const SECONDS_LIMIT = 10_000_000_000;

/**
 * One continue-watching program as the host reports it. Posters are neither fetched nor shown, so the
 * poster address the host may send is checked for its kind and dropped.
 */
export class WatchNextProgram {
  readonly id: WatchNextProgramId;
  readonly packageName: string;
  readonly title: string;
  readonly description: string;
  /** Since the epoch, in seconds or in milliseconds, as the publishing app wrote it. */
  readonly lastEngagementTime: number;
  readonly playbackPosition: number;
  readonly duration: number;
  readonly intentUri: string;

  constructor(init: WatchNextProgramInit) {
    this.id = init.id;
    this.packageName = init.packageName;
    this.title = init.title;
    this.description = init.description;
    this.lastEngagementTime = init.lastEngagementTime;
    this.playbackPosition = init.playbackPosition;
    this.duration = init.duration;
    this.intentUri = init.intentUri;
  }

  /** A program from one host map; a present key of the wrong kind is a TypeError. */
  static fromMap(map: Readonly<Record<string, HostValue>>): WatchNextProgram {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('A watch-next program must be a map');
    }
    integer(map, 'watchNextType');
    text(map, 'posterArtUri');
    return new WatchNextProgram({
      id: integer(map, 'id') ?? 0,
      packageName: text(map, 'packageName') ?? '',
      title: text(map, 'title') ?? '',
      description: text(map, 'description') ?? '',
      lastEngagementTime: Number(integer(map, 'lastEngagementTime') ?? 0),
      playbackPosition: Number(integer(map, 'playbackPosition') ?? 0),
      duration: Number(integer(map, 'duration') ?? 0),
      intentUri: text(map, 'intentUri') ?? '',
    });
  }

  /** The engagement time in milliseconds. */
  get lastEngagementMs(): number {
    const t = this.lastEngagementTime;
    return t > 0 && t < SECONDS_LIMIT ? t * 1000 : t;
  }

  /** Newest engagement first; on a tie the higher id first. */
  static compare(a: WatchNextProgram, b: WatchNextProgram): number {
    const ta = a.lastEngagementMs;
    const tb = b.lastEngagementMs;
    if (ta !== tb) return tb > ta ? 1 : -1;
    return b.id > a.id ? 1 : b.id < a.id ? -1 : 0;
  }

  /** Ids compare by value whether they came as a number or a bigint. */
  static sameId(a: WatchNextProgramId, b: WatchNextProgramId): boolean {
    return BigInt(a) === BigInt(b);
  }
}

function integer(map: Readonly<Record<string, HostValue>>, key: string): WatchNextProgramId | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isInteger(value)) throw new TypeError(`Watch-next program: "${key}" must be an integer`);
  return value;
}

function text(map: Readonly<Record<string, HostValue>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Watch-next program: "${key}" must be text`);
  return value;
}
