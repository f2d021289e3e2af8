// A monotonic stopwatch: elapsed time that a change of the device clock does not move.

export interface MonotonicClock {
  /** Milliseconds from an arbitrary start; never goes back. */
  now(): number;
}

let clock: MonotonicClock | null = null;

/** The monotonic clock in use: the page's, unless a test installed another. */
export function monotonicClock(): MonotonicClock {
  return clock ?? performance;
}

export function installMonotonicClock(next: MonotonicClock | null): void {
  clock = next;
}

export class Stopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  /** Whole milliseconds counted while running. */
  get elapsedMs(): number {
    const running = this.startedAt === null ? 0 : monotonicClock().now() - this.startedAt;
    return Math.floor(this.banked + running);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = monotonicClock().now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.banked += monotonicClock().now() - this.startedAt;
    this.startedAt = null;
  }

  /** Back to zero; a running stopwatch keeps running from zero. */
  reset(): void {
    this.banked = 0;
    if (this.startedAt !== null) this.startedAt = monotonicClock().now();
  }
}
