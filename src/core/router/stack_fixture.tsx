// Test support: the page stack over a memory router, with small helpers to drive it.
import { act, render, screen } from '@testing-library/react';
import type { DataRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import type { ReactNode } from 'react';
import { AppThemeProvider } from '../theme/app_theme_provider';
import { appNavigator, type LocationRedirect } from './navigator';
import { createAppRouter, type RouteTable } from './route_def';

export interface MountOptions {
  initial?: string;
  redirect?: LocationRedirect;
  shell?: (currentPath: string, page: ReactNode) => ReactNode;
}

/** Draws the stack over `table` at `initial`; resolves once the first page has drawn. */
export async function mountStack(
  table: RouteTable,
  options: MountOptions = {},
): Promise<DataRouter> {
  const router = createAppRouter({
    table,
    redirect: options.redirect ?? (() => null),
    shell: options.shell ?? ((_path, page) => <div data-testid="shell">{page}</div>),
    initialEntries: [options.initial ?? '/'],
  });
  render(
    <AppThemeProvider dark={false}>
      <RouterProvider router={router} useTransitions={false} />
    </AppThemeProvider>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // A screen's first load may take its time on a busy machine.
  await screen.findAllByRole('heading', undefined, { timeout: 5000 });
  return router;
}

/** Unbinds the navigator and stops the router (call after each test). */
export function unmountStack(router: DataRouter | undefined): void {
  act(() => appNavigator.detach());
  router?.dispose();
}

/** Runs a step and lets the router and the stack settle inside act. */
export async function step(run: () => unknown): Promise<void> {
  await act(async () => {
    run();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Follows a promise's outcome without awaiting it. */
export function track<T>(promise: Promise<T>): { value: T | 'pending' } {
  const seen: { value: T | 'pending' } = { value: 'pending' };
  void promise.then((v) => (seen.value = v));
  return seen;
}
