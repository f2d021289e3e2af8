// What a screen has loaded, as one typed snapshot, and the rules of loading it again: one request
// at a time (asks during a run collapse into one more run), a model set by the screen (say from a
// money move's reply) is never overwritten by a reply that was asked for before it, and nothing is
// shown before it is known: `loading` until the first reply, `failed` (never an empty model) when
// it could not be read.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DependencyList } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { useOptionalStackEntry } from '../../core/router/navigator_view';
import { appLifecycle } from '../../platform/lifecycle';

export type PageSnapshot<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | {
      readonly status: 'ready';
      readonly model: T;
      /** A reload runs while the model is shown. */
      readonly reloading: boolean;
      /** Why the last reload failed (the model shown is then the one read before), or null. */
      readonly reloadError: unknown;
    };

export type PageFetch<T> = () => Promise<T>;

const LOADING = { status: 'loading' } as const;

export class PageData<T> {
  private snapshot: PageSnapshot<T> = LOADING;
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | null = null;
  private again = false;
  // Bumped by every model the screen sets and every reset: replies asked for earlier are dropped.
  private version = 0;
  private open = true;

  constructor(
    private fetch: PageFetch<T>,
    initial?: { readonly model: T },
  ) {
    if (initial)
      this.snapshot = {
        status: 'ready',
        model: initial.model,
        reloading: false,
        reloadError: null,
      };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PageSnapshot<T> => this.snapshot;

  /** The model, once one was read. */
  get model(): T | null {
    return this.snapshot.status === 'ready' ? this.snapshot.model : null;
  }

  /** Reads the data; a call during a run asks for one more run after it, and ends with it. */
  load = (): Promise<void> => {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.runLoads().finally(() => {
      this.running = null;
    });
    return this.running;
  };

  /** After a failure: back to `loading`, then a read. */
  retry = (): Promise<void> => {
    if (this.snapshot.status === 'failed') this.emit(LOADING);
    return this.load();
  };

  /** The read that later loads make (the screen's latest closure). */
  setFetch(fetch: PageFetch<T>): void {
    this.fetch = fetch;
  }

  /** Forgets what was read (its key changed, say) and reads afresh with `fetch`. */
  reset(fetch: PageFetch<T> = this.fetch): Promise<void> {
    this.fetch = fetch;
    this.version += 1;
    this.emit(LOADING);
    // A run of the old key may be under way: its reply is dropped, and one more run follows.
    return this.load();
  }

  /** Shows `model` at once; replies of reads asked for before this call are dropped. */
  set(model: T): void {
    this.version += 1;
    this.emit({ status: 'ready', model, reloading: this.running !== null, reloadError: null });
  }

  /** Changes the model shown, when there is one. */
  update(change: (model: T) => T): void {
    const model = this.model;
    if (model !== null) this.set(change(model));
  }

  /** While closed (the screen has gone), replies change nothing. */
  setOpen(open: boolean): void {
    this.open = open;
  }

  private async runLoads(): Promise<void> {
    do {
      this.again = false;
      await this.readOnce();
    } while (this.again && this.open);
  }

  private async readOnce(): Promise<void> {
    const version = this.version;
    const shown = this.snapshot;
    if (shown.status === 'ready' && !shown.reloading) this.emit({ ...shown, reloading: true });
    let next: PageSnapshot<T>;
    try {
      const model = await this.fetch();
      next = { status: 'ready', model, reloading: false, reloadError: null };
    } catch (error) {
      const now = this.snapshot;
      next =
        now.status === 'ready'
          ? { ...now, reloading: false, reloadError: error }
          : { status: 'failed', error };
    }
    if (!this.open) return;
    if (version !== this.version) {
      // Overtaken: what the screen set since stays, only the progress mark goes.
      const now = this.snapshot;
      if (now.status === 'ready' && now.reloading && !this.again)
        this.emit({ ...now, reloading: false });
      return;
    }
    this.emit(next);
  }

  private emit(snapshot: PageSnapshot<T>): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameKeys(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((key, i) => Object.is(key, b[i]));
}

/** A source of reloads (a realtime topic, say): given the reload, it returns its stop. */
export type ReloadSource = (reload: () => void) => () => void;

export interface PageDataOptions<T> {
  /**
   * A model known before any read (the record the opener handed over): shown from the first
   * draw in place of the first read, which is then not made.
   */
  initial?: { readonly model: T };
  /** Reads again every so many milliseconds while the page is on top and the app in front. */
  refreshMs?: number;
  /** Reads again each time the app comes back to the foreground. */
  reloadOnResume?: boolean;
  /** Reads again when the page is back on top after a page or dialog over it has gone. */
  reloadOnReturn?: boolean;
  /** Reads again when a source fires while the app is in front (also under another page). */
  reloadOn?: readonly ReloadSource[];
}

export interface PageDataHandle<T> {
  readonly snapshot: PageSnapshot<T>;
  /** The loader itself, for handlers that must read the latest model without waiting a redraw. */
  readonly data: PageData<T>;
  readonly reload: () => Promise<void>;
  readonly retry: () => Promise<void>;
}

/**
 * The data of one screen: read when the screen opens and whenever `deps` change (then from
 * `loading` again), and again on the triggers of `options`. `fetch` may be a new function at each
 * render; the latest one is used.
 */
export function usePageData<T>(
  fetch: PageFetch<T>,
  deps: DependencyList,
  options: PageDataOptions<T> = {},
): PageDataHandle<T> {
  const [data] = useState(() => new PageData<T>(fetch, options.initial));
  useLayoutEffect(() => {
    data.setFetch(fetch);
  });
  const snapshot = useSyncExternalStore(data.subscribe, data.getSnapshot, data.getSnapshot);

  const entryKey = useOptionalStackEntry()?.key;
  const topmostNow = useRef(true);
  const { refreshMs, reloadOnResume = false, reloadOnReturn = false, reloadOn } = options;
  const sources = useRef(reloadOn);
  useLayoutEffect(() => {
    sources.current = reloadOn;
  });

  useEffect(() => {
    data.setOpen(true);
    return () => data.setOpen(false);
  }, [data]);

  const readKeys = useRef<DependencyList | null>(null);
  const handedOver = useRef(options.initial !== undefined);
  useEffect(() => {
    const before = readKeys.current;
    readKeys.current = deps;
    const same = before === null || sameKeys(before, deps);
    // The model handed over stands for the first read, also through a remount in development.
    if (same && handedOver.current) return;
    handedOver.current = false;
    // A second run with the same keys (a remount in development) only asks once more.
    if (same) void data.load();
    else void data.reset();
    // The caller's keys decide when the data is read afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  // Followed without drawing the screen again: only the ticks and the read on return need it.
  useEffect(() => {
    const onTop = () => entryKey === undefined || appNavigator.isTopmost(entryKey);
    let was = onTop();
    topmostNow.current = was;
    return appNavigator.subscribe(() => {
      const now = onTop();
      topmostNow.current = now;
      if (now && !was && reloadOnReturn) void data.load();
      was = now;
    });
  }, [entryKey, reloadOnReturn, data]);

  useEffect(() => {
    const lifecycle = appLifecycle();
    let last = lifecycle.state;
    // A window that opens without focus and then takes it has not come back to anything.
    let wasResumed = last === 'resumed';
    // Visible counts as in front: a window without focus still shows its figures.
    const inFront = () => last === 'resumed' || last === 'inactive';
    const stopLifecycle = lifecycle.subscribe((state) => {
      const back = state === 'resumed' && last !== 'resumed' && wasResumed;
      last = state;
      if (state === 'resumed') wasResumed = true;
      if (back && reloadOnResume) void data.load();
    });
    const stops = (sources.current ?? []).map((source) =>
      source(() => {
        if (inFront()) void data.load();
      }),
    );
    const timer =
      refreshMs === undefined
        ? undefined
        : setInterval(() => {
            if (inFront() && topmostNow.current) void data.load();
          }, refreshMs);
    return () => {
      stopLifecycle();
      for (const stop of stops) stop();
      if (timer !== undefined) clearInterval(timer);
    };
  }, [data, refreshMs, reloadOnResume]);

  return { snapshot, data, reload: data.load, retry: data.retry };
}
