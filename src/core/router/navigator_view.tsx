// Draws the stack: covered pages stay mounted but hidden and inert; modals sit over their page.
import { keyframes, styled } from '@mui/material/styles';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  appNavigator,
  type AppNavigator,
  type ModalHandle,
  type PopGuard,
  type StackEntry,
} from './navigator';
import { useStackFocus } from './stack_focus';

export const PAGE_ENTER_MS = 250;

/** What a page knows about itself on the stack. */
export interface PageHandle {
  readonly key: string;
  /** No page or modal lies above it. */
  isTopmost(): boolean;
  /** Still on the stack (false once popped or replaced). */
  isOnStack(): boolean;
  /** Closes this page (and its modals) with a result, wherever it lies. */
  pop(result?: unknown): void;
}

interface EntryScope {
  readonly entry: StackEntry;
  readonly handle: PageHandle | ModalHandle<never>;
}

const EntryContext = createContext<EntryScope | null>(null);

function handleFor(nav: AppNavigator, entry: StackEntry): PageHandle & ModalHandle<never> {
  const key = entry.key;
  return {
    key,
    isTopmost: () => nav.isTopmost(key),
    isOnStack: () => nav.contains(key),
    pop: (result?: unknown) => nav.remove(key, result),
    close: (result?: unknown) => nav.remove(key, result),
  };
}

/** The stack, redrawing the caller on every change. */
export function useStackEntries(): readonly StackEntry[] {
  const nav = appNavigator;
  return useSyncExternalStore(nav.subscribe, nav.getEntries, nav.getEntries);
}

/** The stack entry of the calling view, or null outside the stack. */
export function useOptionalStackEntry(): StackEntry | null {
  return useContext(EntryContext)?.entry ?? null;
}

/** The stack entry of the calling page or modal. */
export function useStackEntry(): StackEntry {
  const scope = useContext(EntryContext);
  if (!scope) throw new Error('useStackEntry outside a stack entry');
  return scope.entry;
}

/** The calling page's handle (its own pop, whether it is on top). */
export function usePageHandle(): PageHandle {
  const scope = useContext(EntryContext);
  if (!scope) throw new Error('usePageHandle outside a page');
  return scope.handle as PageHandle;
}

/** The calling modal's handle (close with a result, whether it is on top). */
export function useModalHandle<T = unknown>(): ModalHandle<T> {
  const scope = useContext(EntryContext);
  if (!scope || scope.entry.kind !== 'modal') throw new Error('useModalHandle outside a modal');
  return scope.handle as ModalHandle<T>;
}

/**
 * Whether the calling page (or, inside a modal, that modal) is the topmost thing on the
 * stack; redraws on change. Outside the stack it is always true.
 */
export function useIsTopmost(): boolean {
  const key = useContext(EntryContext)?.entry.key;
  const nav = appNavigator;
  // A boolean snapshot: the caller redraws when it changes, not on every move of the stack.
  const read = useCallback(() => key === undefined || nav.isTopmost(key), [nav, key]);
  return useSyncExternalStore(nav.subscribe, read, read);
}

