/*
 * Drives AuthenticatorPage on a real navigation stack against a mocked HTTP server. The server
 * answers from the shared `status` and `profile` and logs most calls in `requests`; tests change
 * those two before the page reads them, then check the screen, the log and the toast spies. The
 * helpers build on each other: open mounts and loads the page, turnOn shows the binding form,
 * fillBinding fills it, reachSetup goes on to the setup panel and confirmWith enters a code there.
 * beforeEach rebuilds the shared state, so no test depends on what another left behind.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { installClipboard } from '../../platform/clipboard';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { AuthenticatorPage } from './authenticator_page';

const server = startMswServer();

/**
 * Home lies under the page, so going back has somewhere to land; tests look for its heading to
 * prove the page was left.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none, { tab: true })],
  pages: [route('/security/authenticator', [], () => Promise.resolve(AuthenticatorPage), none)],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

const TICKET = 'a'.repeat(64);
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
/**
 * All three start endpoints answer with this same setup, so only the request paths tell which mode
 * the page is in.
 */
const SETUP = {
  binding_ticket: TICKET,
  secret: SECRET,
  otpauth_uri: `otpauth://totp/PEMORA:demo?secret=${SECRET}&issuer=PEMORA`,
};
const GOOD_CODE = '246810';
/**
 * Two codes are enough to check both the numbering on screen and the line break between copied
 * codes.
 */
const CODES = ['0123456789abcdef0123456789abcdef', 'fedcba9876543210fedcba9876543210'];

/**
 * Kept at module level so afterEach can unmount the stack even when a test fails halfway.
 */
let router: DataRouter | undefined;
/**
 * In order of arrival. Reads of '/user/center' are not logged.
 */
let requests: Array<{ path: string; body: unknown }>;
/**
 * Read anew at each request, so a test can replace it in the middle of a flow to decide what the
 * next reload sees.
 */
let status: Record<string, unknown>;
let profile: Record<string, unknown>;
let errorToast: ReturnType<typeof vi.spyOn>;
let infoToast: ReturnType<typeof vi.spyOn>;

/**
 * Success and refusal differ in the `code` of the body, 1 or 0; both are ordinary HTTP 200
 * answers.
 */
const ok = (data?: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);
const refusal = (code: string) =>
  HttpResponse.json({ code: 0, msg: code, data: { security_code: code } });

/** The stand-in server: codes other than GOOD_CODE are refused as wrong. */
function serve() {
  // Logs the body before replying, so refused requests are in the log too.
  const post = (path: string, reply: (body: Record<string, unknown>) => Response) =>
    http.post(api(path), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      requests.push({ path, body });
      return reply(body);
    });
  // Takes the reply first and the request body later: byCode(SETUP) gives a handler that answers
  // SETUP for GOOD_CODE, and a refusal for '111111' or for a body without a code.
  const byCode = (data: unknown) => (body: Record<string, unknown>) =>
    body.totp_code === GOOD_CODE ? ok(data) : refusal('SECURITY_TOTP_INVALID');
  const confirmed = { totp_bound_time: 1_700_000_000, recovery_codes: CODES, has_totp: 1 };
  // bindStart and recoverStart accept any body, so tests of those forms must check what was sent.
  // The confirm paths are built from the mode: 'replace' becomes '/user_security/replaceConfirm'.
  server.use(
    http.get(api('/user_security/detail'), () => {
      // Logged with a null body only so that reloads can be counted.
      requests.push({ path: '/user_security/detail', body: null });
      return ok(status);
    }),
    http.get(api('/user/center'), () => ok(profile)),
    post('/mail/sendCode', () => ok()),
    post('/user_security/bindStart', () => ok(SETUP)),
    post('/user_security/replaceStart', byCode(SETUP)),
    post('/user_security/recoverStart', () => ok(SETUP)),
    post('/user_security/regenerateRecoveryCodes', byCode({ recovery_codes: CODES })),
    post('/user_security/disable', byCode({ has_totp: 0 })),
    ...['bind', 'replace', 'recover'].map((mode) =>
      post(`/user_security/${mode}Confirm`, byCode(confirmed)),
    ),
  );
}

/**
 * The bodies sent to one path, oldest first; an empty array means the page never called it.
 */
const sent = (path: string) => requests.filter((r) => r.path === path).map((r) => r.body);
/**
 * Looks the words up in the current language, so the tests name keys and survive a change of
 * wording.
 */
