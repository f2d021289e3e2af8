// Loads screens' code ahead of the first tap, one at a time while the page is idle, so a tap
// does not wait for a chain of chunk requests and the loads never crowd what is being drawn.

export type IdleScheduler = (run: () => void) => void;

/** The browser's idle time; where there is none (some browsers), a short pause. */
export const whenIdle: IdleScheduler = (run) => {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => run(), { timeout: 3000 });
  } else {
    window.setTimeout(run, 300);
  }
};

/** Runs each load in an idle slot of its own, after the one before it ends; a failure skips on. */
export function prefetchWhenIdle(
  loads: ReadonlyArray<() => Promise<unknown>>,
  idle: IdleScheduler = whenIdle,
): void {
  const queue = [...loads];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    idle(() => {
      load().then(next, next);
    });
  };
  next();
}
