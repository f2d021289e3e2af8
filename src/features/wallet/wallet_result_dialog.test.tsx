/*
 * Follows one result dialog from opening to closing. It is opened over a real route, so that back
 * navigation has something to act on, and the promise of the call is watched along with the
 * screen. The dialog has to outlast each way out other than "Done", and only then may the promise
 * complete.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { appNavigator } from '../../core/router/navigator';
import { step, track, unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { mountScreen } from './wallet_test_kit';
import { showWalletResultDialog } from './wallet_result_dialog';

let router: DataRouter | undefined;

beforeEach(() => localeProvider.setState({ locale: localeEn }));
afterEach(() => {
  unmountStack(router);
  router = undefined;
});

const Page = () => <h1>Money</h1>;

it('shows the move, stays for a tap outside, Escape and back, and closes once through Done', async () => {
  router = await mountScreen('/money', Page);
  let closed = 0;
  // `track` makes the state of the promise readable while it is still open, and `closed` counts
  // its completion.
  const shown = track(
    showWalletResultDialog({
      titleKey: 'withdraw_success',
      amount: '20.',
      symbol: 'USDT',
      labelKey: 'address',
      value: 'TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq',
    }).then(() => closed++),
  );
  const dialog = await screen.findByTestId('wallet-result-dialog');
  expect(dialog).toHaveTextContent('Withdrawal submitted');
  expect(dialog).toHaveTextContent('Amount');
  // The amount is printed exactly as passed, so '20.' keeps its trailing point.
  expect(dialog).toHaveTextContent('20. USDT');
  expect(dialog).toHaveTextContent('AddressTXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq');

  // The three attempts run one after another, and the check after them covers them all: the dialog
  // is still there and its promise still pending.
  await step(() => fireEvent.click(screen.getByTestId('modal-barrier')));
  await step(() => fireEvent.keyDown(dialog, { key: 'Escape' }));
  await step(() => appNavigator.back());
  expect(screen.getByTestId('wallet-result-dialog')).toBeInTheDocument();
  expect(shown.value).toBe('pending');

  const done = screen.getByRole('button', { name: 'Done' });
  // Both clicks fall into one `act`, as in a quick double tap; the caller must still be told of
  // the closing once.
  await act(async () => {
    fireEvent.click(done);
    fireEvent.click(done);
  });
  await waitFor(() => expect(screen.queryByTestId('wallet-result-dialog')).toBeNull());
  await waitFor(() => expect(closed).toBe(1));
});
