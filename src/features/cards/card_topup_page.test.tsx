import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { cardProps } from '../../core/router/route_params';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { FakeHaptics, installHaptics } from '../../platform/haptics';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { CardTopupPage } from './card_topup_page';

const server = startMswServer();
let router: DataRouter | undefined;
let toasts: string[];
let topups: Array<Record<string, unknown>>;
let haptics: FakeHaptics;

function Home() {
  return <h1>Home</h1>;
}

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [route('/cards/topup', [], () => Promise.resolve(CardTopupPage), cardProps)],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

const card = {
  id: 1,
  card_id: 'vc_1',
  card_type: 1,
  card_number: '4111222233334444',
  max_topup: '500',
};

function setup(
  balance: Record<string, unknown> | null,
  reply: Record<string, unknown> = { code: 1, data: { amount: '24.5' } },
) {
  server.use(
    http.get(api('/wallet/getMyBalance'), () =>
      balance === null
        ? HttpResponse.json({ code: 0, msg: 'down' })
        : HttpResponse.json({ code: 1, data: balance }),
    ),
    http.post(api('/card/topup'), async ({ request }) => {
      topups.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(reply);
    }),
  );
}

async function open(extra: unknown = card) {
  router = await mountStack(table, { initial: '/' });
  const closed = track(appNavigator.push('/cards/topup', extra));
  await screen.findByRole('heading', { name: 'Top Up Card' });
  await step(() => undefined);
  return closed;
}

const press = async (keys: string) => {
  for (const key of keys.split(' ')) {
    await step(() =>
      fireEvent.click(screen.getByRole('button', { name: key === 'del' ? 'Delete' : key })),
    );
  }
};
const confirmButton = () => screen.getByRole('button', { name: /^Confirm Top Up/ });
const source = () => screen.getByRole('button', { name: /^From/ });

beforeEach(() => {
  localeProvider.setState({ locale: localeEn });
  resetApiClientForTests();
  ApiClient.init('token');
  toasts = [];
  topups = [];
  haptics = new FakeHaptics();
  installHaptics(haptics);
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
});

afterEach(() => {
  unmountStack(router);
  installHaptics(null);
  localeProvider.setState({ locale: localeZhHant });
});

describe('the pad', () => {
  it('types with a tap per key and labels the button with the amount', async () => {
    setup({ available: '100', lock: '0' });
    await open();
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByTestId('topup-amount')).toHaveTextContent('0');
    await press('. 1 . 2 5 9');
    expect(screen.getByTestId('topup-amount')).toHaveTextContent('1.25');
    expect(confirmButton()).toHaveAccessibleName('Confirm Top Up $1.25');
    expect(confirmButton()).toBeEnabled();
    expect(haptics.taps).toBe(6);
  });

  it('takes the digits, the point and Backspace of a physical keyboard, not other keys', async () => {
    setup({ available: '100', lock: '0' });
    await open();
    await userEvent.keyboard('a1{Control>}2{/Control}2.7x5{Backspace}9');
    expect(screen.getByTestId('topup-amount')).toHaveTextContent('12.79');
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}');
    expect(confirmButton()).toHaveAccessibleName('Confirm Top Up $12');

    // Under a dialog the keys are the dialog's.
    await step(() => void appNavigator.showModal(() => <p role="dialog">over</p>));
    await userEvent.keyboard('3');
    expect(screen.getByTestId('topup-amount')).toHaveTextContent(/^12$/);
  });
});

describe('checks', () => {
  it('600 against a maximum of 500 names 500.0 and sends nothing', async () => {
    setup({ available: '1000', lock: '0' });
    await open();
    await press('6 0 0');
    await step(() => fireEvent.click(confirmButton()));
    expect(toasts).toEqual(['Maximum top-up amount is 500.0']);
    expect(topups).toEqual([]);
  });

  it('the wallet balance of 20 refuses 25; a balance of 0 leaves it to the server', async () => {
    setup({ available: '20', lock: '0' });
    await open();
    await waitFor(() => expect(source()).toHaveTextContent('$20.00 USDT'));
    await press('2 5');
    await step(() => fireEvent.click(confirmButton()));
    expect(toasts).toEqual(['Insufficient balance']);
    expect(topups).toEqual([]);

    await step(() => fireEvent.click(source()));
    await step(() => fireEvent.click(confirmButton()));
    await waitFor(() => expect(topups).toEqual([{ card_id: 'vc_1', amount: 25, type: 2 }]));
  });

  it('the lock balance is checked and sent as type 2', async () => {
    setup({ available: '1000', lock: '10' });
    await open();
    await step(() => fireEvent.click(source()));
    expect(source()).toHaveTextContent('Lock Balance');
    await waitFor(() => expect(source()).toHaveTextContent('$10.00 USDT'));
    await press('1 2');
    await step(() => fireEvent.click(confirmButton()));
    expect(toasts).toEqual(['Insufficient balance']);
    await press('del');
    await step(() => fireEvent.click(confirmButton()));
    await waitFor(() => expect(topups).toEqual([{ card_id: 'vc_1', amount: 1, type: 2 }]));
  });

  it('a failed balance load shows $0.00 and skips the balance check', async () => {
    setup(null);
    await open({ card_id: 'vc_1' });
    await press('7 5 0');
    expect(source()).toHaveTextContent('$0.00 USDT');
    await step(() => fireEvent.click(confirmButton()));
    await waitFor(() => expect(topups).toEqual([{ card_id: 'vc_1', amount: 750, type: 1 }]));
  });
});

describe('the result', () => {
  it('shows the credited amount; its confirm closes the page with true', async () => {
    setup({ available: '100', lock: '0' });
    const closed = await open();
    await press('2 5');
    await step(() => fireEvent.click(confirmButton()));
    const dialog = await screen.findByRole('dialog', { name: 'Top Up Result' });
    expect(dialog).toHaveTextContent('Received: $24.50');
    expect(closed.value).toBe('pending');
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    await waitFor(() => expect(closed.value).toBe(true));
  });

  it('a refusal shows the server message and the page stays with its amount', async () => {
    setup({ available: '100', lock: '0' }, { code: 0, msg: 'card frozen' });
    await open();
    await press('5');
    await step(() => fireEvent.click(confirmButton()));
    await waitFor(() => expect(toasts).toEqual(['card frozen']));
    expect(confirmButton()).toBeEnabled();
    expect(screen.getByTestId('topup-amount')).toHaveTextContent('5');
  });

  it('without a card map the number reads "**** ----", no maximum applies and the card id is empty', async () => {
    setup({ available: '1000', lock: '0' });
    await open('nothing');
    expect(source()).toHaveTextContent('**** ----');
    expect(source()).toHaveTextContent('Virtual Card');
    await press('9 0 0');
    await step(() => fireEvent.click(confirmButton()));
    await waitFor(() => expect(topups).toEqual([{ card_id: '', amount: 900, type: 1 }]));
  });
});
