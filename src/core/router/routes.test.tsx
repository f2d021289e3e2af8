/*
 * Checks the app's real route table twice over: as plain data against the redirect, then at work
 * in a rendered page stack. The data tests need no DOM: they compare paths and ask the redirect
 * about each location under two sets of flags. The others mount the table on an in-memory history,
 * click as a user would, and read the result from the navigator's entries and the page heading.
 * The login flags, the navigator and the window size are shared by the tests, so hooks set the
 * flags before each test and undo everything after it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { T } from '../../l10n/app_localizations';
import { appFlags } from '../app_flags';
import { gateRedirect } from './gates';
import { appNavigator } from './navigator';
import { appRoutes } from './routes';
import { mountStack, step, unmountStack } from './stack_fixture';
import { TabShell } from './tab_shell';

/**
 * Written out by hand, so a moved, added or dropped route fails here until this list agrees.
 * `/tickets/create` stands ahead of `/tickets/:id`, whose pattern fits it too.
 */
const expectedOrder = [
  '/',
  '/cards',
  '/wallet',
  '/profile',
  '/staking',
  '/staking/orders',
  '/wallet/recharge',
  '/wallet/withdraw',
  '/wallet/transfer',
  '/wallet/buy',
  '/wallet/records',
  '/messages',
  '/security',
  '/security/authenticator',
  '/profile/address',
  '/profile/preferences',
  '/account',
  '/help',
  '/tickets',
  '/tickets/create',
  '/tickets/:id',
  '/invite',
  '/wealth',
  '/flexible',
  '/flexible/logs',
  '/referral',
  '/wealth/records',
  '/kyc',
  '/kyc-block',
  '/login',
  '/register',
  '/cards/topup',
  '/cards/apply',
  '/cards/bind',
  '/cards/:cardId/detail',
  '/agent-center',
  '/transactions',
  '/agent-activate',
  '/service',
  '/service-center',
  '/service/member',
  '/activities',
  '/banner-detail',
  '/cards/bill',
  '/cards/3ds',
  '/announcement',
  '/announcements',
  '/wallet/wapp',
];

/**
 * `notFound` sits in neither list, so the order and gate checks leave it out.
 */
const allRoutes = [...appRoutes.tabs, ...appRoutes.pages];

describe('route table', () => {
  it('holds the 48 routes in order, the first four in the tab shell', () => {
    expect(allRoutes.map((r) => r.path)).toEqual(expectedOrder);
    // The `tab` flag has to agree with the list a route stands in; a page route leaves it unset,
    // which counts as false.
    expect(appRoutes.tabs.every((r) => r.tab)).toBe(true);
    expect(appRoutes.pages.some((r) => r.tab)).toBe(false);
  });

  // Gates are joined into one string for the test title, so `['login', 'identity']` arrives as
  // `login, identity`.
  it.each(allRoutes.map((r) => [r.path, r.gates.join(', ')] as const))(
    '%s: the gates (%s) are what the redirect applies',
    (path, gates) => {
      // The redirect gets a concrete location: `/cards/:cardId/detail` becomes `/cards/C1/detail`.
      // The first replacement can't touch `:cardId`, as the search is case-sensitive.
      const location = path.replace(':id', '7').replace(':cardId', 'C1');
      const entry = gates === 'entry';
      expect(gateRedirect(location, { isLoggedIn: false, isKycVerified: false })).toBe(
        entry ? null : '/login',
      );
      // Signed in but unverified, the three kinds of gate part ways: an entry page turns to home,
      // an identity page to the gate page, and the rest open. `/cards/topup` gives
      // `/kyc-block?from=%2Fcards%2Ftopup`.
      const unverified = gateRedirect(location, { isLoggedIn: true, isKycVerified: false });
      if (entry) expect(unverified).toBe('/');
      else if (gates.includes('identity'))
        expect(unverified).toBe(`/kyc-block?from=${encodeURIComponent(location)}`);
      else expect(unverified).toBeNull();
    },
  );
});

/**
 * Kept outside the tests so that `afterEach` can dispose of the router a test mounted.
 */
let router: DataRouter;

