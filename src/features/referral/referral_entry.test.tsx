/*
 * Tests when the referral card shows, which numbers it prints and when it loads again. The card is
 * mounted on a small host page in a real navigation stack, while a mock server answers the
 * overview request. A test scripts the answers in replies before mounting, and the handler counts
 * requests in calls, so assertions can tell a reload from a repeated render. The setup before each
 * test rebuilds the client, the locale, the lifecycle and both of these variables.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { FakeLifecycle, installLifecycle } from '../../platform/lifecycle';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { ReferralEntry } from './referral_entry';

const server = startMswServer();
const envelope = (data: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);

function Host() {
  return (
    <>
      <h1>host</h1>
      <ReferralEntry />
    </>
  );
}

const table: RouteTable = {
  tabs: [],
  pages: [
    route('/host', [], () => Promise.resolve(Host), none),
    route('/referral', [], () => Promise.resolve(() => <h1>referral page</h1>), none),
  ],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

let router: DataRouter | undefined;
let lifecycle: FakeLifecycle;
let calls: number;
/**
 * Answers in request order: a payload, a reply held until released, or a network failure.
 */
let replies: (Record<string, unknown> | 'held' | 'fail')[];
/**
 * Assigned when a held request arrives, so a test must see the request counted before calling it.
 */
let releaseHeld: () => void;

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  lifecycle = new FakeLifecycle();
  installLifecycle(lifecycle);
  calls = 0;
  replies = [];
  server.use(
    http.get(api('/super_rebate.rebate/index'), async () => {
      // The last reply repeats: with two replies, requests 1, 2 and 3 get indexes 0, 1 and 1.
      const reply = replies[Math.min(calls, replies.length - 1)];
      calls += 1;
      if (reply === 'fail') return HttpResponse.error();
      if (reply === 'held') {
        await new Promise<void>((resolve) => (releaseHeld = resolve));
        return envelope({ enabled: 1 });
      }
      return envelope(reply);
    }),
  );
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
  installLifecycle(null);
});

/**
 * The short wait after the request lets the reply render, so a missing card means hidden, not
 * still loading.
 */
async function open() {
  router = await mountStack(table, { initial: '/host' });
  await waitFor(() => expect(calls).toBeGreaterThan(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

const entry = () => screen.queryByTestId('referral-entry');

describe('ReferralEntry', () => {
  // A participation record shows the card even when the programme is off, and the string "1"
  // counts as on.
  it.each([
    [{ enabled: 0 }, false],
    [{ enabled: false, participation: { status: 1 } }, true],
    [{ enabled: '1' }, true],
  ])('overview %j shows the card: %s', async (overview, shown) => {
    replies = [overview];
    await open();
    expect(entry() !== null).toBe(shown);
  });

  it('shows the base count and reward, after enrolment those of the participation', async () => {
    replies = [
      {
        enabled: 1,
        requirements: { required_count: 5, reward_amount: '50.500' },
        participation: { required_count: 3, reward_amount: '30.123456789' },
      },
    ];
    await open();
    // The amount is cut to eight decimals; rounding would end in 79.
    expect(entry()).toHaveTextContent(
      T.current('referral_entry_details', { count: '3', amount: '30.12345678' }),
    );
  });

  it('a resume during a load sends no second request; a failure keeps what was shown', async () => {
    replies = ['held', 'fail'];
    router = await mountStack(table, { initial: '/host' });
    await waitFor(() => expect(calls).toBe(1));
    act(() => lifecycle.emit('inactive', 'resumed'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    act(() => releaseHeld());
    await waitFor(() => expect(entry()).not.toBeNull());
    expect(calls).toBe(1);
    act(() => lifecycle.emit('inactive', 'resumed'));
    await waitFor(() => expect(calls).toBe(2));
    // Gives the failure time to arrive; otherwise the next line could pass before it was handled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(entry()).not.toBeNull();
  });

  it('a tap opens the referral page and its closing reloads the card', async () => {
    replies = [{ enabled: 1 }, { enabled: 0, participation: { status: 1 } }];
    await open();
    await userEvent.click(entry()!);
    await screen.findByRole('heading', { name: 'referral page' });
    // Opening the page loads nothing; the second request comes from closing it.
    expect(calls).toBe(1);
    await step(() => appNavigator.pop());
    await waitFor(() => expect(calls).toBe(2));
    expect(entry()).not.toBeNull();
  });
});
