/*
 * Tests the account closure from the security page to the login page: the agreement, the
 * eligibility check, then the form that sends the closing request. Each test sets the replies in
 * shared variables, drives the real dialogs through startFlow, agree and fillForm, and checks the
 * recorded requests, the stored session and the tracked end of the flow. The setup before each
 * test rebuilds the storage, the flags and the replies, so a test changes only what it is about.
 */
import Button from '@mui/material/Button';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFlags } from '../../core/app_flags';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { AccountService } from '../../core/services/account_service';
import { useViewContext } from '../../core/services/authenticator_flow';
import { T } from '../../l10n/app_localizations';
import { installSecureStorage, MemorySecureStorage } from '../../platform/secure_storage';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { showAccountClosure } from './account_closure';

const server = startMswServer();

/**
 * Holds the tracked promise of the flow started by the latest click: its value is 'pending' until
 * the flow ends and undefined afterwards.
 */
let flow: { value: void | 'pending' } | null = null;

/** Stands in for the security centre's closure row. */
function ClosureRow() {
  const view = useViewContext();
  return (
    <>
      <h1>Security</h1>
      <Button onClick={() => (flow = track(showAccountClosure(view)))}>Close account</Button>
    </>
  );
}

/**
 * The login page has to be in the table because a confirmed closure lands there, and its heading
 * is what the tests wait for.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none, { tab: true })],
  pages: [
    route('/security', [], () => Promise.resolve(ClosureRow), none),
    route('/login', [], () => Promise.resolve(() => <h1>Login</h1>), none),
  ],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

const DEMO = 'demo@pemora.test';
const ALICE = 'alice@pemora.test';
/**
 * Sixteen hex digits repeated four times make 64, all in lower case, which is the form the flow
 * accepts. The rejected versions in the agreement tests are derived from it.
 */
const VERSION = '0123456789abcdef'.repeat(4);

let router: DataRouter | undefined;
let storage: MemorySecureStorage;
/**
 * Filled by the handlers in order of arrival, so a test can check both what was sent and how
 * often.
 */
let requests: Array<{ path: string; body: unknown }>;
/**
 * This and the two replies below are read when a request arrives, not when the handlers are
 * installed. A test can therefore change one halfway through, for instance before a retry.
 */
let policy: unknown;
let eligibility: JsonBodyType;
let closeReply: JsonBodyType;
let errorToast: ReturnType<typeof vi.spyOn>;
let successToast: ReturnType<typeof vi.spyOn>;

/**
 * Wraps data in the reply envelope, where code 1 stands for success; the refusal test uses code 0.
 */
const ok = (data?: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);

function serve() {
  server.use(
    http.get(api('/index/policy'), ({ request }) => {
      // For this read the query string is recorded in place of a body, so a test can check which
      // content type was asked for.
      requests.push({ path: '/index/policy', body: new URL(request.url).search });
      return ok(policy);
    }),
    http.get(api('/user_security/closureEligibility'), () => {
      requests.push({ path: '/user_security/closureEligibility', body: null });
      return HttpResponse.json(eligibility);
    }),
    ...['/mail/sendCode', '/user_security/closeAccount'].map((path) =>
      http.post(api(path), async ({ request }) => {
        requests.push({ path, body: await request.json() });
        // Sending the mail code succeeds in each test; only the closing request answers with the
        // reply a test has chosen.
        return HttpResponse.json(path === '/mail/sendCode' ? { code: 1, msg: 'ok' } : closeReply);
      }),
    ),
  );
}

const sent = (path: string) => requests.filter((r) => r.path === path).map((r) => r.body);
const text = (key: string) => T.current(key);
/**
 * Dialogs can be stacked, and the last one in the document is taken as the one on top.
 */
const top = async () => (await screen.findAllByRole('dialog')).at(-1)!;

/**
 * Goes to the security page, starts the flow with a click and returns the agreement sheet. The
 * click also sets the tracked flow, so checks on its value belong after this call.
 */
async function startFlow() {
  router = await mountStack(table);
  await step(() => void appNavigator.push('/security'));
  await userEvent.click(await screen.findByRole('button', { name: 'Close account' }));
  return top();
}

/**
 * Accepts the agreement and returns the form. The button must be enabled before the click, since
 * it stays disabled while the text counts as unread; the title of the form then shows that the
 * eligibility check has passed.
 */