const text = (key: string, args?: Record<string, string>) => T.current(key, args);
/**
 * Throws when no button or more than one has this name, so it also checks that the button is
 * unique.
 */
const button = (key: string) => screen.getByRole('button', { name: text(key) });
const dialog = () => screen.findByRole('dialog');
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
/**
 * Real time passes inside act, so React handles state updates that arrive meanwhile.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Resolves once the first load is over. The result follows the pushed page: its value is 'pending'
 * while the page is open, then whatever the push resolved with.
 */
async function open() {
  router = await mountStack(table);
  // A placeholder value, replaced inside the step callback below.
  let closed = track(Promise.resolve<unknown>(undefined));
  await step(() => {
    closed = track(appNavigator.push('/security/authenticator'));
  });
  await screen.findByRole('heading', { name: text('authenticator_title') });
  // The title is there before the data, so the progress mark must go before a test can use the
  // panels.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return closed;
}

/**
 * Only for an authenticator that is off; when one is bound, the same switch opens the sheet that
 * turns it off.
 */
async function turnOn() {
  await userEvent.click(screen.getByRole('switch', { name: text('authenticator_title') }));
  await screen.findByText(text('authenticator_verify_original'));
}

/**
 * Requests the e-mail code, then types one of valid length. An empty credential leaves that field
 * untouched, which is how the empty case is tested.
 */
async function fillBinding(credential: string) {
  await userEvent.click(screen.getByTestId('verification-code-send'));
  await userEvent.type(screen.getByLabelText(text('verification_code')), '123456');
  if (credential !== '') {
    // Found by test id because the label changes between fund password and login password.
    const field = screen.getByTestId('authenticator-original-credential').querySelector('input');
    await userEvent.type(field!, credential);
  }
}

/** Bound through the binding form: the setup panel is showing. */
async function reachSetup() {
  await turnOn();
  // Six digits, because the default profile has a fund password and the form wants exactly six for
  // it.
  await fillBinding('123456');
  await userEvent.click(button('authenticator_generate_key'));
  await screen.findByText(text('authenticator_setup_title'));
}

/**
 * Types into the field as it stands, so a second call relies on the page having emptied it after
 * the refusal.
 */
async function confirmWith(code: string) {
  await userEvent.type(screen.getByLabelText(text('authenticator_code')), code);
  await userEvent.click(button('authenticator_confirm_binding'));
}

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  requests = [];
  // The default is an account with no authenticator and, in the profile, a fund password. Tests
  // that need something else overwrite these before calling open.
  status = { has_totp: 0, required_actions: ['card_pan'] };
  profile = { email: 'demo@pemora.test', has_fund_pwd: 1 };
  // The empty implementations keep toasts off the screen, so texts found there come from the page
  // or its sheets.
  errorToast = vi.spyOn(ToastX, 'error').mockImplementation(() => {});
  infoToast = vi.spyOn(ToastX, 'show').mockImplementation(() => {});
  vi.spyOn(ToastX, 'success').mockImplementation(() => {});
  serve();
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
  // Undoes the clipboard a test may have installed, so it can't leak into the next one.
  installClipboard(null);
});

