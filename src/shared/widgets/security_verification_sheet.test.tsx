/*
 * Drives the fund password sheet and the e-mail code sheet as a user would: open, type, press
 * submit, then look at what the sheet's promise has done. Sheets open over a routed stack that is
 * mounted before each test and unmounted after it. Each `open` starts its sheet inside `step` and
 * wraps the promise in `track`, so `result.value` reads 'pending' while the sheet is up and the
 * outcome once it closes. Sending and verifying are mocks, so the e-mail tests decide what the
 * server would have answered.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/network/api_error';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from './app_toast';
import { showSecurityInputSheet } from './security_sheet_scope';
import {
  EmailVerificationSheet,
  showFundPasswordSheet,
  type EmailVerificationSheetProps,
} from './security_verification_sheet';

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none)],
  pages: [],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

let router: DataRouter;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Set before the stack mounts, because the queries below look fields and errors up by their
  // English text.
  localeProvider.setState({ locale: localeEn });
  vi.spyOn(ToastX, 'success').mockImplementation(() => {});
  // Kept in a variable, unlike the success spy, because the failure test reads the error handed to
  // it.
  toast = vi.spyOn(ToastX, 'error').mockImplementation(() => {});
  router = await mountStack(table);
});

afterEach(() => unmountStack(router));

const submit = () => userEvent.click(screen.getByTestId('security-sheet-submit'));

describe('showFundPasswordSheet', () => {
  async function open() {
    // A placeholder that gives `result` its type and a first value; TypeScript can't see that the
    // callback below assigns it.
    let result = track(Promise.resolve<string | undefined>(undefined));
    await step(() => {
      result = track(showFundPasswordSheet());
    });
    // The tracker is returned, not the sheet's promise: an async function adopts a returned
    // promise, so `await open()` would wait until the sheet closed.
    return result;
  }

  // Whether the field drops the letter (12a456 becomes 12456) or keeps it, the text is not six
  // digits.
  it.each([
    ['five digits', '12345'],
    ['a letter typed among six', '12a456'],
  ])('refuses %s', async (_name, typed) => {
    const result = await open();
    await userEvent.type(screen.getByLabelText('Fund Password', { selector: 'input' }), typed);
    await submit();
    expect(screen.getByText('Fund password must be 6 digits')).toBeInTheDocument();
    // Still pending means the refused submit left the sheet open.
    expect(result.value).toBe('pending');
  });

  it('refuses a pasted non-digit and yields six digits as typed, without the server', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const result = await open();
    const field = screen.getByLabelText('Fund Password', { selector: 'input' });
    expect(field).toHaveAttribute('type', 'password');
    await userEvent.click(field);
    // A paste arrives as one insertion, so it covers input that does not come key by key.
    await userEvent.paste('12345x');
    await submit();
    expect(screen.getByText('Fund password must be 6 digits')).toBeInTheDocument();
    // Without this, the next typing would be added to what the paste left behind.
    await userEvent.clear(field);
    await userEvent.type(field, '654321');
    await submit();
    await waitFor(() => expect(result.value).toBe('654321'));
    // The password is handed back to the caller unchecked by the server; the spy would have
    // counted a request.
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('EmailVerificationSheet', () => {
  // `props` is spread last and overrides the defaults. The returned mocks are still the default
  // ones, so a test that passes its own `onVerify` must keep its own reference.
  async function open(props: Partial<EmailVerificationSheetProps> = {}) {
    const onSend = vi.fn(() => Promise.resolve());
    const onVerify = vi.fn<EmailVerificationSheetProps['onVerify']>(() =>
      Promise.resolve('ticket'),
    );
    let result = track(Promise.resolve<string | undefined>(undefined));
    await step(() => {
      result = track(
        showSecurityInputSheet<string>(() => (
          <EmailVerificationSheet
            title="Verify Current Email"
            email="alice@mail.com"
            requireTotp={false}
            onSend={onSend}
            onVerify={onVerify}
            submitLabel="Next"
            {...props}
          />
        )),
      );
    });
    return { onSend, onVerify, result };
  }

  const emailCode = () => screen.getByLabelText('Verification Code');
  const totpCode = () => screen.getByLabelText('Authenticator code');

  it('shows the address masked and sends the code through its action', async () => {
    const { onSend } = await open();
    const sheet = within(screen.getByRole('dialog'));
    expect(sheet.getByText('al***@mail.com')).toBeInTheDocument();
    expect(screen.getByTestId('security-sheet-submit')).toHaveTextContent('Next');
    expect(screen.queryByTestId('totp-code-field')).toBeNull();
    await userEvent.click(screen.getByTestId('verification-code-send'));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('verifies the trimmed code without an authenticator code and closes with the text', async () => {
    const { onVerify, result } = await open();
    // Six characters but only five after trimming, so this is refused only if the check counts the
    // trimmed text.
    await userEvent.type(emailCode(), ' 12345');
    await submit();
    expect(screen.getByText('Invalid code')).toBeInTheDocument();
    await userEvent.clear(emailCode());
    await userEvent.type(emailCode(), '123456');
    await submit();
    await waitFor(() => expect(result.value).toBe('ticket'));
    // Exactly once shows that the refused attempt never reached `onVerify`; null stands in for the
    // authenticator code because `requireTotp` is false.
    expect(onVerify).toHaveBeenCalledExactlyOnceWith('123456', null);
  });

  it('after a failure only the authenticator code is emptied; nothing keeps it open', async () => {
    // Two answers in order: the first submit is rejected with a security code, the second resolves
    // to null, which is no text and so must not close the sheet.
    const onVerify = vi
      .fn<EmailVerificationSheetProps['onVerify']>()
      .mockRejectedValueOnce(
        new ApiError({
          kind: 'unknown',
          message: 'bad',
          path: '/user/verifyCurrentEmail',
          status: 200,
          body: { code: 0, msg: 'bad', data: { security_code: 'SECURITY_EMAIL_CODE_INVALID' } },
        }),
      )
      .mockResolvedValueOnce(null);
    const { result } = await open({ requireTotp: true, onVerify });
    await userEvent.type(emailCode(), '123456');
    await userEvent.type(totpCode(), '111111');
    await submit();
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    // The wording follows `security_code` in the body, not the server's own message 'bad'.
    expect((toast.mock.calls[0][0] as Error).message).toBe(
      'The email code is incorrect or expired.',
    );
    // The sheet's catch block clears this field alone, so the user types a new authenticator code
    // but keeps the e-mail code.
    expect(totpCode()).toHaveValue('');
    expect(emailCode()).toHaveValue('123456');
    await userEvent.type(totpCode(), '222222');
    await submit();
    await waitFor(() => expect(onVerify).toHaveBeenLastCalledWith('123456', '222222'));
    expect(result.value).toBe('pending');
    // A null result must also give the button back, or the user would be stuck in an open sheet.
    expect(screen.getByTestId('security-sheet-submit')).toBeEnabled();
  });
});