async function agree() {
  const sheet = await startFlow();
  const button = await within(sheet).findByRole('button', { name: text('closure_agree') });
  await waitFor(() => expect(button).toBeEnabled());
  await userEvent.click(button);
  await screen.findByRole('heading', { name: text('closure_title') });
  return top();
}

/**
 * Requests the mail code before typing it, and fills in the authenticator code only when one is
 * given, because that field is absent for accounts without it.
 */
async function fillForm(sheet: HTMLElement, totp?: string) {
  await userEvent.click(within(sheet).getByTestId('verification-code-send'));
  await userEvent.type(within(sheet).getByLabelText(text('verification_code')), '123456');
  await userEvent.type(within(sheet).getByLabelText(text('fund_pwd_verify_title')), '123456');
  if (totp !== undefined) {
    await userEvent.type(within(sheet).getByLabelText(text('authenticator_code')), totp);
  }
}

beforeEach(async () => {
  resetApiClientForTests();
  // The fresh storage has to be installed before anything is written, or the session below would
  // not be found by the code under test.
  storage = new MemorySecureStorage();
  installSecureStorage(storage);
  ApiClient.init('tok');
  await storage.write('auth_token', 'tok');
  // Two accounts are saved and the first is made active, so that closing it leaves one to take its
  // place.
  await storage.write(
    'saved_accounts',
    JSON.stringify([
      { email: DEMO, type: 'password' },
      { email: ALICE, type: 'password' },
    ]),
  );
  await storage.write('active_email', DEMO);
  appFlags.isLoggedIn = true;
  appFlags.isKycVerified = true;
  localeProvider.setState({ locale: localeEn });
  requests = [];
  flow = null;
  policy = { content: '<p>Closing is final.</p>', version: VERSION };
  // The blanks around the e-mail are deliberate input: the test of a confirmed closure runs on
  // this default reply and must still get through.
  eligibility = { code: 1, msg: 'ok', data: { email: ` ${DEMO} `, has_totp: 0 } };
  closeReply = { code: 1, msg: 'ok', data: { closed: 1 } };
  // The toasts are replaced by spies that show nothing; the two kept in variables are checked for
  // what they were called with.
  errorToast = vi.spyOn(ToastX, 'error').mockImplementation(() => {});
  successToast = vi.spyOn(ToastX, 'success').mockImplementation(() => {});
  vi.spyOn(ToastX, 'show').mockImplementation(() => {});
  serve();
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
});

