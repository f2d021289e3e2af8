// A route of the table: its path, its gates, its lazily loaded screen and what it passes on.
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  createElement,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  replace,
  type DataRouter,
  type RouteObject,
} from 'react-router';
import { T } from '../../l10n/app_localizations';
import { appNavigator, type LocationRedirect, type StackEntry } from './navigator';
import { NavigatorRoot } from './navigator_view';

/** The gate column of the table: login, identity (login as well), or an entry page. */
export type Gate = 'login' | 'identity' | 'entry';

/** What a route reads to build its screen. */
export interface RouteContext {
  readonly pathname: string;
  readonly query: URLSearchParams;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly extra: unknown;
}

export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

/** A route's screen bound to its parameter rules: it reads what it needs from the context. */
export type RouteView = ComponentType<{ context: RouteContext }>;

export interface AppRoute {
  readonly path: string;
  readonly gates: readonly Gate[];
  /** One of the tab pages, drawn inside the tab shell. */
  readonly tab: boolean;
  /** Loads the screen's code (once; a failed load is tried again next time). */
  load(): Promise<void>;
  /** The loaded screen, or null while its code is not loaded. */
  view(): RouteView | null;
}

export function route<P extends object>(
  path: string,
  gates: readonly Gate[],
  screen: ScreenLoader<P>,
  props: (ctx: RouteContext) => P,
  options: { tab?: boolean } = {},
): AppRoute {
  let view: RouteView | null = null;
  let loading: Promise<void> | null = null;
  return {
    path,
    gates,
    tab: options.tab ?? false,
    load() {
      loading ??= screen().then(
        (component) => {
          view = function RouteScreenView({ context }: { context: RouteContext }) {
            const screenProps = useMemo(() => props(context), [context]);
            return createElement(component, screenProps);
          };
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    view: () => view,
  };
}

/** A route that takes nothing from its location. */
export const none = (): Record<string, never> => ({});

function contextOf(entry: StackEntry): RouteContext {
  return {
    pathname: entry.location.pathname,
    query: new URLSearchParams(entry.location.search),
    params: entry.params,
    extra: entry.extra,
  };
}

function RouteScreen({ appRoute, entry }: { appRoute: AppRoute; entry: StackEntry }) {
  const t = T.of();
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [View, setView] = useState<RouteView | null>(() => appRoute.view());
  const context = useMemo(() => contextOf(entry), [entry]);
  useEffect(() => {
    if (View) return;
    let live = true;
    appRoute.load().then(
      () => live && setView(() => appRoute.view()),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [appRoute, View, attempt]);

  if (View) return <View context={context} />;
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      {failed ? (
        <>
          <Typography sx={{ color: 'text.secondary' }}>{t('network_error')}</Typography>
          <Button
            variant="text"
            onClick={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            {t('retry')}
          </Button>
        </>
      ) : (
        <CircularProgress size={24} />
      )}
    </Box>
  );
}

export interface RouteTable {
  /** The tab pages, in tab order. */
  readonly tabs: readonly AppRoute[];
  /** The other routes, in matching order. */
  readonly pages: readonly AppRoute[];
  /** Shown for a path that matches no route. */
  readonly notFound: AppRoute;
}

export interface AppRouterOptions {
  readonly table: RouteTable;
  readonly redirect: LocationRedirect;
  /** Draws the tab shell around a tab page. */
  readonly shell: (currentPath: string, page: ReactNode) => ReactNode;
  /** A memory history with these entries instead of the browser's (tests). */
  readonly initialEntries?: string[];
}

function Blank() {
  return null;
}

/** Builds the URL router over the table and binds the app's navigator to it. */
export function createAppRouter({
  table,
  redirect,
  shell,
  initialEntries,
}: AppRouterOptions): DataRouter {
  const byId = new Map<string, AppRoute>();
  const routeObject = (r: AppRoute): RouteObject => {
    byId.set(r.path, r);
    return {
      id: r.path,
      path: r.path,
      // "/CARDS" is no way round the gates, which compare paths exactly.
      caseSensitive: true,
      // A failed load is not fatal here: the page shows a retry in place of the screen.
      // The stack draws the screens itself; the router only loads their code.
      lazy: () =>
        r.load().then(
          () => ({ element: null }),
          () => ({ element: null }),
        ),
    };
  };

  const renderRoute = (entry: StackEntry): ReactNode => {
    const appRoute = entry.routeId ? byId.get(entry.routeId) : undefined;
    if (!appRoute) return null;
    const path = entry.location.pathname;
    if (!appRoute.tab) return <RouteScreen appRoute={appRoute} entry={entry} />;
    // Keyed by path: a new tab is built afresh, the same tab again keeps its state.
    return shell(path, <RouteScreen key={path} appRoute={appRoute} entry={entry} />);
  };
  const isTabRoute = (entry: StackEntry) =>
    !!entry.routeId && byId.get(entry.routeId)?.tab === true;

  const root: RouteObject = {
    id: 'root',
    element: <NavigatorRoot renderRoute={renderRoute} isTabRoute={isTabRoute} />,
    HydrateFallback: Blank,
    // The gates, on every location the router resolves; the navigator applies them itself
    // before its own moves, so this catches the browser's (start, back, forward, typed).
    loader: ({ request }) => {
      const url = new URL(request.url);
      const target = redirect(url.pathname + url.search);
      return target ? replace(target) : null;
    },
    // A move to the same address (a sub-screen or modal) resolves nothing new.
    shouldRevalidate: ({ currentUrl, nextUrl }) =>
      currentUrl.pathname !== nextUrl.pathname || currentUrl.search !== nextUrl.search,
    children: [
      { id: 'tab-shell', children: table.tabs.map(routeObject) },
      ...table.pages.map(routeObject),
      routeObject(table.notFound),
    ],
  };

  const router = initialEntries
    ? createMemoryRouter([root], { initialEntries })
    : createBrowserRouter([root]);
  appNavigator.attach(router, redirect);
  return router;
}
