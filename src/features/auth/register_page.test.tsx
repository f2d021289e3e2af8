/*
 * Runs the registration page with the login page behind a small route table and a mocked HTTP
 * server, so a tap travels through the real form, API client and navigation. Each test starts on
 * the registration page with a fresh client, empty storage and empty records. A test first
 * declares the server's reply, then types and taps, and finally compares the recorded request
 * bodies and toast texts with what it expects. Texts are looked up by localization key, so the
 * tests do not depend on the wording of a language.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { installSecureStorage, MemorySecureStorage } from '../../platform/secure_storage';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';

const server = startMswServer();
let router: DataRouter | undefined;
let storage: MemorySecureStorage;
/**
 * Filled by the handlers that answer() installs, in order of arrival; a call to a path without
 * such a handler is not recorded.
 */
let requests: Array<{ path: string; body: Record<string, unknown> }>;
let toasts: string[];

const table: RouteTable = {
  tabs: [],
  pages: [
    route('/login', [], () => Promise.resolve(LoginPage), none),
    route('/register', [], () => Promise.resolve(RegisterPage), none),
  ],
  notFound: route('*', [], () => Promise.resolve(LoginPage), none),
};

/**
 * Must be called before the tap that triggers the request. The body is recorded before the reply
 * is returned, so it can be checked as soon as the page reacts.
 */
function answer(path: string, reply: Record<string, unknown>) {
  server.use(
    http.post(api(path), async ({ request }) => {
      requests.push({ path, body: (await request.json()) as Record<string, unknown> });
      return HttpResponse.json(reply);
    }),
  );
}

// The client, storage and toast spy are in place before the page is mounted, so nothing in it can
// pick up state from the previous test. The client starts without a token, as for a visitor who is
// not signed in.
beforeEach(async () => {
  resetApiClientForTests();
  ApiClient.init(null);
  storage = new MemorySecureStorage();
  installSecureStorage(storage);
  requests = [];
  toasts = [];
  // The spy replaces the real toast, so nothing is drawn. Passing the value through ToastX.clean
  // turns errors and plain strings alike into the text that the tests compare.
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
  router = await mountStack(table, { initial: '/register' });
});

afterEach(() => unmountStack(router));

const t = (key: string) => T.current(key);

/**
 * The keys are localization keys whose texts are the field labels, and the fields are filled in
 * the order given. A label that is not on screen makes getByLabelText throw, so a misspelled key
 * fails the test at once.
 */
async function fillForm(fields: Record<string, string>) {
  // No pause between keys: five fields typed one key at a time are slow on a busy machine.
  const u = userEvent.setup({ delay: null });
  for (const [key, text] of Object.entries(fields)) {
    await u.type(screen.getByLabelText(t(key)), text);
  }
}

const tapRegister = () => step(() => screen.getByRole('button', { name: t('register') }).click());

it('sends the form trimmed where it should be, then leaves for the login page empty', async () => {
  answer('/login/register', { code: 1, data: { uid: 9 } });
  // The address has no @ and still reaches the server, so the form does not judge its shape. Of
  // the padded values, ' PMR8888 ' must arrive as 'PMR8888', while ' pass1 ' keeps both of its
  // spaces.
  await fillForm({
    email: ' not-an-email ',
    verification_code: '123456',
    password: ' pass1 ',
    password_confirm: ' pass1 ',
    invite_code: ' PMR8888 ',
  });
  await tapRegister();

  await screen.findByRole('heading', { name: t('welcome_back') });
  // Comparing the whole list also proves that one tap sent exactly one request.
  expect(requests).toEqual([
    {
      path: '/login/register',
      body: {
        email: 'not-an-email',
        password: ' pass1 ',
        password_confirm: ' pass1 ',
        code: '123456',
        invite_code: 'PMR8888',
        channel: 5,
      },
    },
  ]);
  expect(toasts).toEqual([t('register_success')]);
  // The registration page is gone, and nothing typed there reaches the login page.
  expect(appNavigator.canPop()).toBe(false);
  // The login page can start with an address handed to it, so an empty field shows that
  // registration hands none over.
  expect(screen.getByLabelText(t('email'))).toHaveValue('');
  // Registering does not sign the user in: no token may have been stored.
  expect(await storage.read('auth_token')).toBeNull();
});

it('a refusal keeps every field and shows the server text', async () => {
  // Code 0 marks a refusal, and its msg is expected in the toast unchanged.
  answer('/login/register', { code: 0, msg: '验证码错误' });
  await fillForm({
    email: 'a@b.co',
    verification_code: '1',
    password: 'secret',
    password_confirm: 'secret',
    invite_code: 'X',
  });
  await tapRegister();
  await waitFor(() => expect(toasts).toEqual(['验证码错误']));
  expect(screen.getByLabelText(t('email'))).toHaveValue('a@b.co');
  // A refusal must release the submit lock, or the user could not correct the code and try again.
  expect(screen.getByRole('button', { name: t('register') })).toBeEnabled();
});

it('a failed check sends nothing', async () => {
  // The password has five characters, and the confirmation and invite code stay empty. The single
  // toast is about length, so that check comes before those for the two empty fields.
  await fillForm({ email: 'a@b.co', verification_code: '1', password: '12345' });
  await tapRegister();
  expect(toasts).toEqual([t('pwd_min_length')]);
  expect(requests).toEqual([]);
});

it('asks for a registration code', async () => {
  answer('/mail/sendCode', { code: 1 });
  await fillForm({ email: 'new@b.co' });
  await step(() => screen.getByRole('button', { name: t('send_code') }).click());
  // The countdown label appears once the code request has been accepted, so waiting for it ensures
  // that requests[0] exists.
  await screen.findByRole('button', { name: '60s' });
  expect(requests[0].body).toEqual({ email: 'new@b.co', scene: 201 });
});

it('the eye shows and hides both password fields together', async () => {
  // Both inputs are looked up once and kept: the toggle changes the type attribute of the same
  // elements, so the references stay valid.
  const pwd = screen.getByLabelText(t('password'));
  const confirm = screen.getByLabelText(t('password_confirm'));
  expect(pwd).toHaveAttribute('type', 'password');
  await step(() => screen.getByRole('button', { name: t('security_show_password') }).click());
  expect(pwd).toHaveAttribute('type', 'text');
  expect(confirm).toHaveAttribute('type', 'text');
  await step(() => screen.getByRole('button', { name: t('security_hide_password') }).click());
  expect(confirm).toHaveAttribute('type', 'password');
});

// With push instead of go, the registration page would remain underneath and canPop() would be
// true.
it('"login" goes to the login page instead of stacking it', async () => {
  await step(() => screen.getByRole('button', { name: t('login') }).click());
  await screen.findByRole('heading', { name: t('welcome_back') });
  expect(appNavigator.canPop()).toBe(false);
});