describe('the binding form', () => {
  // The flag counts as set for both 1 and '1'; 0 and a missing flag ask for the login password.
  // `typed` against `kept` shows the filtering: '12ab3456' loses its letters and '1234567' its
  // seventh digit, while the login password 'a b' keeps its blank.
  it.each([
    {
      has_fund_pwd: 1,
      label: 'authenticator_original_fund',
      typed: '12ab3456',
      kept: '123456',
      field: 'fund_password',
    },
    {
      has_fund_pwd: '1',
      label: 'authenticator_original_fund',
      typed: '1234567',
      kept: '123456',
      field: 'fund_password',
    },
    { has_fund_pwd: 0, label: 'authenticator_original_login', typed: 'a b', kept: 'a b' },
    { has_fund_pwd: undefined, label: 'authenticator_original_login', typed: 'x', kept: 'x' },
  ])(
    'has_fund_pwd $has_fund_pwd asks the $label and sends it as typed',
    async ({ has_fund_pwd, label, typed, kept, field = 'password' }) => {
      profile = { email: 'demo@pemora.test', has_fund_pwd };
      await open();
      await turnOn();
      expect(screen.getByText(text(label))).toBeInTheDocument();
      await fillBinding(typed);
      await userEvent.click(button('authenticator_generate_key'));
      await screen.findByText(text('authenticator_setup_title'));
      // The credential travels under a different field name for each kind, and the exact match
      // proves that the other name is not sent as well.
      expect(sent('/user_security/bindStart')).toEqual([{ code: '123456', [field]: kept }]);
      expect(sent('/mail/sendCode')).toEqual([{ scene: 208 }]);
    },
  );

  // One digit short for the fund password, and nothing at all for the login password. The e-mail
  // code is complete in both rows, so the credential alone stops the request.
  it.each([
    [1, '12345'],
    [0, ''],
  ])('with has_fund_pwd %j the credential %j is refused before any request', async (has, typed) => {
    profile = { email: 'demo@pemora.test', has_fund_pwd: has };
    await open();
    await turnOn();
    await fillBinding(typed);
    await userEvent.click(button('authenticator_generate_key'));
    expect(screen.getByText(text('authenticator_credential_hint'))).toBeInTheDocument();
    expect(sent('/user_security/bindStart')).toEqual([]);
  });

  // Five characters, one short. The credential is left empty too, but only the line under the code
  // is checked here.
  it('refuses a short e-mail code under its field', async () => {
    await open();
    await turnOn();
    await userEvent.type(screen.getByLabelText(text('verification_code')), '12345');
    await userEvent.click(button('authenticator_generate_key'));
    expect(screen.getByText(text('code_invalid'))).toBeInTheDocument();
    expect(sent('/user_security/bindStart')).toEqual([]);
  });

  it('keeps both fields and the panel when the server refuses', async () => {
    // A handler added later is tried first, so this one hides the accepting bindStart from
    // serve().
    server.use(
      http.post(api('/user_security/bindStart'), () => refusal('SECURITY_CREDENTIAL_INVALID')),
    );
    await open();
    await turnOn();
    await fillBinding('654321');
    await userEvent.click(button('authenticator_generate_key'));
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith(text('authenticator_credential_invalid')),
    );
    expect(screen.getByText(text('authenticator_verify_original'))).toBeInTheDocument();
    expect(screen.getByLabelText(text('verification_code'))).toHaveValue('123456');
  });

  it('while the binding starts, back is refused quietly and every button waits', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before it is used; the server's reply
    // hangs until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(api('/user_security/bindStart'), async () => {
        await held;
        return ok(SETUP);
      }),
    );
    const closed = await open();
    await turnOn();
    await fillBinding('123456');
    await userEvent.click(button('authenticator_generate_key'));
    // The disabled button shows that the request is under way; going back earlier would test the
    // idle form.
    await waitFor(() => expect(button('authenticator_generate_key')).toBeDisabled());
    expect(button('cancel')).toBeDisabled();
    await step(() => appNavigator.back());
    // No toast here, unlike on the recovery codes panel, where a refused back explains itself.
    expect(infoToast).not.toHaveBeenCalled();
    expect(closed.value).toBe('pending');
    // Lets the flow finish, which also shows that the refused back did not disturb it.
    release();
    await screen.findByText(text('authenticator_setup_title'));
  });

  // Only the absence is checked here; the next test checks that the e-mail shows when the profile
  // has one.
  it('shows the account e-mail only when the profile has one', async () => {
    profile = { has_fund_pwd: 1 };
    await open();
    await turnOn();
    expect(screen.queryByText('demo@pemora.test')).toBeNull();
  });

  it('opens without a request; cancel reloads and returns to the management panels', async () => {
    await open();
    expect(screen.getByText(text('authenticator_off'))).toBeInTheDocument();
    // Compared as a difference, so the test doesn't depend on how many reads opening the page
    // takes.
    const loads = sent('/user_security/detail').length;
    await turnOn();
    expect(sent('/user_security/detail')).toHaveLength(loads);
    expect(screen.getByText('demo@pemora.test')).toBeInTheDocument();
    await userEvent.click(button('cancel'));
    await screen.findByText(text('authenticator_purpose'));
    expect(sent('/user_security/detail')).toHaveLength(loads + 1);
  });
});

