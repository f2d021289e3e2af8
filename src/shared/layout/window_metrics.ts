// The window's size, its safe-area insets and the on-screen keyboard, as one live value.
import { useSyncExternalStore } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface WindowMetrics {
  readonly size: Size;
  /** System bars and cut-outs (the CSS safe-area insets). */
  readonly viewPadding: Insets;
  /** How far the on-screen keyboard covers the bottom of the window. */
  readonly keyboardInset: number;
}

export const noInsets: Insets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

let probe: HTMLDivElement | null = null;

// env() can only be read through a style, so a hidden element carries the insets as padding.
function safeAreaInsets(): Insets {
  if (typeof document === 'undefined' || !document.body) return noInsets;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    left: px(style.paddingLeft),
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
  };
}

function keyboardInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function read(): WindowMetrics {
  if (typeof window === 'undefined') {
    return { size: { width: 0, height: 0 }, viewPadding: noInsets, keyboardInset: 0 };
  }
  return {
    size: { width: window.innerWidth, height: window.innerHeight },
    viewPadding: safeAreaInsets(),
    keyboardInset: keyboardInset(),
  };
}

function same(a: WindowMetrics, b: WindowMetrics): boolean {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.keyboardInset === b.keyboardInset &&
    insetsEqual(a.viewPadding, b.viewPadding)
  );
}

export function insetsEqual(a: Insets, b: Insets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

let current: WindowMetrics | null = null;
const listeners = new Set<() => void>();

/**
 * A reading is good for the rest of the task: the views that draw in one pass share it instead
 * of each asking the browser for styles again (a style read can force a layout).
 */
let freshInTask = false;

function readNow(): WindowMetrics {
  if (!freshInTask) {
    freshInTask = true;
    queueMicrotask(() => {
      freshInTask = false;
    });
  }
  return read();
}

function refresh(): void {
  const next = readNow();
  if (current && same(current, next)) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', refresh);
    window.addEventListener('orientationchange', refresh);
    window.visualViewport?.addEventListener('resize', refresh);
    window.visualViewport?.addEventListener('scroll', refresh);
  }
  // While others listen the events keep the value current; the first listener reads it afresh.
  if (listeners.size === 0 && !freshInTask) refresh();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', refresh);
    window.removeEventListener('orientationchange', refresh);
    window.visualViewport?.removeEventListener('resize', refresh);
    window.visualViewport?.removeEventListener('scroll', refresh);
  };
}

/** The metrics right now. */
export function windowMetrics(): WindowMetrics {
  if (!current) current = readNow();
  else if (listeners.size === 0 && !freshInTask) {
    // Nobody listens, so read afresh; an unchanged reading keeps its identity.
    const next = readNow();
    if (!same(current, next)) current = next;
  }
  return current;
}

/** The metrics, redrawing the caller when they change. */
export function useWindowMetrics(): WindowMetrics {
  return useSyncExternalStore(subscribe, windowMetrics, windowMetrics);
}