describe('the agreement', () => {
  // Each case breaks one rule of the agreement: the version must be 64 hex digits in lower case
  // (slice(1) leaves 63), and the content must hold more than blanks.
  it.each([
    ['a version in upper case', { content: '<p>x</p>', version: VERSION.toUpperCase() }],
    ['a version of 63 digits', { content: '<p>x</p>', version: VERSION.slice(1) }],
    ['content of blanks only', { content: '   ', version: VERSION }],
  ])('%s leaves no agreement to accept until a retry loads one', async (_what, reply) => {
    policy = reply;
    const sheet = await startFlow();
    await within(sheet).findByText(text('closure_policy_unavailable'));
    expect(within(sheet).queryByRole('button', { name: text('closure_read_end') })).toBeNull();
    // The reply is mended before the retry is pressed, so the second request gets a valid
    // agreement in the same sheet.
    policy = { content: '<p>Closing is final.</p>', version: VERSION };
    await userEvent.click(within(sheet).getByRole('button', { name: text('retry') }));
    await within(sheet).findByText('Closing is final.');
    // Exactly two reads are expected: one on opening and one for the retry.
    expect(sent('/index/policy')).toEqual(['?type=closure_content', '?type=closure_content']);
  });

  it('a long agreement is accepted only once scrolled to within a pixel of its end', async () => {
    // Gives a size to the agreement's scroll area only; every other element measures 0.
    const scrollOf = (el: HTMLElement, size: number) =>
      el.dataset.testid === 'closure-agreement-scroll' ? size : 0;
    // The sizes are faked on the prototype, before the sheet opens, so that its very first
    // measurement already finds a long text: 1000 high in a window of 400, which puts the end at
    // offset 600.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return scrollOf(this, 1000);
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return scrollOf(this, 400);
    });
    const sheet = await startFlow();
    const button = await within(sheet).findByRole('button', { name: text('closure_read_end') });
    const scroller = within(sheet).getByTestId('closure-agreement-scroll');
    const scrollTo = (offset: number) => {
      scroller.scrollTop = offset;
      fireEvent.scroll(scroller);
    };
    // At 598.5 there are 1.5 pixels left, more than the one allowed, so the button stays disabled.
    // At 599.5 only half a pixel is left, and it becomes the agree button.
    await step(() => scrollTo(598.5));
    expect(button).toBeDisabled();
    await step(() => scrollTo(599.5));
    expect(button).toHaveTextContent(text('closure_agree'));
    expect(button).toBeEnabled();
    // Scrolling back to the start must not lock the button again: once read, the agreement stays
    // read.
    await step(() => scrollTo(0));
    expect(button).toBeEnabled();
  });

  it('a refusal shows its reason above the button, which works again', async () => {
    eligibility = { code: 0, msg: 'no', data: { security_code: 'SECURITY_CLOSURE_WALLET' } };
    const sheet = await startFlow();
    const button = await within(sheet).findByRole('button', { name: text('closure_agree') });
    await waitFor(() => expect(button).toBeEnabled());
    await userEvent.click(button);
    await within(sheet).findByText(text('closure_wallet'));
    expect(button).toBeEnabled();
    // This reply succeeds but lacks has_totp. The flow then reports that the authenticator state
    // is unavailable instead of assuming that no code is needed.
    eligibility = { code: 1, msg: 'ok', data: { email: DEMO } };
    await userEvent.click(button);
    await within(sheet).findByText(text('authenticator_unavailable'));
    // The second press must send a new request and not reuse the earlier refusal.
    expect(sent('/user_security/closureEligibility')).toHaveLength(2);
  });

  it('a reply that arrives while something covers the sheet is delivered once it is on top', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A handler added later takes precedence over the one from the setup, so the eligibility reply
    // now waits until release is called.
    server.use(
      http.get(api('/user_security/closureEligibility'), async () => {
        await held;
        return HttpResponse.json(eligibility);
      }),
    );
    const sheet = await startFlow();
    const button = await within(sheet).findByRole('button', { name: text('closure_agree') });
    await waitFor(() => expect(button).toBeEnabled());
    await userEvent.click(button);
    // Starts as a tracked, already resolved promise so that the variable has its type; the step
    // below replaces it with the real prompt.
    let prompt = track(Promise.resolve<unknown>(undefined));
    await step(() => {
      prompt = track(showAdaptiveDialog(() => <p>Update available</p>, { label: 'Update' }));
    });
    // The reply arrives while the prompt is still on top, so the form must not appear yet.
    await step(() => release());
    expect(screen.queryByRole('heading', { name: text('closure_title') })).toBeNull();
    // Going back closes the prompt, not the sheet, and only then may the held reply open the form.
    await step(() => appNavigator.back());
    await waitFor(() => expect(prompt.value).toBeUndefined());
    await screen.findByRole('heading', { name: text('closure_title') });
  });

  // Leaving at the agreement must end the flow itself, leave no dialog behind and send no
  // eligibility request.
  it('closing it ends the flow with nothing else asked', async () => {
    const sheet = await startFlow();
    await within(sheet).findByText('Closing is final.');
    await userEvent.click(within(sheet).getByRole('button', { name: text('close') }));
    await waitFor(() => expect(flow?.value).toBeUndefined());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent('/user_security/closureEligibility')).toEqual([]);
  });
});

