// The app's URL router: the route table with its gates and the tab shell, built once.
import { appFlags } from '../app_flags';
import { gateRedirect } from './gates';
import { createAppRouter } from './route_def';
import { appRoutes } from './routes';
import { TabShell } from './tab_shell';

export const router = createAppRouter({
  table: appRoutes,
  // The flags are read at the moment a location resolves, never watched.
  redirect: (location) => gateRedirect(location, appFlags),
  shell: (currentPath, page) => <TabShell currentPath={currentPath}>{page}</TabShell>,
});