function setWindow(width: number, height: number) {
  // `configurable` lets a later call define the same property again.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  // Defining the sizes fires no event, so listeners hear of them only through this one; `act`
  // flushes the redraws it causes.
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

async function mountApp(initial: string) {
  router = await mountStack(appRoutes, {
    initial,
    // The live `appFlags` object is passed at every move, so a flag changed after mounting counts
    // from the next move on.
    redirect: (location) => gateRedirect(location, appFlags),
    shell: (currentPath, page) => <TabShell currentPath={currentPath}>{page}</TabShell>,
  });
}

/**
 * `getByRole` throws unless exactly one such heading is found.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Live pages from bottom to top, with their query; entries marked dead are still listed by the
 * navigator and must be skipped.
 */
const paths = () =>
  appNavigator
    .getEntries()
    .filter((e) => !e.dead)
    .map((e) => e.location.pathname + e.location.search);

beforeEach(() => {
  appFlags.isLoggedIn = true;
  appFlags.isKycVerified = true;
});
// None of this state belongs to the rendered tree, so it would leak into the next test. The tablet
// test never calls `setWindow` and counts on 1024 by 768.
afterEach(() => {
  unmountStack(router);
  appFlags.isLoggedIn = false;
  appFlags.isKycVerified = false;
  setWindow(1024, 768);
});

describe('routes at work', () => {
  it('a path that matches no route shows the not-found page, with the way home', async () => {
    await mountApp('/no/such/page');
    expect(title()).toBe(T.current('page_not_found'));
    expect(screen.getByText(T.current('page_not_found_hint'))).toBeInTheDocument();
    expect(screen.getByText('/no/such/page')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: T.current('home') }));
    // The home tab's code loads before the move ends.
    await waitFor(() => expect(paths()).toEqual(['/']));
  });

  it.each([
    ['/wallet/records', '/wallet'],
    ['/messages', '/'],
    ['/tickets/31', '/profile'],
  ])('%s opened with no page below leads back to its tab %s', async (location, tab) => {
    await mountApp(location);
    // The opened page is the only entry, so there is nothing to pop; the tab has to take its
    // place, not join it.
    await userEvent.click(screen.getByRole('button', { name: T.current('back') }));
    // The profile tab is the real page, whose code loads first.
    await waitFor(() => expect(paths()).toEqual([tab]), { timeout: 4000 });
  });

  it('a pushed page still goes back to the page below', async () => {
    await mountApp('/profile');
    // `step` doesn't wait for the promise `push` may return, only for the stack to settle.
    await step(() => appNavigator.push('/wallet/records'));
    await userEvent.click(screen.getByRole('button', { name: T.current('back') }));
    // An empty step gives the click's navigation time to finish before the paths are read.
    await step(() => Promise.resolve());
    expect(paths()).toEqual(['/profile']);
  });

  it('a tab page has no back button', async () => {
    await mountApp('/wallet');
    expect(screen.queryByRole('button', { name: T.current('back') })).toBeNull();
  });
});

describe('tab shell', () => {
  it('on a phone: the floating bar, only the current tab active, a tap on it goes there again', async () => {
    // Sized before mounting, so the first draw is already compact.
    setWindow(390, 844);
    await mountApp('/wallet');
    const bar = screen.getByTestId('tab-bar');
    const wallet = within(bar).getByRole('button', { name: T.current('wallet') });
    expect(wallet).toHaveAttribute('aria-current', 'page');
    const active = within(bar)
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('aria-current'));
    expect(active).toEqual([wallet]);

    await userEvent.click(wallet);
    expect(paths()).toEqual(['/wallet']);
    expect(title()).toBe(T.current('wallet'));
  });

  it('on a tablet: the side rail; switching tabs replaces the stack', async () => {
    await mountApp('/');
    await step(() => appNavigator.push('/messages'));
    // Goes back through the router's own history, not the navigator, so the tab switch below meets
    // a stack that has already grown and shrunk.
    await step(() => void router.navigate(-1));
    // The same node is read again after the switch. Had the rail been mounted anew, this old one
    // would still mark home as current.
    const rail = screen.getByTestId('side-navigation');
    await userEvent.click(within(rail).getByRole('button', { name: T.current('wallet') }));
    expect(title()).toBe(T.current('wallet'));
    expect(paths()).toEqual(['/wallet']);
    expect(within(rail).getByRole('button', { name: T.current('wallet') })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  it('the cards tab without identity verification leads to the gate page, outside the shell', async () => {
    // Home asks for login only, so it still opens with this flag down.
    appFlags.isKycVerified = false;
    await mountApp('/');
    await userEvent.click(screen.getByRole('button', { name: T.current('cards') }));
    await screen.findByRole('heading', { name: T.current('kyc_required') });
    expect(paths()).toEqual(['/kyc-block?from=%2Fcards']);
    expect(screen.queryByTestId('side-navigation')).toBeNull();
  });
});
