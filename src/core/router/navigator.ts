// One stack of pages and modals over the URL router: every entry owns one history entry, so
// the browser's back button pops exactly what the app shows on top.
import {
  NavigationType,
  type Blocker,
  type BlockerFunction,
  type DataRouter,
  type RouterState,
} from 'react-router';
import type { ReactNode } from 'react';
import { logger } from '../logger';
import { historyExtra, locationOf, locationText, uid, type EntryLocation } from './history_entry';
import { homeOf } from './route_home';

const log = logger('Navigator');

export type EntryKind = 'route' | 'page' | 'modal';

export interface ModalOptions {
  /** A tap on the barrier, Escape and the back button close it (default true). */
  dismissible?: boolean;
  /** A tap on the barrier closes it (default: as `dismissible`). */
  barrierDismissible?: boolean;
  /** Escape and the back button close it (default: as `dismissible`). */
  backDismissible?: boolean;
  /** Default black at 54 %. */
  barrierColor?: string;
}

/** How a modal on the stack closes without an answer. */
export interface ModalBehaviour {
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string;
}

/** What a modal's content gets to close itself and to ask whether it is on top. */
export interface ModalHandle<T = unknown> {
  readonly key: string;
  close(result?: T): void;
  isTopmost(): boolean;
}

export type ModalRender<T = unknown> = (modal: ModalHandle<T>) => ReactNode;

export interface StackEntry {
  /** The router's key of the entry's history entry. */
  readonly key: string;
  readonly kind: EntryKind;
  readonly location: EntryLocation;
  /** The matched route: its id and path parameters ("route" entries; the page below for others). */
  readonly routeId: string | null;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly extra: unknown;
  /** The sub-screen of a "page" entry. */
  readonly element: ReactNode;
  /** The content of a "modal" entry. */
  readonly render: ModalRender<never> | null;
  readonly modal: ModalBehaviour | null;
  /** Removed while covered: it keeps its history entry until back passes over it. */
  readonly dead: boolean;
  /** What had the keyboard focus when the entry was asked for: focus returns there. */
  readonly opener: Element | null;
}

/** Pages may refuse a back press (the guard answers false); they decide what to show. */
export type PopGuard = () => boolean;

/** Where a location must go instead (the gates), or null. */
export type LocationRedirect = (location: string) => string | null;

interface NavState {
  readonly pemora: {
    readonly op: string;
    readonly kind: EntryKind;
    readonly depth: number;
    readonly generation: number;
    readonly session: string;
    readonly extra?: unknown;
  };
}

interface PendingPush {
  readonly type: 'push';
  readonly op: string;
  readonly kind: EntryKind;
  readonly extra: unknown;
  readonly element: ReactNode;
  readonly render: ModalRender<never> | null;
  readonly modal: ModalBehaviour | null;
  readonly opener: Element | null;
  readonly settle: (value: unknown) => void;
  applied: boolean;
}

interface PendingGo {
  readonly type: 'go';
  readonly op: string;
  readonly generation: number;
}

interface PendingPop {
  readonly type: 'pop';
  readonly targetKey: string;
  readonly result: unknown;
}

type Pending = PendingPush | PendingGo | PendingPop;

const BLOCKER_KEY = 'pemora-navigator';
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

function readNavState(state: unknown): NavState['pemora'] | null {
  if (typeof state !== 'object' || state === null || !('pemora' in state)) return null;
  const nav = state.pemora;
  if (typeof nav !== 'object' || nav === null) return null;
  return nav as NavState['pemora'];
}

export class AppNavigator {
  private router: DataRouter | null = null;
  private redirect: LocationRedirect = () => null;
  private unsubscribe: (() => void) | null = null;
  private entries: readonly StackEntry[] = [];
  private readonly settlers = new Map<string, (value: unknown) => void>();
  private readonly guards = new Map<string, PopGuard>();
  private readonly listeners = new Set<() => void>();
  private pending: Pending | null = null;
  private ownNavigations = 0;
  private queue: Promise<void> = Promise.resolve();
  private lastLocationKey: string | null = null;
  private handledBlocker: Blocker | null = null;
  private mounted = false;
  // Grows with every replacement of the whole stack; older history entries belong to gone stacks.
  private generation = 0;
  // Extras in history state count only within the page load that wrote them.
  private readonly session = uid();
  // The opener of what last left the top: a dialog opened as another closes shares it.
  private lastOpener: Element | null = null;
  // What last took focus: a control that dropped it (disabled as it acted) still opened what
  // comes next.
  private lastFocused: Element | null = null;
  private readonly onFocusIn = (e: FocusEvent) => {
    this.lastFocused = e.target instanceof Element ? e.target : null;
  };

