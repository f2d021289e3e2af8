/*
 * Drives the identity gate inside a navigation stack of pages that show just a heading, and checks
 * which entries the stack holds after each step; internalPath is then tested on its own. The gate
 * reads the verified flag while it renders, so a test sets the flag either before opening the gate
 * or while another page covers it. Locale, flag and router are shared by the tests and put back or
 * unmounted after each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DataRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { appFlags } from '../../core/app_flags';
import { T } from '../../l10n/app_localizations';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { kycBlockProps } from '../../core/router/route_params';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { internalPath, KycBlockPage } from './kyc_block_page';

/**
 * Has the shape of a lazy page loader: a function whose promise gives the component. The headings
 * let a test wait for the page it expects.
 */
const titled = (title: string) => () => Promise.resolve(() => <h1>{title}</h1>);

/**
 * The gate is the real component, with kycBlockProps supplying its props from the location.
 */
const table: RouteTable = {
  tabs: [route('/', [], titled('Home'), none, { tab: true })],
  pages: [
    route('/kyc-block', [], () => Promise.resolve(KycBlockPage), kycBlockProps),
    route('/kyc', [], titled('Kyc'), none),
    route('/staking', [], titled('Staking'), none),
    route('/staking/orders', [], titled('Orders'), none),
    route('/cards/apply', [], titled('Apply'), none),
  ],
  notFound: route('*', [], titled('Missing'), none),
};

let router: DataRouter;

/**
 * The gate is pushed over the starting page, so an unverified visit leaves two entries, such as
 * "/" and "/kyc-block".
 */
async function open(location: string, from = '/') {
  router = await mountStack(table, { initial: from });
  await step(() => appNavigator.push(location));
}

/**
 * Live entries in stack order with their queries, so a test can tell a push, which adds an entry,
 * from a replacement, which leaves one.
 */
const paths = () =>
  appNavigator
    .getEntries()
    .filter((e) => !e.dead)
    .map((e) => e.location.pathname + e.location.search);

afterEach(() => {
  localeProvider.setState({ locale: localeZhHant });
  unmountStack(router);
  // Left true, the flag would send the next test's gate straight on to its target.
  appFlags.isKycVerified = false;
});

describe('KycBlockPage', () => {
  it('says verification is required and leads to it', async () => {
    await open('/kyc-block?from=%2Fcards%2Fapply');
    expect(screen.getByRole('heading', { name: T.current('kyc_required') })).toBeInTheDocument();
    expect(screen.getByText(T.current('kyc_required_desc'))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: T.current('stake_orders_redeem') })).toBeNull();

    const go = screen.getByRole('button', { name: T.current('kyc_go') });
    expect(go).toHaveClass('MuiButton-fullWidth');
    await userEvent.click(go);
    await screen.findByRole('heading', { name: 'Kyc' });
    // The gate must stay beneath the identity page, since it is what leads on once that page
    // closes.
    expect(paths()).toEqual(['/', '/kyc-block?from=%2Fcards%2Fapply', '/kyc']);
  });

  // The link needs the blocked path to be exactly "/staking"; "/staking/orders" does not count,
  // though it begins the same way.
  it.each([
    ['/kyc-block?from=%2Fstaking', true],
    ['/kyc-block?from=%2Fstaking%2Forders', false],
    ['/kyc-block', false],
  ])('%s offers the stake orders link: %s', async (location, offered) => {
    await open(location);
    expect(!!screen.queryByRole('button', { name: T.current('stake_orders_redeem') })).toBe(
      offered,
    );
  });

  it('the stake orders link pushes the orders page over the gate', async () => {
    await open('/kyc-block?from=%2Fstaking');
    await userEvent.click(screen.getByRole('button', { name: T.current('stake_orders_redeem') }));
    await screen.findByRole('heading', { name: 'Orders' });
    expect(paths()).toEqual(['/', '/kyc-block?from=%2Fstaking', '/staking/orders']);
  });

  it('"later" replaces everything with the home tab, from wherever it was reached', async () => {
    // "/cards" has no route in the table, which does not matter here: "later" goes to "/" whatever
    // the blocked path is.
    await open('/kyc-block?from=%2Fcards', '/staking');
    await userEvent.click(screen.getByRole('button', { name: T.current('kyc_later') }));
    await screen.findByRole('heading', { name: 'Home' });
    expect(paths()).toEqual(['/']);
  });

  // Targets that are not internal fall back to home: "%2F%2F" decodes to a leading double slash,
  // which internalPath turns down.
  it.each([
    ['/kyc-block?from=%2Fstaking', '/staking'],
    ['/kyc-block', '/'],
    ['/kyc-block?from=%2F%2Fevil.example', '/'],
    ['/kyc-block?from=https%3A%2F%2Fevil.example', '/'],
  ])('once verified, %s goes straight to %s', async (location, target) => {
    appFlags.isKycVerified = true;
    await open(location);
    // The gate moves on in an animation frame, so the stack has to be waited for.
    await waitFor(() => expect(paths()).toEqual([target]));
  });

  it('goes on to the blocked page when the identity page above it closes verified', async () => {
    await open('/kyc-block?from=%2Fcards%2Fapply');
    await userEvent.click(screen.getByRole('button', { name: T.current('kyc_go') }));
    await screen.findByRole('heading', { name: 'Kyc' });
    appFlags.isKycVerified = true;
    // Drawn again while covered (a change of language redraws every page), it stays put.
    await step(() => localeProvider.setState({ locale: localeEn }));
    // Gives a wrongly requested animation frame time to run; without the pause the next check
    // could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(paths()).toEqual(['/', '/kyc-block?from=%2Fcards%2Fapply', '/kyc']);
    // Closing the identity page makes the gate topmost again, and its effect then replaces the
    // whole stack with the blocked page.
    await step(() => appNavigator.pop());
    await waitFor(() => expect(paths()).toEqual(['/cards/apply']));
  });
});

describe('internalPath', () => {
  // URL parsing drops tabs and newlines, so "/", a tab and "/" would read as "//" and lead to
  // another site; control characters are therefore refused.
  it.each([
    ['/cards/apply', '/cards/apply'],
    ['/staking', '/staking'],
    ['/', '/'],
    [undefined, undefined],
    ['', undefined],
    ['cards', undefined],
    ['//evil.example', undefined],
    ['//evil.example/cards', undefined],
    ['/\\evil.example', undefined],
    ['/\t/evil.example', undefined],
    ['/\n/evil.example', undefined],
    ['https://evil.example/', undefined],
    ['javascript:alert(1)', undefined],
  ])('%j is followed as %j', (from, path) => {
    expect(internalPath(from)).toBe(path);
  });
});