describe('setup and recovery codes', () => {
  it('a failed confirmation keeps the ticket: a second, correct code confirms the same setup', async () => {
    await open();
    await reachSetup();
    expect(screen.getByTestId('authenticator-setup-key')).toHaveTextContent(SECRET);
    // The server refuses every code but GOOD_CODE, so this attempt fails and the setup panel must
    // stay.
    await confirmWith('000000');
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith(text('authenticator_code_invalid')),
    );
    // The emptied field is what lets the second confirmWith type a clean code.
    expect(screen.getByLabelText(text('authenticator_code'))).toHaveValue('');
    expect(screen.getByText(text('authenticator_setup_title'))).toBeInTheDocument();

    await confirmWith(GOOD_CODE);
    await screen.findByText(text('authenticator_codes_title'));
    // Both attempts must carry the same ticket: a new setup after the refusal would make the key
    // already added to the app useless.
    expect(sent('/user_security/bindConfirm')).toEqual([
      { binding_ticket: TICKET, totp_code: '000000' },
      { binding_ticket: TICKET, totp_code: GOOD_CODE },
    ]);
    // The entries are separate elements, so their joined text has no blank between the first code
    // and "2.".
    expect(screen.getByTestId('authenticator-recovery-codes')).toHaveTextContent(
      `1. ${CODES[0]}2. ${CODES[1]}`,
    );
  });

  it('refuses to leave until the codes are ticked as saved; unticking disables done', async () => {
    const closed = await open();
    await reachSetup();
    await confirmWith(GOOD_CODE);
    await screen.findByText(text('authenticator_codes_title'));

    // Leaving is tried in two ways, the button in the bar and the navigator; each is refused with
    // its own toast, hence the count of 2 below.
    await userEvent.click(screen.getByRole('button', { name: text('back') }));
    await step(() => appNavigator.back());
    expect(infoToast).toHaveBeenCalledTimes(2);
    expect(infoToast).toHaveBeenCalledWith(text('authenticator_save_first'));
    expect(screen.getByText(text('authenticator_codes_title'))).toBeInTheDocument();

    const saved = screen.getByRole('checkbox', { name: text('authenticator_codes_saved') });
    const done = button('authenticator_done');
    expect(done).toBeDisabled();
    await userEvent.click(saved);
    expect(done).toBeEnabled();
    // Unticking must lock "done" again, so the button follows the box and not merely its first
    // tick.
    await userEvent.click(saved);
    expect(done).toBeDisabled();
    await userEvent.click(saved);

    // Ticked is enough to leave, even before "done".
    await step(() => appNavigator.back());
    // The value goes from 'pending' to undefined: the page has closed and passes no result back.
    await waitFor(() => expect(closed.value).toBeUndefined());
    await screen.findByRole('heading', { name: 'Home' });
  });

  it('done reloads the status and shows the management panels', async () => {
    await open();
    await reachSetup();
    await confirmWith(GOOD_CODE);
    await userEvent.click(await screen.findByRole('checkbox'));
    // Changed only now, after the confirmation, so the remaining count of 2 can only come from the
    // reload that "done" starts.
    status = { has_totp: 1, totp_bound_time: 0, recovery_codes_remaining: 2 };
    await userEvent.click(button('authenticator_done'));
    await screen.findByText(text('authenticator_codes_remaining', { count: '2' }));
    expect(screen.getByRole('switch', { name: text('authenticator_title') })).toBeChecked();
  });

  it('copies the secret and all codes, and says when the clipboard refuses', async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>(() => Promise.resolve());
    // Installed before the page opens and taken out again by afterEach.
    installClipboard({ writeText });
    await open();
    await reachSetup();
    await userEvent.click(button('authenticator_copy_key'));
    await confirmWith(GOOD_CODE);
    await userEvent.click(
      await screen.findByRole('button', { name: text('authenticator_copy_all') }),
    );
    // The order matters: first the bare secret, then all codes with one on each line and no
    // numbering.
    expect(writeText.mock.calls).toEqual([[SECRET], [CODES.join('\n')]]);
    expect(infoToast).toHaveBeenCalledWith(text('authenticator_copied'));

    // Fails just the next call, so the same button that worked a moment ago now reports the
    // refusal.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await userEvent.click(button('authenticator_copy_all'));
    await waitFor(() => expect(errorToast).toHaveBeenCalledWith(text('authenticator_copy_failed')));
  });
});

