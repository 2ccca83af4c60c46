/** Where the time of day comes from; services take one so tests can set the time. Timers stay the platform's. */
export interface Clock {
  now(): Date;
  nowMs(): number;
}

export const systemClock: Clock = {
  now: () => new Date(),
  nowMs: () => Date.now(),
};

/** A clock that only moves when told to. */
export class SettableClock implements Clock {
  private ms: number;

  constructor(start: Date | number = 0) {
    this.ms = toMs(start);
  }

  now(): Date {
    return new Date(this.ms);
  }

  nowMs(): number {
    return this.ms;
  }

  set(time: Date | number): void {
    this.ms = toMs(time);
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms)) throw new RangeError(`Cannot advance a clock by ${ms} ms`);
    this.ms += ms;
  }
}

function toMs(time: Date | number): number {
  const ms = typeof time === 'number' ? time : time.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('Invalid time for a clock');
  return ms;
}
