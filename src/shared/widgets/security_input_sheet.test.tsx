/*
 * Puts security sheets on a mounted modal stack and follows each one from opening to the answer
 * its caller gets. `open` shows a sheet and hands back the controller of its default field with a
 * tracked result, which reads 'pending' until the caller's promise settles; that tells a sheet
 * still open from one closed without an answer. Where a test must look at the sheet while its
 * action runs, `deferred` holds the reply back. A closing sheet delivers only after SHEET_EXIT_MS,
 * so the checks either poll for the outcome or wait longer than the fade.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { showAdaptiveDialog } from '../layout/adaptive_dialog';
import { ToastX } from './app_toast';
import { digitsOnly, SecurityInputField } from './security_input_field';
import { SecurityInputSheet, type SecurityInputSheetProps } from './security_input_sheet';
import { SHEET_EXIT_MS, showSecurityInputSheet } from './security_sheet_scope';
import { TextController } from './text_controller';

/**
 * One tab at '/' is enough to put sheets on, and it is also where the covered-sheet test navigates
 * to replace the stack.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none)],
  pages: [],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

let router: DataRouter;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Set before mounting because the tests find the password toggle by its English names, such as
  // 'Show password'.
  localeProvider.setState({ locale: localeEn });
  router = await mountStack(table);
  toast = vi.spyOn(ToastX, 'error').mockImplementation(() => {});
});

afterEach(() => unmountStack(router));

/**
 * A promise's executor runs at once, so both functions are assigned before the return; the `!`
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Submit = SecurityInputSheetProps<string>['onSubmit'];

/**
 * `extra` is spread after the defaults and so can replace any of them. When it brings its own
 * `body`, the returned controller belongs to no field on the screen.
 */
async function open(onSubmit: Submit, extra: Partial<SecurityInputSheetProps<string>> = {}) {
  const controller = new TextController();
  // A placeholder that gives the variable its type and a value; the callback below replaces it
  // with the real sheet's result.
  let result = track(Promise.resolve<string | undefined>(undefined));
  await step(() => {
    result = track(
      showSecurityInputSheet<string>(() => (
        <SecurityInputSheet<string>
          title="Check"
          icon={LockOutlinedIcon}
          onSubmit={onSubmit}
          body={
            <SecurityInputField
              controller={controller}
              label="Code"
              validator={(v) => (v ? null : 'needed')}
            />
          }
          {...extra}
        />
      )),
    );
  });
  return { controller, result };
}

/**
 * These are functions so that each use queries the page as it is now. `getBy…` throws when nothing
 * matches, so the call itself already checks presence.
 */
const sheet = () => screen.getByRole('heading', { name: 'Check' });
const submitButton = () => screen.getByTestId('security-sheet-submit');
const closeButton = () => screen.getByTestId('security-sheet-close');

/**
 * The default field refuses only an empty text, so a single character is enough to get past its
 * check.
 */
async function typeCode(text = '1') {
  await userEvent.type(screen.getByLabelText('Code'), text);
}