describe('with an authenticator bound', () => {
  // Runs after the outer beforeEach and so replaces its status; the handlers read the variable at
  // request time and pick this one up.
  beforeEach(() => {
    status = {
      has_totp: 1,
      totp_bound_time: 1_700_000_000,
      recovery_codes_remaining: 7,
      download_url: 'https://apps.example.org/authenticator',
      required_actions: ['card_pan'],
    };
  });

  // A bound time of 0 or none hides the line, and a missing count shows as 0. The first row covers
  // both: no time and '0' codes.
  it.each([
    [{ totp_bound_time: 0, recovery_codes_remaining: undefined }, false, '0'],
    [{ totp_bound_time: undefined, recovery_codes_remaining: 3 }, false, '3'],
    [{ totp_bound_time: 1_700_000_000, recovery_codes_remaining: 7 }, true, '7'],
  ])('%j shows the bound time: %s, remaining codes: %s', async (fields, shown, count) => {
    status = { has_totp: 1, ...fields };
    await open();
    // A pattern instead of the whole text, because the label may be followed by the time itself.
    expect(screen.queryByText(new RegExp(text('authenticator_bound_at'))) !== null).toBe(shown);
    expect(screen.getByText(text('authenticator_codes_remaining', { count }))).toBeInTheDocument();
  });

  // The controls are passed as functions because they exist only after open has run.
  it.each([
    ['authenticator_replace', () => button('authenticator_replace')],
    ['authenticator_recover', () => button('authenticator_recover')],
    ['authenticator_regenerate', () => button('authenticator_regenerate')],
    ['authenticator_disable', () => screen.getByRole('switch')],
  ])('closing the %s sheet leaves the page as it was', async (title, control) => {
    await open();
    // Counted after loading, so the equal length at the end proves that opening and closing a
    // sheet sends nothing.
    const before = requests.length;
    await userEvent.click(control());
    const sheet = await dialog();
    expect(within(sheet).getByRole('heading', { name: text(title) })).toBeInTheDocument();
    await userEvent.click(within(sheet).getByTestId('security-sheet-close'));
    await dialogGone();
    expect(requests).toHaveLength(before);
    expect(screen.getByRole('switch')).toBeChecked();
    expect(screen.getByText(text('authenticator_purpose'))).toBeInTheDocument();
  });

  // Two codes are needed: one in the sheet to start the replacement, one on the setup panel to
  // confirm it.
  it('a replacement confirms with its own mode after a code of the current authenticator', async () => {
    await open();
    await userEvent.click(button('authenticator_replace'));
    const sheet = await dialog();
    await userEvent.type(within(sheet).getByLabelText(text('authenticator_code')), GOOD_CODE);
    await userEvent.click(within(sheet).getByTestId('security-sheet-submit'));
    await screen.findByText(text('authenticator_setup_title'));
    // The sheet and the setup panel label their code fields alike, so the sheet must be gone
    // before confirmWith looks for a single match.
    await dialogGone();
    await confirmWith(GOOD_CODE);
    await screen.findByText(text('authenticator_codes_title'));
    expect(sent('/user_security/replaceStart')).toEqual([{ totp_code: GOOD_CODE }]);
    expect(sent('/user_security/replaceConfirm')).toEqual([
      { binding_ticket: TICKET, totp_code: GOOD_CODE },
    ]);
  });

  it('a recovery code, written in groups, starts a setup in mode "recover"', async () => {
    await open();
    await userEvent.click(button('authenticator_recover'));
    const sheet = await dialog();
    // Blanks at both ends, hyphens, mixed case and a blank in the middle: only the outer blanks
    // are removed, the rest is sent as typed.
    const typed = ' 01234567-89ABCDEF 01234567-89abcdef ';
    await userEvent.type(within(sheet).getByLabelText(text('authenticator_recovery_code')), typed);
    await userEvent.click(within(sheet).getByTestId('security-sheet-submit'));
    await screen.findByText(text('authenticator_setup_title'));
    await confirmWith(GOOD_CODE);
    await screen.findByText(text('authenticator_codes_title'));
    expect(sent('/user_security/recoverStart')).toEqual([{ recovery_code: typed.trim() }]);
    expect(sent('/user_security/recoverConfirm')).toHaveLength(1);
  });

  it('new recovery codes must be saved too', async () => {
    await open();
    await userEvent.click(button('authenticator_regenerate'));
    const sheet = await dialog();
    // A refused code first, to check that the sheet stays open and empties its field before the
    // good code is typed.
    await userEvent.type(within(sheet).getByLabelText(text('authenticator_code')), '111111');
    await userEvent.click(within(sheet).getByTestId('security-sheet-submit'));
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: text('authenticator_code_invalid') }),
      ),
    );
    expect(within(sheet).getByLabelText(text('authenticator_code'))).toHaveValue('');
    await userEvent.type(within(sheet).getByLabelText(text('authenticator_code')), GOOD_CODE);
    await userEvent.click(within(sheet).getByTestId('security-sheet-submit'));
    await screen.findByText(text('authenticator_codes_title'));
    // Codes from a regeneration are under the same rule as those from a first binding: no leaving
    // before they are ticked as saved.
    await step(() => appNavigator.back());
    expect(infoToast).toHaveBeenCalledWith(text('authenticator_save_first'));
  });

  it('turning off asks the login password and a code, says so, then reloads', async () => {
    // Spied again here because beforeEach silences this toast without keeping a handle to it.
    const success = vi.spyOn(ToastX, 'success').mockImplementation(() => {});
    await open();
    await userEvent.click(screen.getByRole('switch'));
    const sheet = await dialog();
    await userEvent.type(
      within(sheet).getByLabelText(text('authenticator_original_login')),
      'Demo1234',
    );
    await userEvent.type(within(sheet).getByLabelText(text('authenticator_code')), GOOD_CODE);
    // Set before the submit, so the reload that follows finds the authenticator off and the switch
    // flips.
    status = { has_totp: 0 };
    await userEvent.click(within(sheet).getByTestId('security-sheet-submit'));
    await dialogGone();
    await waitFor(() => expect(screen.getByRole('switch')).not.toBeChecked());
    expect(sent('/user_security/disable')).toEqual([
      { password: 'Demo1234', totp_code: GOOD_CODE },
    ]);
    expect(success).toHaveBeenCalledWith(text('authenticator_turned_off'));
  });

  it.each([
    [true, 'https://apps.example.org/authenticator'],
    [false, 'https://apps.example.org/authenticator'],
  ])('download opens the status page (browser answers %s)', async (opens, address) => {
    // One row throws, as a blocked window would. The other returns null, which window.open also
    // does on success with 'noopener', so null must not count as a failure.
    const openWindow = vi.spyOn(window, 'open').mockImplementation(() => {
      if (!opens) throw new Error('blocked');
      return null;
    });
    await open();
    await userEvent.click(button('authenticator_download'));
    expect(openWindow).toHaveBeenCalledWith(address, '_blank', 'noopener');
    expect(errorToast).toHaveBeenCalledTimes(opens ? 0 : 1);
  });
});

