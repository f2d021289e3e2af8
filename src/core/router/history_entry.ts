// What one history entry of the navigator carries: its address, a unique id, and an extra that
// history can keep.
import type { RouterState } from 'react-router';

export interface EntryLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

let uidCounter = 0;
export function uid(): string {
  uidCounter += 1;
  return `${Date.now().toString(36)}-${uidCounter.toString(36)}`;
}

/** The extra as history can keep it; values that cannot be cloned stay in memory only. */
export function historyExtra(extra: unknown): unknown {
  if (extra === undefined) return undefined;
  try {
    structuredClone(extra);
    return extra;
  } catch {
    return undefined;
  }
}

export function locationOf(state: RouterState): EntryLocation {
  const { pathname, search, hash } = state.location;
  return { pathname, search, hash };
}

export function locationText(loc: EntryLocation): string {
  return loc.pathname + loc.search + loc.hash;
}