/**
 * Real time passes inside `act`, so state changes made by the exit timer are applied before the
 * next assertion.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('showSecurityInputSheet', () => {
  it('stays open on a tap outside, Escape, a drag and the back button', async () => {
    const { result } = await open(() => 'done');
    await step(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await step(() => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    const panel = screen.getByRole('dialog');
    // A downward drag of 500 pixels, from 100 to 600.
    await step(() => {
      fireEvent.pointerDown(panel, { clientY: 100, button: 0 });
      fireEvent.pointerMove(panel, { clientY: 600 });
      fireEvent.pointerUp(panel, { clientY: 600 });
    });
    await step(() => appNavigator.back());
    await step(() => void router.navigate(-1));
    // A close started by one of these gestures would need 200 ms to finish. Waiting 250 ms rules
    // out a sheet that is merely still fading.
    await wait(SHEET_EXIT_MS + 50);
    expect(sheet()).toBeInTheDocument();
    expect(result.value).toBe('pending');
  });

  it('completes with the result only after the sheet has faded out', async () => {
    const { result } = await open(() => Promise.resolve('proof'));
    await typeCode();
    await userEvent.click(submitButton());
    // The action has answered by now, but the fade has just begun: the sheet is still drawn and
    // its caller still waits.
    expect(sheet()).toBeInTheDocument();
    expect(result.value).toBe('pending');
    await waitFor(() => expect(result.value).toBe('proof'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the close button closes it without a result', async () => {
    const onSubmit = vi.fn(() => 'x');
    const { result } = await open(onSubmit);
    // The code field is still empty, which its validator would refuse, so this also shows that
    // closing runs no field checks.
    await userEvent.click(closeButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(result.value).toBeUndefined();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('disables both buttons while the action runs; nothing keeps it open, without a toast', async () => {
    const reply = deferred<string | null>();
    const onSubmit = vi.fn(() => reply.promise);
    const { controller, result } = await open(onSubmit);
    await typeCode('42');
    await userEvent.click(submitButton());
    expect(closeButton()).toBeDisabled();
    expect(submitButton()).toBeDisabled();
    fireEvent.click(submitButton());
    // This event goes straight to the form, past the disabled button, so it is the sheet's own
    // phase check that keeps the action from running twice.
    fireEvent.submit(submitButton().closest('form')!);
    expect(onSubmit).toHaveBeenCalledTimes(1);

    // Null is an answer that means "not yet": the sheet goes back to idle with the typed '42'
    // intact, and the wait shows that no fade was started.
    await act(async () => reply.resolve(null));
    await wait(SHEET_EXIT_MS + 50);
    expect(sheet()).toBeInTheDocument();
    expect(result.value).toBe('pending');
    expect(closeButton()).toBeEnabled();
    expect(submitButton()).toBeEnabled();
    expect(controller.text).toBe('42');
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows a failure in the error toast and stays open for another try', async () => {
    // The first call is refused and the second succeeds, so one sheet goes through both a failure
    // and the retry after it.
    const onSubmit = vi
      .fn<Submit>()
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce('second');
    const { result } = await open(onSubmit);
    await typeCode();
    await userEvent.click(submitButton());
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    // The toast receives the thrown error itself, not a text made from it.
    expect((toast.mock.calls[0][0] as Error).message).toBe('refused');
    expect(submitButton()).toBeEnabled();
    await userEvent.click(submitButton());
    await waitFor(() => expect(result.value).toBe('second'));
  });

  it('checks the fields only on submit, shows every error, and drops one once it is put right', async () => {
    const second = new TextController();
    const onSubmit = vi.fn(() => 'ok');
    await open(onSubmit, {
      body: (
        <>
          <SecurityInputField
            controller={new TextController()}
            label="A"
            validator={() => 'bad A'}
          />
          <SecurityInputField
            controller={second}
            label="B"
            validator={(v) => (v === 'fine' ? null : 'bad B')}
          />
        </>
      ),
    });
    // 'x' already fails B's check, yet no message appears: typing can clear an error but does not
    // raise one.
    await userEvent.type(screen.getByLabelText('B'), 'x');
    expect(screen.queryByText('bad B')).toBeNull();
    await userEvent.click(submitButton());
    expect(screen.getByText('bad A')).toBeInTheDocument();
    expect(screen.getByText('bad B')).toBeInTheDocument();
    // The empty text, 'f', 'fi' and 'fin' all fail the check, so the message from the submission
    // stays through every change.
    await userEvent.clear(screen.getByLabelText('B'));
    await userEvent.type(screen.getByLabelText('B'), 'fin');
    expect(screen.getByText('bad B')).toBeInTheDocument();
    // The corrected text no longer carries the error; the other field keeps its own.
    await userEvent.type(screen.getByLabelText('B'), 'e');
    expect(screen.queryByText('bad B')).toBeNull();
    expect(screen.getByText('bad A')).toBeInTheDocument();
    // The empty text is wrong again, but B's error was already cleared, so it takes the next
    // submission to bring the message back.
    await userEvent.clear(screen.getByLabelText('B'));
    expect(screen.queryByText('bad B')).toBeNull();
    await userEvent.click(submitButton());
    expect(screen.getByText('bad B')).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('a result that arrives while something covers the sheet', () => {
  // The order matters: the action starts while the sheet is on top, the dialog covers it, and only
  // then does the reply arrive. The wait outlasts the fade, so a sheet that ignored its cover
  // would be gone by the time this returns.
  async function coverWhileRunning() {
    const reply = deferred<string>();
    const onSubmit = vi.fn(() => reply.promise);
    const opened = await open(onSubmit);
    await typeCode();
    await userEvent.click(submitButton());
    let dialog = track(Promise.resolve<unknown>(undefined));
    await step(() => {
      dialog = track(showAdaptiveDialog(() => <p>Update available</p>, { dismissible: false }));
    });
    await act(async () => reply.resolve('moved'));
    await wait(SHEET_EXIT_MS + 50);
    return { ...opened, onSubmit, dialog };
  }

  it('is kept: the sheet closes with it once it is on top again, and the action ran once', async () => {
    const { result, onSubmit } = await coverWhileRunning();
    expect(sheet()).toBeInTheDocument();
    expect(result.value).toBe('pending');
    // Never offered again: the server has already done it.
    expect(submitButton()).toBeDisabled();
    // After a success the phase does not return to idle, so the close button stays off too and the
    // kept result cannot be exchanged for an empty one.
    expect(closeButton()).toBeDisabled();
    expect(toast).not.toHaveBeenCalled();

    // Removing the dialog puts the sheet on top again, which starts the fade it was waiting for;
    // 'moved' follows when that ends.
    await step(() => appNavigator.pop());
    await waitFor(() => expect(result.value).toBe('moved'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('is delivered even when the stack under the covered sheet is replaced', async () => {
    const { result, dialog } = await coverWhileRunning();
    await step(() => void appNavigator.go('/'));
    // The tracked value was 'pending' before, so undefined here means the dialog has really been
    // closed by the navigation.
    await waitFor(() => expect(dialog.value).toBeUndefined());
    // The caller gets the value kept when the action succeeded, whatever the sheet's own modal
    // completed with.
    await waitFor(() => expect(result.value).toBe('moved'));
  });
});

describe('the header', () => {
  it('shows the masked address trimmed, the subtitle and the submit label', async () => {
    await open(() => 'x', {
      email: ' alice@mail.com ',
      subtitle: 'Send 5 USDT',
      submitLabel: 'Next',
    });
    // The spaces around the address are trimmed before masking; otherwise the leading one would
    // count among the visible characters.
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('al***@mail.com')).toBeInTheDocument();
    expect(dialog.getByText('Send 5 USDT')).toBeInTheDocument();
    expect(submitButton()).toHaveTextContent('Next');
  });

  it('shows no e-mail row for an address of blanks', async () => {
    await open(() => 'x', { email: '   ' });
    // Both halves of the row are checked: the masked text by its pattern, and the icon by the test
    // id that Material icons carry.
    expect(within(screen.getByRole('dialog')).queryByText(/\*\*\*@/)).toBeNull();
    expect(
      screen.getByRole('dialog').querySelectorAll('[data-testid="MailOutlinedIcon"]'),
    ).toHaveLength(0);
  });
});

describe('SecurityInputField', () => {
  it('hides an obscured text until the eye is tapped, and names the toggle by what it does', async () => {
    await open(() => 'x', {
      body: <SecurityInputField controller={new TextController()} label="Password" obscure />,
    });
    // A string must match the whole label, so the toggle named 'Show password' is not picked up
    // along with the input.
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('autocorrect', 'off');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('lets only what the filters pass reach the controller, up to the length limit', async () => {
    const controller = new TextController();
    await open(() => 'x', {
      body: (
        <SecurityInputField
          controller={controller}
          label="Digits"
          keyboardType="number"
          maxLength={6}
          inputFilters={[digitsOnly]}
        />
      ),
    });
    const input = screen.getByLabelText('Digits');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    // Typed one key at a time, 'a' and 'b' are dropped as they come and '123' remains.
    await userEvent.type(input, '12ab3');
    await userEvent.click(input);
    // The field is offered '1234x5678', filtered to '12345678' and then cut to '123456'. Cutting
    // to six first would leave '1234x5', and so only '12345'.
    await userEvent.paste('4x5678');
    expect(controller.text).toBe('123456');
    expect(input).toHaveValue('123456');
  });
});
