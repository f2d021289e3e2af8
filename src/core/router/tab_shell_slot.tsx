// The tab shell's code loads with the first tab page (signed in), never with the login screen.
import { createElement, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { loadOnce } from '../utils/load_once';
import type { TabShell } from './tab_shell';

let loaded: typeof TabShell | null = null;
const listeners = new Set<() => void>();

/** Loads the shell; a tab route's load waits for it, so a tab page never draws without it. */
export const loadTabShell = loadOnce(() =>
  import('./tab_shell').then((m) => {
    loaded = m.TabShell;
    listeners.forEach((l) => l());
  }),
);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The tab shell around a tab page. Should its code still be missing (a failed download), the
 * page draws alone, with the retry of its own failed load; the shell appears once loaded.
 */
export function TabShellSlot({
  currentPath,
  onShown,
  children,
}: {
  currentPath: string;
  /** Called once the shell has drawn with its page. */
  onShown?: () => void;
  children?: ReactNode;
}) {
  const Shell = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (!Shell) loadTabShell().catch(() => {});
    else onShown?.();
  }, [Shell, onShown]);
  return Shell ? createElement(Shell, { currentPath }, children) : children;
}
