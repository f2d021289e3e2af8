/*
 * Fills in the bind page as a user would and checks the request body, the toasts and whether the
 * page closes. A test sets the server's reply with answer(), opens the page and keeps the tracker
 * that open() returns, which tells a closed page from an open one. Request bodies and toasts
 * gather in two lists that are emptied before each test. The first group stops at the form's own
 * checks; the second covers picking a country and the server's replies.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { BindCardPage } from './bind_card_page';

const server = startMswServer();
let router: DataRouter | undefined;
let toasts: string[];
let sent: Array<Record<string, unknown>>;

function Home() {
  return <h1>Home</h1>;
}

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [route('/cards/bind', [], () => Promise.resolve(BindCardPage), none)],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

/**
 * The same reply serves every request in the test. An empty list of sent bodies therefore proves
 * that the form's checks stopped the call.
 */
function answer(reply: Record<string, unknown>) {
  server.use(
    http.post(api('/card/bindPhysical'), async ({ request }) => {
      sent.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(reply);
    }),
  );
}

async function open() {
  router = await mountStack(table, { initial: '/' });
  // The tracker's value is "pending" while the page is open and undefined once it has closed
  // without a result.
  const closed = track(appNavigator.push('/cards/bind'));
  await screen.findByRole('heading', { name: 'Bind Physical Card' });
  // Returning the tracker matters: an async function that returned the push promise itself would
  // not finish until the page closed.
  return closed;
}

const fill = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const confirm = () =>
  step(() => fireEvent.click(screen.getByRole('button', { name: 'Confirm Binding' })));

/**
 * Waits until the sheet has gone, so that the lookups that follow meet the form alone.
 */
async function pick(query: string, name: RegExp) {
  await step(() => fireEvent.click(screen.getByRole('button', { name: 'Country / Region' })));
  const sheet = await screen.findByRole('listbox');
  fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: query } });
  await step(() => fireEvent.click(within(sheet).getByRole('option', { name })));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Some values are padded with spaces on purpose, to show what is trimmed. The country goes through
 * the sheet because it has no text field, and the United States also sets the dial code to 1.
 */
async function fillAll() {
  fill('Activation Code', ' A1B2 ');
  fill('Card Number', ' 4111 2222 ');
  fill('Province / State', 'CA');
  fill('City', ' San Francisco ');
  fill('Postal Code', '94000');
  fill('Address', '1 Main St');
  fill('Phone', '5550100');
  fill('Email', ' bob@x.io ');
  await pick('united st', /United States/);
}

beforeEach(() => {
  localeProvider.setState({ locale: localeEn });
  resetApiClientForTests();
  ApiClient.init('token');
  toasts = [];
  sent = [];
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
});

afterEach(() => {
  unmountStack(router);
  localeProvider.setState({ locale: localeZhHant });
});

describe('checks', () => {
  // All fields are empty here, yet only the first one in the check order is named.
  it('an empty form names the activation code', async () => {
    answer({ code: 1 });
    await open();
    await confirm();
    expect(toasts).toEqual(['Activation Code is required']);
    expect(sent).toEqual([]);
  });

  // A single space counts as empty. The address is named although the province stands above it on
  // screen, because the checks have an order of their own.
  it('with only the address and the province empty it names the address', async () => {
    answer({ code: 1 });
    await open();
    await fillAll();
    fill('Address', ' ');
    fill('Province / State', '');
    await confirm();
    expect(toasts).toEqual(['Address is required']);
  });

  it('a malformed e-mail is refused', async () => {
    answer({ code: 1 });
    await open();
    await fillAll();
    fill('Email', 'bob@x');
    await confirm();
    expect(toasts).toEqual(['Invalid email address']);
    expect(sent).toEqual([]);
  });
});

describe('binding', () => {
  it('sends every text trimmed with the dial code as an integer, then closes', async () => {
    answer({ code: 1, msg: 'ok' });
    const closed = await open();
    await fillAll();
    expect(screen.getByLabelText('Dial Code')).toHaveValue('1');
    await confirm();
    await waitFor(() => expect(closed.value).toBeUndefined());
    // Outer spaces are gone but the one inside the card number stays. The country goes as its code
    // "US", and the dial code as the number 1, although the field shows text.
    expect(sent).toEqual([
      {
        active_code: 'A1B2',
        card_number: '4111 2222',
        address: '1 Main St',
        country_area: 'US',
        province: 'CA',
        city: 'San Francisco',
        post_code: '94000',
        dial_code: 1,
        phone_number: '5550100',
        email: 'bob@x.io',
      },
    ]);
    expect(toasts).toEqual(['Card bound and activated successfully']);
  });

  it('Hong Kong gives 852', async () => {
    answer({ code: 1 });
    await open();
    await pick('Hong', /Hong Kong/);
    expect(screen.getByLabelText('Dial Code')).toHaveValue('852');
  });

  it('a refusal keeps every field and the button', async () => {
    answer({ code: 0, msg: 'card already bound' });
    const closed = await open();
    await fillAll();
    await confirm();
    await waitFor(() => expect(toasts).toEqual(['card already bound']));
    // Still has its spaces: trimming works on a copy made for the request, not on what the user
    // typed.
    expect(screen.getByLabelText('Activation Code')).toHaveValue(' A1B2 ');
    expect(screen.getByRole('button', { name: 'Confirm Binding' })).toBeEnabled();
    expect(closed.value).toBe('pending');
  });

  // Code 2 is neither success nor a plain refusal, so the toast says the binding is not confirmed
  // and the page stays open. A "1" sent as text is accepted like the number.
  it.each([
    [{ code: 2, msg: 'weird' }, /^Not confirmed: .*\(weird\)$/],
    [{ code: '1' }, /^Card bound and activated successfully$/],
  ])('%j ends as it says', async (reply, toast) => {
    answer(reply);
    const closed = await open();
    await fillAll();
    await confirm();
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatch(toast);
    const done = reply.code === '1';
    await waitFor(() => expect(closed.value).toBe(done ? undefined : 'pending'));
  });
});