describe('the closure form', () => {
  // The flag is accepted as a number or as text: 1 and '1' both ask for the code, 0 does not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('has_totp %j asks the authenticator code: %s', async (hasTotp, asked) => {
    eligibility = { code: 1, msg: 'ok', data: { email: DEMO, has_totp: hasTotp } };
    const sheet = await agree();
    expect(within(sheet).queryByLabelText(text('authenticator_code')) !== null).toBe(asked);
    // The form shows the address masked: of 'demo' the first two letters remain, followed by three
    // stars and the full domain.
    expect(within(sheet).getByText('de***@pemora.test')).toBeInTheDocument();
    await fillForm(sheet, asked ? '654321' : undefined);
    await userEvent.click(within(sheet).getByTestId('security-sheet-submit'));
    await screen.findByRole('heading', { name: 'Login' });
    expect(sent('/mail/sendCode')).toEqual([{ scene: 209 }]);
    const body = sent('/user_security/closeAccount')[0] as Record<string, unknown>;
    // Comparing the entries checks the order of the fields too, and that totp_code is left out
    // altogether, not sent empty, when it was not asked for.
    expect(Object.entries(body)).toEqual([
      ['agreement_accepted', 1],
      ['policy_version', VERSION],
      ['fund_password', '123456'],
      ['code', '123456'],
      ...(asked ? [['totp_code', '654321']] : []),
    ]);
  });

  it('refuses a fund password of five digits before any request', async () => {
    const sheet = await agree();
    await userEvent.type(within(sheet).getByLabelText(text('verification_code')), '123456');
    await userEvent.type(within(sheet).getByLabelText(text('fund_pwd_verify_title')), '12a345');
    // The field drops the letter, so '12a345' becomes '12345': five digits, one short of the six
    // required.
    expect(within(sheet).getByLabelText(text('fund_pwd_verify_title'))).toHaveValue('12345');
    await userEvent.click(within(sheet).getByTestId('security-sheet-submit'));
    await within(sheet).findByText(text('fund_pwd_require_6'));
    // The refusal comes from the form itself, so no closing request may have been recorded.
    expect(sent('/user_security/closeAccount')).toEqual([]);
  });

  // Only the number 1 confirms a closure. The text '1' is treated as an unclear reply, and the
  // session has to survive it.
  it('"closed": "1" is no confirmation: the form stays and nothing is cleared', async () => {
    eligibility = { code: 1, msg: 'ok', data: { email: DEMO, has_totp: 1 } };
    closeReply = { code: 1, msg: 'ok', data: { closed: '1' } };
    const sheet = await agree();
    await fillForm(sheet, '654321');
    await userEvent.click(within(sheet).getByTestId('security-sheet-submit'));
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: text('authenticator_unavailable') }),
      ),
    );
    // The authenticator code is emptied after the failed attempt and must be typed again, while
    // the mail code is kept.
    expect(within(sheet).getByLabelText(text('authenticator_code'))).toHaveValue('');
    expect(within(sheet).getByLabelText(text('verification_code'))).toHaveValue('123456');
    expect(ApiClient.token).toBe('tok');
    expect(appFlags.isLoggedIn).toBe(true);
    expect(await storage.read('auth_token')).toBe('tok');
    expect(await AccountService.getAccounts()).toHaveLength(2);
    // The flow has not ended: the form is still open for another attempt.
    expect(flow?.value).toBe('pending');
  });

  it('a confirmed closure forgets the session and the account, and the next saved one is active', async () => {
    const sheet = await agree();
    await fillForm(sheet);
    await userEvent.click(within(sheet).getByTestId('security-sheet-submit'));
    await screen.findByRole('heading', { name: 'Login' });
    // The login page can appear before the flow's promise has settled, so its end is waited for
    // separately.
    await waitFor(() => expect(flow?.value).toBeUndefined());
    expect(successToast).toHaveBeenCalledWith(text('closure_done'));
    expect(appFlags.isLoggedIn).toBe(false);
    expect(appFlags.isKycVerified).toBe(false);
    expect(ApiClient.token).toBeNull();
    expect(await storage.read('auth_token')).toBeNull();
    // Only the closed account leaves the saved list, and the remaining one becomes the active
    // e-mail although the user is signed out.
    expect((await AccountService.getAccounts()).map((a) => a.email)).toEqual([ALICE]);
    expect(await AccountService.getActiveEmail()).toBe(ALICE);
    // Nothing is left beneath the login page, so going back cannot return to the security page of
    // a closed account.
    expect(appNavigator.canPop()).toBe(false);
  });

  it('closing the last saved account leaves no active e-mail', async () => {
    // Overwrites the two accounts of the setup before the flow starts, so that the closure empties
    // the list and there is no next account to activate.
    await storage.write('saved_accounts', JSON.stringify([{ email: DEMO, type: 'password' }]));
    const sheet = await agree();
    await fillForm(sheet);
    await userEvent.click(within(sheet).getByTestId('security-sheet-submit'));
    await screen.findByRole('heading', { name: 'Login' });
    expect(await AccountService.getActiveEmail()).toBeNull();
  });
});