  /** Binds the navigator to a router and its gates; any earlier stack is dropped. */
  attach(router: DataRouter, redirect: LocationRedirect): void {
    this.detach();
    this.router = router;
    this.redirect = redirect;
    router.getBlocker(BLOCKER_KEY, this.shouldBlock);
    this.unsubscribe = router.subscribe((state) => this.onRouterState(state));
    if (typeof document !== 'undefined') document.addEventListener('focusin', this.onFocusIn);
    if (router.state.initialized) this.onRouterState(router.state);
  }

  detach(): void {
    if (typeof document !== 'undefined') document.removeEventListener('focusin', this.onFocusIn);
    this.lastFocused = null;
    this.lastOpener = null;
    this.unsubscribe?.();
    this.router?.deleteBlocker(BLOCKER_KEY);
    this.unsubscribe = null;
    this.router = null;
    for (const settle of this.settlers.values()) settle(undefined);
    this.settlers.clear();
    this.guards.clear();
    this.pending = null;
    this.ownNavigations = 0;
    this.queue = Promise.resolve();
    this.lastLocationKey = null;
    this.handledBlocker = null;
    this.setEntries([]);
  }

  // ---- reading ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The whole stack, bottom first, removed entries included (they render nothing). */
  getEntries = (): readonly StackEntry[] => this.entries;

  /** True once the stack has been drawn and holds a page. */
  isReady(): boolean {
    return this.mounted && this.entries.length > 0;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
    this.notify();
  }

  /** The path of the top page (no query), or the router's while the stack is empty. */
  currentPath(): string {
    return this.currentLocation().pathname;
  }

  currentLocation(): EntryLocation {
    const top = this.topLive();
    if (top) return top.location;
    const loc = this.router?.state.location;
    return { pathname: loc?.pathname ?? '/', search: loc?.search ?? '', hash: loc?.hash ?? '' };
  }

  /** Whether the entry is the topmost thing on screen (no page or modal above it). */
  isTopmost(key: string): boolean {
    return this.topLive()?.key === key;
  }

  /** Whether the entry is still on the stack. */
  contains(key: string): boolean {
    return this.entries.some((e) => e.key === key && !e.dead);
  }

  /** Whether the top entry has something below it to return to. */
  canPop(): boolean {
    return this.topLiveIndex() > 0;
  }

  // ---- navigating ----

  /** Replaces the whole stack with the location (after the gates). */
  go(location: string): Promise<void> {
    return new Promise((resolve) => {
      this.enqueue(async () => {
        const router = this.router;
        if (!router) return resolve();
        const target = this.redirect(location) ?? location;
        const pending: PendingGo = {
          type: 'go',
          op: uid(),
          generation: this.generation + 1,
        };
        await this.navigateOwn(pending, async () => {
          const below = this.entries.length - 1;
          if (below > 0) await router.navigate(-below);
          await router.navigate(target, {
            replace: true,
            state: this.navState(pending.op, 'route', 0, undefined, pending.generation),
          });
        });
        resolve();
      });
    });
  }

