// The app's URL router: the route table with its gates and the tab shell.
import { matchPath, type DataRouter } from 'react-router';
import { appFlags } from '../app_flags';
import { gateRedirect, matchedPath, pathOf } from './gates';
import { prefetchWhenIdle } from './idle_prefetch';
import { createAppRouter } from './route_def';
import { appRoutes } from './routes';
import { TabShellSlot } from './tab_shell_slot';

let built: DataRouter | null = null;

/**
 * The app's router, built at its first call and kept for the run. It resolves its first
 * location when built, so start-up must have set the session flags by then.
 */
export function router(): DataRouter {
  built ??= createAppRouter({
    table: appRoutes,
    // The flags are read at the moment a location resolves, never watched.
    redirect: (location) => gateRedirect(location, appFlags),
    shell: (currentPath, page) => (
      <TabShellSlot currentPath={currentPath} onShown={prefetchLikelyScreens}>
        {page}
      </TabShellSlot>
    ),
  });
  return built;
}

/**
 * Builds the router and resolves once its first location has resolved, so the first draw
 * starts from a router that is ready: a draw that React spreads over several tasks could
 * otherwise miss the moment it becomes ready and stay blank.
 */
export function routerReady(): Promise<void> {
  const ready = router();
  if (ready.state.initialized) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = ready.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}

/**
 * Starts loading the code of the screen a location opens (after the gates, by the flags of the
 * moment), so that it downloads with start-up instead of after it. A failed load shows its
 * retry when the screen draws.
 */
export function preloadScreen(location: string): void {
  const path = matchedPath(pathOf(gateRedirect(location, appFlags) ?? location));
  const found = [...appRoutes.tabs, ...appRoutes.pages].find((r) =>
    matchPath({ path: r.path, caseSensitive: true, end: true }, path),
  );
  (found ?? appRoutes.notFound).load().catch(() => {});
}

/** The other tabs and the pages a tab opens most: what a first tap is likely to open. */
const LIKELY_NEXT = [
  '/',
  '/cards',
  '/wallet',
  '/profile',
  '/cards/:cardId/detail',
  '/wallet/transfer',
  '/wallet/withdraw',
  '/wallet/recharge',
  '/cards/topup',
];

let prefetched = false;

/** Once a tab has drawn, the likely next screens load while the app is idle. */
function prefetchLikelyScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const routes = [...appRoutes.tabs, ...appRoutes.pages];
  prefetchWhenIdle(
    LIKELY_NEXT.flatMap((path) => routes.filter((r) => r.path === path)).map((r) => () => r.load()),
  );
}
