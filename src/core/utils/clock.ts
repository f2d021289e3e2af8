// Wall-clock time with microseconds, for the request ids that the server tells apart by it.

/** Microseconds since the epoch (Date.now() has only milliseconds). */
export function nowMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}
