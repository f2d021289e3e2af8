/*
 * Checks the e-mail code field in two settings. Alone in a theme and under fake timers, it shows
 * how a send leads to the toast and the countdown, and how both are held back after a failure or a
 * removal. Inside a sheet on a mounted router stack, with real timers, it shows which codes may be
 * submitted and what a late reply does when a dialog covers the sheet.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { showAdaptiveDialog } from '../layout/adaptive_dialog';
import { ToastX } from './app_toast';
import { SecurityInputSheet } from './security_input_sheet';
import { showSecurityInputSheet } from './security_sheet_scope';
import { TextController } from './text_controller';
import { VerificationCodeField } from './verification_code_field';

let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localeProvider.setState({ locale: localeEn });
  success = vi.spyOn(ToastX, 'success').mockImplementation(() => {});
  failure = vi.spyOn(ToastX, 'error').mockImplementation(() => {});
});

/**
 * Lets a test settle the reply by hand, so it can act while the request is running. The executor
 * runs at once, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const sendButton = () => screen.getByTestId('verification-code-send');

describe('the send button and its countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mount(onSend: () => Promise<void>) {
    return render(
      <AppThemeProvider dark={false}>
        <VerificationCodeField controller={new TextController()} onSend={onSend} />
      </AppThemeProvider>,
    );
  }

  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('counts down from 60 after a successful send and is usable again at 0', async () => {
    const onSend = vi.fn(() => Promise.resolve());
    mount(onSend);
    expect(sendButton()).toHaveTextContent('Send Code');
    // `fireEvent` is used because `userEvent` waits on timers between its steps, which would stall
    // under the fake clock. The async `act` lets the resolved send and the state changes after it
    // finish.
    await act(async () => fireEvent.click(sendButton()));
    expect(success).toHaveBeenCalledExactlyOnceWith('Code Sent');
    expect(sendButton()).toHaveTextContent('Resend 60s');
    expect(sendButton()).toBeDisabled();
    await tick(1000);
    expect(sendButton()).toHaveTextContent('Resend 59s');
    // A click during the countdown must do nothing; the count of one call at the end proves it.
    fireEvent.click(sendButton());
    // 60 - 1 - 58 leaves 1, the last second in which the button is still disabled.
    await tick(58_000);
    expect(sendButton()).toHaveTextContent('Resend 1s');
    expect(sendButton()).toBeDisabled();
    await tick(1000);
    expect(sendButton()).toHaveTextContent('Send Code');
    expect(sendButton()).toBeEnabled();
    // The tick that reaches 0 clears its own interval, with no unmount needed.
    expect(vi.getTimerCount()).toBe(0);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  // The rejection skips the start of the countdown, which stays at 0, and the `finally` ends the
  // sending state; both are needed for the button to be enabled again.
  it('a failed send shows the failure, starts no countdown and leaves the button usable', async () => {
    const refused = new Error('too many codes');
    const onSend = vi.fn(() => Promise.reject(refused));
    mount(onSend);
    await act(async () => fireEvent.click(sendButton()));
    expect(failure).toHaveBeenCalledExactlyOnceWith(refused);
    expect(success).not.toHaveBeenCalled();
    expect(sendButton()).toHaveTextContent('Send Code');
    expect(sendButton()).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends once while a request runs', async () => {
    const reply = deferred();
    const onSend = vi.fn(() => reply.promise);
    mount(onSend);
    fireEvent.click(sendButton());
    expect(sendButton()).toBeDisabled();
    // A progress ring takes the place of the label while the request runs.
    expect(sendButton()).not.toHaveTextContent('Send Code');
    fireEvent.click(sendButton());
    await act(async () => reply.resolve());
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when the field is removed', async () => {
    const { unmount } = mount(() => Promise.resolve());
    await act(async () => fireEvent.click(sendButton()));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The cleanup has already run when the reply comes. A countdown started after it would have
  // nothing left to stop it, so the mounted check has to come first.
  it('neither toasts nor counts when the field is gone before the reply', async () => {
    const reply = deferred();
    const { unmount } = mount(() => reply.promise);
    fireEvent.click(sendButton());
    unmount();
    await act(async () => reply.resolve());
    expect(success).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('inside a sheet', () => {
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

  // The controller is created outside the builder, so a rebuilt sheet keeps the typed text and the
  // test can read it. The default `onSubmit` is a new mock on each call, so its count starts at
  // zero.
  async function open(onSend: () => Promise<void>, onSubmit = vi.fn(() => 'ok')) {
    const code = new TextController();
    await step(
      () =>
        void showSecurityInputSheet(() => (
          <SecurityInputSheet<string>
            title="Verify"
            icon={LockOutlinedIcon}
            onSubmit={onSubmit}
            body={<VerificationCodeField controller={code} onSend={onSend} />}
          />
        )),
    );
    return { code, onSubmit };
  }

  // The length is taken after trimming: " 12345" has six characters but counts as five. No digit
  // filter is set, so "ab12-x" passes with its six characters.
  it.each([
    ['five digits', '12345', false],
    ['five digits after a blank', ' 12345', false],
    ['five digits before a blank', '12345 ', false],
    ['six digits', '123456', true],
    ['six characters of any kind', 'ab12-x', true],
  ])('%s: valid %s', async (_name, typed, valid) => {
    const { onSubmit } = await open(() => Promise.resolve());
    await userEvent.type(screen.getByLabelText('Verification Code'), typed);
    await userEvent.click(screen.getByTestId('security-sheet-submit'));
    if (valid) {
      await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    } else {
      expect(screen.getByText('Invalid code')).toBeInTheDocument();
      expect(onSubmit).not.toHaveBeenCalled();
    }
  });

  it('stops at six characters', async () => {
    const { code } = await open(() => Promise.resolve());
    await userEvent.type(screen.getByLabelText('Verification Code'), '1234567');
    expect(code.text).toBe('123456');
    // The numeric mode is a hint for on-screen keyboards and does not restrict what can be
    // entered.
    expect(screen.getByLabelText('Verification Code')).toHaveAttribute('inputmode', 'numeric');
  });

  // The field is still mounted but its sheet is not topmost, so toast and countdown are skipped.
  // The sending state is ended on the mounted check alone; tied to the topmost check, it would
  // leave the button disabled after the dialog closes.
  it('a reply that comes while a dialog covers the sheet starts no countdown and no toast', async () => {
    const reply = deferred();
    await open(() => reply.promise);
    await userEvent.click(sendButton());
    await step(() => void showAdaptiveDialog(() => <p>Announcement</p>));
    await act(async () => reply.resolve());
    expect(success).not.toHaveBeenCalled();
    expect(sendButton()).toHaveTextContent('Send Code');
    expect(sendButton()).toBeEnabled();
  });
});
