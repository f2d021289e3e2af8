// The app's URL router: the route table with its gates and the tab shell.
import type { DataRouter } from 'react-router';
import { appFlags } from '../app_flags';
import { gateRedirect } from './gates';
import { createAppRouter } from './route_def';
import { appRoutes } from './routes';
import { TabShell } from './tab_shell';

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
    shell: (currentPath, page) => <TabShell currentPath={currentPath}>{page}</TabShell>,
  });
  return built;
}
