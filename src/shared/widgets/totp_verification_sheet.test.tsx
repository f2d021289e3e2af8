/*
 * Drives the authenticator code field and the two sheets built on it with real keystrokes, pastes
 * and clicks. The field is checked alone under fake timers; the sheets are opened over a mounted
 * router stack with real timers. Each `open` helper starts its sheet inside `step` and hands back
 * a tracked result, whose `value` reads 'pending' until the sheet completes. The error toast is a
 * spy in all tests, so the wording of a refused action is read from the argument of its call.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { ApiError } from '../../core/network/api_error';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { showAdaptiveDialog } from '../layout/adaptive_dialog';
import { ToastX } from './app_toast';
import { SHEET_EXIT_MS } from './security_sheet_scope';
import { TextController } from './text_controller';
import {
  showAuthenticatorCodeSheet,
  showTransactionSecuritySheet,
  totpSecondsLeft,
  TotpCodeField,
} from './totp_verification_sheet';

const server = startMswServer();
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localeProvider.setState({ locale: localeEn });
  toast = vi.spyOn(ToastX, 'error').mockImplementation(() => {});
});

/**
 * The message is 'refused' both outside and inside the body, so the texts the tests expect cannot
 * come from it: they must be derived from `security_code`. The status is 200, as the refusal is
 * carried by code 0 in the body.
 */
const refusal = (securityCode: string) =>
  new ApiError({
    kind: 'unknown',
    message: 'refused',
    path: '/user_security/replaceStart',
    status: 200,
    body: { code: 0, msg: 'refused', data: { security_code: securityCode } },
  });

/**
 * A function, so the input is looked up at each use and a re-render cannot leave a stale element
 * behind.
 */
const codeField = () => screen.getByLabelText('Authenticator code');
const submit = () => userEvent.click(screen.getByTestId('security-sheet-submit'));