/** While the calling page is on top, a back press asks the guard; false keeps the page. */
export function usePopGuard(guard: PopGuard): void {
  const scope = useContext(EntryContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const key = scope?.entry.key;
  useEffect(() => {
    if (!key) return;
    return appNavigator.setPopGuard(key, () => latest.current());
  }, [key]);
}

/** The navigator for screens: the same object as `appNavigator`. */
export function useNavigator(): AppNavigator {
  return appNavigator;
}

const enter = keyframes`
  from { opacity: 0; transform: translateX(8%); }
  to { opacity: 1; transform: none; }
`;

// The layers' looks are made once; what changes per entry is a data attribute.
const PageBox = styled('div')(({ theme }) => ({
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: theme.palette.background.default,
  // What a page raises (its sticky app bar) stays below the modals over it.
  isolation: 'isolate',
  '&[data-hidden="true"]': {
    visibility: 'hidden',
    // The covered page stays visible until the new one has slid in.
    transition: `visibility 0s linear ${PAGE_ENTER_MS}ms`,
  },
  '&[data-animate="true"]': { animation: `${enter} ${PAGE_ENTER_MS}ms ease-out` },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
}));

const ModalBox = styled('div')({
  position: 'absolute',
  inset: 0,
  outline: 'none',
  '&[data-hidden="true"]': { visibility: 'hidden' },
});

const Barrier = styled('div')({ position: 'absolute', inset: 0 });

const StackBox = styled('div')({ position: 'fixed', inset: 0, overflow: 'hidden' });

interface LayerProps {
  entry: StackEntry;
  nav: AppNavigator;
  hidden: boolean;
  inert: boolean;
  animate: boolean;
  /** The page is the tab shell, which marks its own main region beside its navigation. */
  shell: boolean;
  children: ReactNode;
}

function PageLayer({ entry, nav, hidden, inert, animate, shell, children }: LayerProps) {
  const scope = useMemo<EntryScope>(() => ({ entry, handle: handleFor(nav, entry) }), [entry, nav]);
  return (
    <PageBox
      as={shell ? 'div' : 'main'}
      data-stack-entry={entry.key}
      data-kind={entry.kind}
      data-hidden={hidden}
      data-animate={animate}
      inert={inert}
    >
      <EntryContext.Provider value={scope}>{children}</EntryContext.Provider>
    </PageBox>
  );
}

function ModalLayer({
  entry,
  nav,
  hidden,
  inert,
}: Omit<LayerProps, 'children' | 'animate' | 'shell'>) {
  const handle = useMemo(() => handleFor(nav, entry), [entry, nav]);
  const scope = useMemo<EntryScope>(() => ({ entry, handle }), [entry, handle]);
  const options = entry.modal!;

  return (
    <ModalBox data-stack-entry={entry.key} data-kind="modal" data-hidden={hidden} inert={inert}>
      <Barrier
        data-testid="modal-barrier"
        aria-hidden
        onClick={options.barrierDismissible ? () => handle.close() : undefined}
        style={{ backgroundColor: options.barrierColor }}
      />
      <EntryContext.Provider value={scope}>{entry.render?.(handle)}</EntryContext.Provider>
    </ModalBox>
  );
}

/**
 * A route entry's screen. A page covered or uncovered only changes its layer's flags: the
 * screen is not drawn again for that.
 */
const RouteContent = memo(function RouteContent({
  entry,
  renderRoute,
}: {
  entry: StackEntry;
  renderRoute: (entry: StackEntry) => ReactNode;
}) {
  return renderRoute(entry);
});

export interface NavigatorRootProps {
  /** Draws a route entry's screen. */
  renderRoute: (entry: StackEntry) => ReactNode;
  /** Whether a route entry is one of the tab pages (they keep one frame across tab switches). */
  isTabRoute: (entry: StackEntry) => boolean;
}

export function NavigatorRoot({ renderRoute, isTabRoute }: NavigatorRootProps) {
  const nav = appNavigator;
  const entries = useStackEntries();
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    nav.setMounted(true);
    return () => nav.setMounted(false);
  }, [nav]);
  useStackFocus(root, nav, entries);

  let top = -1;
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.dead) return;
    top = i;
    if (e.kind !== 'modal') lastPage = i;
  });

  return (
    <StackBox ref={root}>
      {entries.map((entry, i) => {
        if (entry.dead) return null;
        const hidden = i < lastPage;
        const inert = i !== top;
        if (entry.kind === 'modal') {
          return (
            <ModalLayer key={entry.key} entry={entry} nav={nav} hidden={hidden} inert={inert} />
          );
        }
        const tab = entry.kind === 'route' && isTabRoute(entry);
        // The tab shell keeps its frame across a go to another tab; any other page a go puts
        // at the bottom starts afresh, even at the address it had.
        const key = i === 0 && tab ? 'tab-shell' : entry.key;
        return (
          <PageLayer
            key={key}
            entry={entry}
            nav={nav}
            hidden={hidden}
            inert={inert}
            animate={i > 0 && !tab}
            shell={tab}
          >
            {entry.kind === 'page' ? (
              entry.element
            ) : (
              <RouteContent entry={entry} renderRoute={renderRoute} />
            )}
          </PageLayer>
        );
      })}
    </StackBox>
  );
}
