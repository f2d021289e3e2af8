// Late replies of a list's older loads are dropped: each load takes a number, and only the
// newest number may apply its reply.
import { useCallback, useMemo, useRef } from 'react';

export interface Sequence {
  /** Takes the next number; every number taken before it is no longer current. */
  next(): number;
  /** Whether `n` is still the newest number taken. */
  isCurrent(n: number): boolean;
}

export function useSequence(): Sequence {
  const last = useRef(0);
  const next = useCallback(() => ++last.current, []);
  const isCurrent = useCallback((n: number) => n === last.current, []);
  return useMemo(() => ({ next, isCurrent }), [next, isCurrent]);
}