describe('loading', () => {
  it('a failed read shows the unavailable text and retries', async () => {
    // Only the profile read fails, and only once: one failed read of the two is enough for the
    // unavailable text, and the retry gets a normal answer.
    server.use(http.get(api('/user/center'), () => HttpResponse.error(), { once: true }));
    await open();
    expect(screen.getByText(text('authenticator_unavailable'))).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();
    await userEvent.click(button('retry'));
    await screen.findByRole('switch');
    // A failed load speaks through the panel alone, without a toast.
    expect(errorToast).not.toHaveBeenCalled();
  });

  it('a reload that fails after a flow shows the unavailable text, not the status read before', async () => {
    await open();
    await turnOn();
    // Added after the page has loaded, so the failure hits the reload that cancel starts.
    server.use(http.get(api('/user_security/detail'), () => HttpResponse.error(), { once: true }));
    await userEvent.click(button('cancel'));
    await screen.findByText(text('authenticator_unavailable'));
    // The status from the first read must not come back, since it may be out of date after a flow.
    expect(screen.queryByRole('switch')).toBeNull();
    await userEvent.click(button('retry'));
    await screen.findByRole('switch');
    expect(screen.getByText(text('authenticator_off'))).toBeInTheDocument();
  });

  it('a status without "has_totp" counts as a failed read', async () => {
    // The request itself succeeds; only the missing field makes the page treat the answer as
    // unusable.
    status = { totp_bound_time: 5 };
    await open();
    expect(screen.getByText(text('authenticator_unavailable'))).toBeInTheDocument();
  });

  it('a page closed while it loads changes nothing afterwards', async () => {
    server.use(
      http.get(api('/user_security/detail'), async () => {
        // Long enough for the page to be closed before the status arrives.
        await new Promise((resolve) => setTimeout(resolve, 30));
        return ok(status);
      }),
    );
    // Mounts by hand because open would wait until the loading is over, which is just what this
    // test must not do.
    router = await mountStack(table);
    await step(() => void appNavigator.push('/security/authenticator'));
    await step(() => appNavigator.back());
    // Outlasts the 30 ms delay, so the late answer has arrived before the checks run.
    await wait(60);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(errorToast).not.toHaveBeenCalled();
  });
});