  /** Stacks the location's page (after the gates); completes with the value it pops with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this.pushEntry<T>('route', location, extra, null, null, null);
  }

  /** Stacks a sub-screen that has no path of its own; completes with its pop value. */
  pushPage<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return this.pushEntry<T>('page', null, undefined, element, null, null);
  }

  /** Opens a modal above the top page; completes with its close value. */
  showModal<T = unknown>(
    render: ModalRender<T>,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    if (!this.router || this.entries.length === 0) return Promise.resolve(undefined);
    const dismissible = options.dismissible ?? true;
    const modal: ModalBehaviour = {
      barrierDismissible: options.barrierDismissible ?? dismissible,
      backDismissible: options.backDismissible ?? dismissible,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
    };
    return this.pushEntry<T>('modal', null, undefined, null, render as ModalRender<never>, modal);
  }

  /** Pops the top entry, page or modal, with a result. Nothing happens at the bottom page. */
  pop(result?: unknown): void {
    this.enqueue(async () => {
      const top = this.topLive();
      if (top) await this.removeNow(top.key, result);
    });
  }

  /** Pops the top entry unless it refuses (a guard, or a modal that back does not close). */
  maybePop(result?: unknown): Promise<boolean> {
    return new Promise((resolve) => {
      this.enqueue(async () => {
        const top = this.topLive();
        if (!top || !this.canPop() || !this.allowsBack(top)) return resolve(false);
        await this.removeNow(top.key, result);
        resolve(true);
      });
    });
  }

  /**
   * Removes one entry with a result: a page takes its modals with it. An entry on top is
   * popped; a covered one leaves at once and its history entry is skipped later.
   */
  remove(key: string, result?: unknown): void {
    this.enqueue(() => this.removeNow(key, result));
  }

  /** Registers a page's back guard; the returned function unregisters it. */
  setPopGuard(key: string, guard: PopGuard): () => void {
    this.guards.set(key, guard);
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    };
  }

  /**
   * Leaves the top page as its back button does: pops it, or, when nothing lies below (a
   * reload or a link opened it), goes to `fallback`; either way only if its guard allows.
   */
  leaveTo(fallback: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.enqueue(async () => {
        const top = this.topLive();
        if (!top || !this.allowsBack(top)) return resolve(false);
        if (this.canPop()) await this.removeNow(top.key, undefined);
        // Queued behind this step, not awaited in it.
        else void this.go(fallback);
        resolve(true);
      });
    });
  }

  /** What the back button does on top: close a modal that allows it, ask a guard, or pop. */
  back(): void {
    this.enqueue(async () => {
      const top = this.topLive();
      if (top && this.canPop() && this.allowsBack(top)) await this.removeNow(top.key, undefined);
    });
  }

  // ---- internals ----

  private pushEntry<T>(
    kind: EntryKind,
    location: string | null,
    extra: unknown,
    element: ReactNode,
    render: ModalRender<never> | null,
    modal: ModalBehaviour | null,
  ): Promise<T | undefined> {
    const opener = this.focusOrigin();
    return new Promise<T | undefined>((resolve) => {
      const settle = (value: unknown) => resolve(value as T | undefined);
      this.enqueue(async () => {
        const router = this.router;
        const top = this.topLive();
        if (!router || (kind !== 'route' && !top)) return settle(undefined);
        // Sub-screens and modals sit at the URL of the page they cover.
        const target =
          location === null ? locationText(top!.location) : (this.redirect(location) ?? location);
        const pending: PendingPush = {
          type: 'push',
          op: uid(),
          kind,
          extra,
          element,
          render,
          modal,
          opener,
          settle,
          applied: false,
        };
        await this.navigateOwn(pending, () =>
          router.navigate(target, {
            state: this.navState(pending.op, kind, this.entries.length, extra, this.generation),
          }),
        );
        if (!pending.applied) settle(undefined);
      });
    });
  }

  /**
   * The focused element, taken when a page or modal is asked for (before the page under it turns
   * inert and drops it). Focus in a closing layer, or none, stands for that layer's opener.
   */
  private focusOrigin(): Element | null {
    if (typeof document === 'undefined') return null;
    const inLiveLayer = (el: Element) => {
      const layer = el.closest('[data-stack-entry]');
      return !layer || this.contains(layer.getAttribute('data-stack-entry') ?? '');
    };
    const active = document.activeElement;
    if (active && active !== document.body && inLiveLayer(active)) return active;
    const dropped = this.lastFocused;
    if (dropped?.isConnected && inLiveLayer(dropped)) return dropped;
    return this.lastOpener?.isConnected ? this.lastOpener : null;
  }

  private async removeNow(key: string, result: unknown): Promise<void> {
    const router = this.router;
    const index = this.entries.findIndex((e) => e.key === key && !e.dead);
    if (!router || index < 0) return;
    if (index === 0) {
      // Opened by a reload or a link with nothing below: it leaves for the tab it belongs under
      // (queued behind this step, not awaited in it).
      const bottom = this.entries[0];
      const covered = this.entries.slice(this.rangeEnd(0)).some((e) => !e.dead);
      const home = bottom.kind === 'route' && !covered ? homeOf(bottom.location.pathname) : null;
      if (home) void this.go(home);
      return;
    }
    const end = this.rangeEnd(index);
    const liveAbove = this.entries.slice(end).some((e) => !e.dead);
    if (liveAbove) {
      this.markDead(index, end, key, result);
      return;
    }
    const below = this.liveIndexBelow(index);
    if (below < 0) return;
    await this.navigateOwn({ type: 'pop', targetKey: key, result }, () =>
      router.navigate(-(this.entries.length - 1 - below)),
    );
  }

  /** The end (exclusive) of what leaves with the entry: a page's modals go with it. */
  private rangeEnd(index: number): number {
    if (this.entries[index].kind === 'modal') return index + 1;
    let end = index + 1;
    while (end < this.entries.length && this.entries[end].kind === 'modal') end += 1;
    return end;
  }

  private markDead(from: number, to: number, key: string, result: unknown): void {
    const next = this.entries.map((e, i) => (i >= from && i < to ? { ...e, dead: true } : e));
    for (const e of this.entries.slice(from, to))
      this.settle(e.key, e.key === key ? result : undefined);
    this.setEntries(next);
  }

  private liveIndexBelow(index: number): number {
    for (let i = index - 1; i >= 0; i--) if (!this.entries[i].dead) return i;
    return -1;
  }

  private topLiveIndex(): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!this.entries[i].dead) return i;
    return -1;
  }

  private topLive(): StackEntry | null {
    const i = this.topLiveIndex();
    return i < 0 ? null : this.entries[i];
  }

  private allowsBack(top: StackEntry): boolean {
    if (top.kind === 'modal' && !(top.modal?.backDismissible ?? true)) return false;
    // A modal that back may close can still refuse for a while (a request in flight).
    const guard = this.guards.get(top.key);
    return guard ? guard() : true;
  }

  private navState(
    op: string,
    kind: EntryKind,
    depth: number,
    extra: unknown,
    generation: number,
  ): NavState {
    const session = this.session;
    return { pemora: { op, kind, depth, generation, session, extra: historyExtra(extra) } };
  }

  private async navigateOwn(pending: Pending, run: () => Promise<void>): Promise<void> {
    this.pending = pending;
    this.ownNavigations += 1;
    try {
      await run();
    } finally {
      this.ownNavigations -= 1;
      this.pending = null;
    }
    this.skipDeadTop();
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      log.error('navigation failed', error);
    });
  }

  /** A removed entry that comes to the top is passed over at once. */
  private skipDeadTop(): void {
    const last = this.entries[this.entries.length - 1];
    if (!last?.dead) return;
    const router = this.router;
    const live = this.topLiveIndex();
    if (!router || live < 0) return;
    const steps = this.entries.length - 1 - live;
    this.enqueue(async () => {
      if (this.entries.length - 1 - this.topLiveIndex() !== steps) return;
      await this.navigateOwn({ type: 'pop', targetKey: '', result: undefined }, () =>
        router.navigate(-steps),
      );
    });
  }

  private shouldBlock: BlockerFunction = ({ historyAction }) => {
    if (historyAction !== NavigationType.Pop || this.ownNavigations > 0) return false;
    const top = this.topLive();
    return !!top && (top.kind === 'modal' || this.guards.has(top.key));
  };

  private onRouterState(state: RouterState): void {
    const blocker = state.blockers.get(BLOCKER_KEY);
    if (blocker?.state === 'blocked' && blocker !== this.handledBlocker) {
      this.handledBlocker = blocker;
      // Answered after the router has told everyone about the block.
      queueMicrotask(() => {
        const top = this.topLive();
        if (top && this.allowsBack(top)) blocker.proceed?.();
        else blocker.reset?.();
      });
    }
    if (!state.initialized || state.navigation.state !== 'idle') return;
    if (state.location.key === this.lastLocationKey) return;
    this.lastLocationKey = state.location.key;
    this.onCommit(state);
  }

  private onCommit(state: RouterState): void {
    const nav = readNavState(state.location.state);
    const pending = this.pending;
    if (pending && pending.type !== 'pop' && nav?.op === pending.op) {
      if (pending.type === 'push') {
        pending.applied = true;
        return this.appendPushed(state, pending);
      }
      this.replaceAll(this.entryOf(state, 'route', undefined));
      this.generation = pending.generation;
      return;
    }
    // Between the two steps of a go nothing is drawn.
    if (pending?.type === 'go') return;

    switch (state.historyAction) {
      case NavigationType.Pop:
        this.onPop(state, nav);
        break;
      case NavigationType.Replace:
        this.replaceTop(this.entryOf(state, 'route', undefined));
        break;
      case NavigationType.Push:
        this.setEntries([...this.entries, this.entryOf(state, 'route', undefined)]);
        break;
    }
  }

  private onPop(state: RouterState, nav: NavState['pemora'] | null): void {
    const index = this.entries.findIndex((e) => e.key === state.location.key);
    if (index >= 0) {
      this.truncate(index);
      this.skipDeadTop();
      return;
    }
    const above =
      nav !== null &&
      nav.session === this.session &&
      nav.generation === this.generation &&
      nav.depth === this.entries.length;
    if (above && nav.kind === 'route') {
      // Forward again onto a page that was popped: it comes back with its extra.
      this.setEntries([...this.entries, this.entryOf(state, 'route', nav.extra)]);
      return;
    }
    const router = this.router;
    if (above && router) {
      // A closed sub-screen or modal cannot come back; return to where we were.
      const back = { type: 'pop', targetKey: '', result: undefined } as const;
      this.enqueue(() => this.navigateOwn(back, () => router.navigate(-1)));
      return;
    }
    // An entry of another stack or an earlier page load starts a new stack.
    this.replaceAll(this.entryOf(state, 'route', undefined));
    this.generation += 1;
  }

  private truncate(index: number): void {
    const pending = this.pending;
    const popped = this.entries.slice(index + 1);
    this.lastOpener = popped.find((e) => !e.dead)?.opener ?? null;
    for (const e of popped) {
      const targeted = pending?.type === 'pop' && pending.targetKey === e.key;
      this.settle(e.key, targeted ? pending.result : undefined);
    }
    this.setEntries(this.entries.slice(0, index + 1));
  }

  private replaceAll(entry: StackEntry): void {
    this.lastOpener = null;
    for (const e of this.entries) this.settle(e.key, undefined);
    this.setEntries([entry]);
  }

  private replaceTop(entry: StackEntry): void {
    if (this.entries.length === 0) return this.setEntries([entry]);
    const top = this.entries[this.entries.length - 1];
    // The redirect target stands in for the requested page, promise included.
    const settle = this.settlers.get(top.key);
    this.settlers.delete(top.key);
    this.guards.delete(top.key);
    if (settle) this.settlers.set(entry.key, settle);
    this.setEntries([...this.entries.slice(0, -1), entry]);
  }

  private appendPushed(state: RouterState, pending: PendingPush): void {
    const base = this.entryOf(state, pending.kind, pending.extra);
    const entry: StackEntry = {
      ...base,
      element: pending.element,
      render: pending.render,
      modal: pending.modal,
      opener: pending.opener,
    };
    this.settlers.set(entry.key, pending.settle);
    this.setEntries([...this.entries, entry]);
  }

  private entryOf(state: RouterState, kind: EntryKind, extra: unknown): StackEntry {
    const leaf = state.matches[state.matches.length - 1];
    return {
      key: state.location.key,
      kind,
      location: locationOf(state),
      routeId: leaf?.route.id ?? null,
      params: leaf?.params ?? {},
      extra,
      element: null,
      render: null,
      modal: null,
      dead: false,
      opener: null,
    };
  }

  private settle(key: string, value: unknown): void {
    const settle = this.settlers.get(key);
    this.settlers.delete(key);
    this.guards.delete(key);
    settle?.(value);
  }

  private setEntries(next: readonly StackEntry[]): void {
    this.entries = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one navigator; usable from anywhere, also outside views. */
export const appNavigator = new AppNavigator();

/**
 * The root navigator's handle for code outside any screen (popup dialogs, the update check,
 * session expiry): `currentState` is the navigator once it has drawn its first page, else null.
 */
export const rootNavigatorKey = {
  get currentState(): AppNavigator | null {
    return appNavigator.isReady() ? appNavigator : null;
  },
};
