/*
 * Checks the order of prefetching with a scheduler and loads that the test drives by hand. A slot
 * runs only when the test takes it from the queue, and a load ends only when the test settles its
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { prefetchWhenIdle } from './idle_prefetch';

describe('idle prefetch', () => {
  it('loads one screen per idle slot, each after the one before it, past a failed one', async () => {
    const slots: Array<() => void> = [];
    const started: string[] = [];
    const finish = new Map<string, { resolve: () => void; reject: () => void }>();
    const load = (name: string) => () =>
      new Promise<void>((resolve, reject) => {
        started.push(name);
        finish.set(name, { resolve, reject });
      });
    // Starting the prefetch only asks for a slot; the first load waits until that slot runs.
    prefetchWhenIdle([load('cards'), load('wallet'), load('transfer')], (run) => slots.push(run));

    expect(started).toEqual([]);
    slots.shift()!();
    expect(started).toEqual(['cards']);
    // The next waits for both the load before it and an idle slot of its own.
    expect(slots).toHaveLength(0);
    finish.get('cards')!.reject();
    // One microtask turn lets the handler on the settled load run, which asks for the next slot. A
    // rejection takes the same path as a success.
    await Promise.resolve();
    expect(slots).toHaveLength(1);
    slots.shift()!();
    finish.get('wallet')!.resolve();
    await Promise.resolve();
    slots.shift()!();
    expect(started).toEqual(['cards', 'wallet', 'transfer']);
    finish.get('transfer')!.resolve();
    await Promise.resolve();
    expect(slots).toHaveLength(0);
  });
});