describe('TotpCodeField', () => {
  afterEach(() => vi.useRealTimers());

  // The rows sit on both sides of each 30-second boundary. 59 % 30 is 29, which leaves 1, while 30
  // % 30 is 0, which leaves a full 30; the result never reaches 0.
  it.each([
    [0, 30],
    [1, 29],
    [29, 1],
    [30, 30],
    [59, 1],
  ])('at second %i of the minute the code has %i seconds left', (second, left) => {
    expect(totpSecondsLeft(new Date(2024, 0, 1, 12, 0, second))).toBe(left);
  });

  it('counts the seconds down once a second while it is shown', async () => {
    // The fake clock must be in place before the render, as the field reads its first time and
    // starts its interval from it. Second 28 leaves 30 - 28 = 2, so two ticks are enough to cross
    // into the next code.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 28));
    const { unmount } = render(
      <AppThemeProvider dark={false}>
        <TotpCodeField controller={new TextController()} />
      </AppThemeProvider>,
    );
    expect(screen.getByText(/^New code in 2s/)).toBeInTheDocument();
    // Advancing inside `act` applies the state change made by the interval before the text is
    // read.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText(/^New code in 1s/)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText(/^New code in 30s/)).toBeInTheDocument();
    unmount();
    // The effect's cleanup has to clear the interval; one left running would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sheets', () => {
  const table: RouteTable = {
    tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none)],
    pages: [],
    notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
  };
  let router: DataRouter;

  beforeEach(async () => {
    router = await mountStack(table);
  });
  afterEach(() => unmountStack(router));

  describe('showAuthenticatorCodeSheet', () => {
    // Returns the holder object and not the sheet's own promise: an async function adopts a
    // promise it returns, so `await open(...)` would then wait until the sheet closes.
    async function open<R>(action: (code: string) => Promise<R | null>, recovery = false) {
      let result: { value: R | undefined | 'pending' } = { value: 'pending' };
      await step(() => {
        result = track(
          showAuthenticatorCodeSheet<R>(action, 'Change Authenticator', {
            recovery,
            subtitle: 'Enter a code',
          }),
        );
      });
      return result;
    }

    it('takes six digits only and closes with the action result', async () => {
      const action = vi.fn((code: string) => Promise.resolve(`ticket for ${code}`));
      const result = await open(action);
      expect(screen.getByText('Enter a code')).toBeInTheDocument();
      // The filter drops the "a" and leaves 12345. That is one digit short, so the validator
      // refuses it and the action is not reached.
      await userEvent.type(codeField(), '12a345');
      await submit();
      expect(screen.getByText('Enter a valid 6-digit authenticator code.')).toBeInTheDocument();
      expect(action).not.toHaveBeenCalled();
      // The 6 completes the code and the 7 is lost to the limit of six characters.
      await userEvent.type(codeField(), '67');
      expect(codeField()).toHaveValue('123456');
      await submit();
      await waitFor(() => expect(result.value).toBe('ticket for 123456'));
    });

    it('a failure empties the field and shows the worded text; nothing keeps it open', async () => {
      // The two outcomes come in this order: the rejection goes through the sheet's catch, which
      // clears the field and throws again; the null is no failure, so the catch is skipped and the
      // typed code stays.
      const action = vi
        .fn<(code: string) => Promise<string | null>>()
        .mockRejectedValueOnce(refusal('SECURITY_TOTP_REPLAYED'))
        .mockResolvedValueOnce(null);
      const result = await open(action);
      await userEvent.type(codeField(), '123456');
      await submit();
      await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
      expect((toast.mock.calls[0][0] as Error).message).toBe(
        'This code was already used. Wait for the next code in your authenticator.',
      );
      expect(codeField()).toHaveValue('');
      await userEvent.type(codeField(), '654321');
      await submit();
      await waitFor(() => expect(action).toHaveBeenCalledTimes(2));
      expect(codeField()).toHaveValue('654321');
      // A null result does not complete the sheet, so its promise is still open after the second
      // submit.
      expect(result.value).toBe('pending');
    });

    // The check strips "-" and white space, the tab included, and wants 32 hexadecimal digits of
    // either case. The action still gets the text as typed, with its inner separators, because the
    // stripped form is used for the check alone.
    it.each([
      ['grouped with "-"', '0123abcd-4567EF01-89ab-cdef-01234567'],
      ['grouped with blanks, blanks around', '  0123abcd 4567ef01\t89abcdef 01234567 '],
      ['in one run', '0123456789abcdef0123456789ABCDEF'],
    ])(
      'recovery: a code %s passes and goes out with only its outer blanks trimmed',
      async (_n, typed) => {
        const action = vi.fn((code: string) => Promise.resolve(code));
        const result = await open(action, true);
        const field = screen.getByLabelText('Recovery code');
        await userEvent.click(field);
        await userEvent.paste(typed);
        await submit();
        await waitFor(() => expect(result.value).toBe(typed.trim()));
      },
    );

    // The first two rows miss the length by one on either side. The third has the right length of
    // 32, so it fails on its last character alone.
    it.each([
      ['31 digits', '0123456789abcdef0123456789abcde'],
      ['33 digits', '0123456789abcdef0123456789abcdef0'],
      ['a "g"', '0123456789abcdef0123456789abcdeg'],
      ['nothing', ''],
    ])('recovery: refuses %s', async (_n, typed) => {
      const action = vi.fn(() => Promise.resolve('x'));
      await open(action, true);
      // With nothing to paste the field is submitted untouched, and the empty text fails the
      // pattern.
      if (typed) {
        await userEvent.click(screen.getByLabelText('Recovery code'));
        await userEvent.paste(typed);
      }
      await submit();
      expect(
        screen.getByText('The recovery code is incorrect or no longer valid.'),
      ).toBeInTheDocument();
      expect(action).not.toHaveBeenCalled();
    });

    it('recovery: no more than 64 characters can be entered', async () => {
      await open(() => Promise.resolve('x'), true);
      const field = screen.getByLabelText('Recovery code');
      await userEvent.click(field);
      // The limit counts raw characters, separators included, and cuts a longer paste to its first
      // 64 instead of refusing it.
      await userEvent.paste('a'.repeat(70));
      expect(field).toHaveValue('a'.repeat(64));
    });
  });

  describe('showTransactionSecuritySheet', () => {
    const fundField = () => screen.getByLabelText('Fund Password');

    async function open(
      action: (fund: string, totp: string | null) => Promise<unknown>,
      requireTotp: boolean,
    ) {
      // Gives `result` its type and a first value; the assignment inside `step` replaces it before
      // the helper returns.
      let result = track(Promise.resolve<true | undefined>(undefined));
      await step(() => {
        result = track(showTransactionSecuritySheet(action, requireTotp, 'Send 5 USDT'));
      });
      return result;
    }

    it('takes digits only and refuses fewer than six; without an authenticator it passes none', async () => {
      const action = vi.fn(() => Promise.resolve());
      const result = await open(action, false);
      expect(screen.getByText('Send 5 USDT')).toBeInTheDocument();
      expect(screen.queryByTestId('totp-code-field')).toBeNull();
      // The letters are filtered out, which leaves four digits; the 56 typed later makes six.
      await userEvent.type(fundField(), '12ab34');
      expect(fundField()).toHaveValue('1234');
      await submit();
      expect(screen.getByText('Fund password must be 6 digits')).toBeInTheDocument();
      await userEvent.type(fundField(), '56');
      await submit();
      await waitFor(() => expect(result.value).toBe(true));
      // Without an authenticator the second argument is null, not an empty text.
      expect(action).toHaveBeenCalledExactlyOnceWith('123456', null);
    });

    it('with an authenticator, a failure empties only its code and shows the worded text', async () => {
      // The rejection clears the authenticator code and leaves the fund password, so the second
      // try needs just a new code. The second call resolves with undefined, yet the sheet
      // completes with true: its submit returns true itself once the action has not thrown.
      const action = vi
        .fn<(fund: string, totp: string | null) => Promise<unknown>>()
        .mockRejectedValueOnce(refusal('SECURITY_TOTP_INVALID'))
        .mockResolvedValueOnce(undefined);
      const result = await open(action, true);
      await userEvent.type(fundField(), '123456');
      await userEvent.type(codeField(), '111111');
      await submit();
      await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
      expect((toast.mock.calls[0][0] as Error).message).toBe(
        'Enter a valid 6-digit authenticator code.',
      );
      expect(codeField()).toHaveValue('');
      expect(fundField()).toHaveValue('123456');
      await userEvent.type(codeField(), '222222');
      await submit();
      await waitFor(() => expect(result.value).toBe(true));
      expect(action).toHaveBeenLastCalledWith('123456', '222222');
    });

    // The reply arrives while the sheet is not on top. The sheet must keep its result until the
    // dialog is gone, and its button must stay disabled meanwhile, or the same transfer could be
    // sent again.
    it('a transfer done while a dialog covers the sheet is reported once, and sent once', async () => {
      resetApiClientForTests();
      ApiClient.init('tok');
      // The promise executor runs at once, so `release` is set before anything can call it.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let transfers = 0;
      server.use(
        http.post(api('/wallet/transfer'), async () => {
          // Counted before the wait, so the test can see that the request has arrived while its
          // reply is still held back.
          transfers += 1;
          await held;
          return HttpResponse.json({ code: 1, msg: 'ok', data: { id: 9 } });
        }),
      );
      const result = await open(
        (fund_password, totp_code) =>
          ApiClient.post('/wallet/transfer', { amount: '5', fund_password, totp_code }),
        false,
      );
      await userEvent.type(fundField(), '123456');
      await submit();
      await waitFor(() => expect(transfers).toBe(1));
      // The dialog's promise is dropped with `void`, because waiting for it here would block until
      // the dialog closes.
      await step(() => void showAdaptiveDialog(() => <p>New version</p>, { dismissible: false }));
      await act(async () => release());
      // Waits in real time for longer than the sheet's exit, so a sheet that had wrongly begun to
      // close would be done by now. `waitFor` would not do: 'pending' is true from the start and
      // would pass at once.
      await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_EXIT_MS + 50)));
      expect(result.value).toBe('pending');
      expect(screen.getByTestId('security-sheet-submit')).toBeDisabled();

      // Takes the dialog off the stack; the result held since the reply can now be delivered.
      await step(() => appNavigator.pop());
      await waitFor(() => expect(result.value).toBe(true));
      expect(transfers).toBe(1);
      expect(toast).not.toHaveBeenCalled();
    });
  });
});
