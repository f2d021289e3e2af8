// The app's lifecycle as four states, from the page's visibility, focus and page events.

/** resumed: visible and focused; inactive: visible without focus; hidden; paused (page left). */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type LifecycleListener = (state: LifecycleState) => void;

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Told of every change of state; the returned function stops it. */
  subscribe(listener: LifecycleListener): () => void;
}

class Listeners {
  private readonly set = new Set<LifecycleListener>();

  add(listener: LifecycleListener): () => void {
    // Wrapped, so the same function subscribed twice is told twice and removed once per call.
    const entry: LifecycleListener = (state) => listener(state);
    this.set.add(entry);
    return () => this.set.delete(entry);
  }

  notify(state: LifecycleState): void {
    for (const listener of [...this.set]) listener(state);
  }
}

/** The browser's page events, read into the four states; changes only, in platform order. */
export class BrowserLifecycle implements AppLifecycle {
  private current: LifecycleState;
  private focused: boolean;
  private readonly listeners = new Listeners();

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {
    this.focused = doc.hasFocus();
    this.current = this.derive();
    win.addEventListener('focus', this.onFocus);
    win.addEventListener('blur', this.onBlur);
    win.addEventListener('pageshow', this.onPageShow);
    win.addEventListener('pagehide', this.onPageHide);
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: LifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.win.removeEventListener('focus', this.onFocus);
    this.win.removeEventListener('blur', this.onBlur);
    this.win.removeEventListener('pageshow', this.onPageShow);
    this.win.removeEventListener('pagehide', this.onPageHide);
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
  }

  private derive(): LifecycleState {
    if (this.doc.visibilityState === 'hidden') return 'hidden';
    return this.focused ? 'resumed' : 'inactive';
  }

  private move(next: LifecycleState): void {
    if (next === this.current) return;
    // A platform never jumps from the foreground straight to the background.
    if (this.current === 'resumed' && (next === 'hidden' || next === 'paused')) {
      this.current = 'inactive';
      this.listeners.notify('inactive');
    }
    this.current = next;
    this.listeners.notify(next);
  }

  private readonly onFocus = () => {
    this.focused = true;
    if (this.current !== 'paused') this.move(this.derive());
  };

  private readonly onBlur = () => {
    this.focused = false;
    if (this.current !== 'paused') this.move(this.derive());
  };

  private readonly onVisibility = () => {
    if (this.doc.visibilityState === 'hidden') this.move('hidden');
    else if (this.current !== 'paused') this.move(this.derive());
  };

  private readonly onPageHide = () => this.move('paused');

  private readonly onPageShow = () => {
    this.focused = this.doc.hasFocus();
    this.move(this.derive());
  };
}

/** A lifecycle that tests drive by hand. */
export class FakeLifecycle implements AppLifecycle {
  private current: LifecycleState = 'resumed';
  private readonly listeners = new Listeners();

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: LifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  /** Reports the states in order, as the platform would. */
  emit(...states: LifecycleState[]): void {
    for (const state of states) {
      this.current = state;
      this.listeners.notify(state);
    }
  }
}

let installed: AppLifecycle | null = null;

/** The app's lifecycle: the browser's, made at first use, unless a test installed another. */
export function appLifecycle(): AppLifecycle {
  installed ??= new BrowserLifecycle();
  return installed;
}

export function installLifecycle(lifecycle: AppLifecycle | null): void {
  installed = lifecycle;
}
