import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { apiUrl, control, loginToken } from './support/control';
import { demoUser, signIn, writeSecure } from './support/session';
import { toast, top } from './support/screen';

const alice = { email: 'alice@pemora.test', password: 'Alice1234' };
const provider = { email: 'provider@pemora.test', password: 'Provider1234' };
const tronAddress = 'TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/**
 * Needs a signed-in page. It loads the withdrawal form afresh, pays out USDT to the fixed address
 * and closes the result dialog, leaving the page where 'Withdraw Records' can be opened.
 */
async function withdraw(page: Page, amount: string) {
  await page.goto('/wallet/withdraw');
  const form = top(page);
  await form.getByRole('radio', { name: 'USDT' }).click();
  await form.getByLabel('Address').fill(tronAddress);
  await form.getByLabel('Enter amount').fill(amount);
  await form.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('textbox', { name: 'Fund Password' }).fill('123456');
  await page.getByTestId('security-sheet-submit').click();
  const dialog = page.getByTestId('wallet-result-dialog');
  await dialog.getByRole('button', { name: 'Done' }).click();
  // The caller's next click could land on the dialog if it were still closing.
  await expect(dialog).toHaveCount(0);
}

/** The pending action the server keeps for a user, as its popup check reads it. */
async function popupOf(email: string, password: string): Promise<Record<string, unknown>> {
  const token = await loginToken(email, password);
  const res = await fetch(`${apiUrl}/message/popup`, { headers: { token } });
  const env = (await res.json()) as { data: { extra: Record<string, unknown> } | null };
  return env.data?.extra ?? {};
}

test('a provider withdraws; the approver, on another saved account, switches and confirms', async ({
  page,
}) => {
  // The link to alice has to be there before the withdrawal is made, as it is her popup that is
  // read for the request afterwards.
  await control.patchUser(provider.email, { ms_uid: alice.email });
  await signIn(page, provider.email, provider.password, '/wallet');
  await withdraw(page, '25');
  const extra = await popupOf(alice.email, alice.password);
  expect(extra).toMatchObject({ action: 'wapp', approver_email: alice.email, amount: '25' });

  // The approver's device is signed in on demo and keeps alice as a saved account; the request
  // reaches that device's session.
  await control.verb('popupAction', {
    email: demoUser.email,
    extra: { ...extra, approver_email: ' ALICE@pemora.test ' },
  });
  await signIn(page, undefined, undefined, '/profile');
  // Written after `signIn`, because `writeSecure` needs a page on the app's origin. Alice's entry
  // gives the switch below her password.
  await writeSecure(page, {
    saved_accounts: JSON.stringify([
      { email: alice.email, type: 'password', pwd: alice.password, time: '1' },
      { email: demoUser.email, type: 'password', pwd: demoUser.password, time: '2' },
    ]),
  });
  const prompt = page.getByTestId('popup-action');
  await prompt.getByRole('button', { name: 'Handle Now' }).click();
  await expect(page).toHaveURL(/\/wallet\/wapp$/);
  const approval = top(page);
  await expect(approval.getByRole('heading', { name: 'Account Mismatch' })).toBeVisible();
  await expectAccessible(page, 'approval: account mismatch');
  await approval.getByRole('button', { name: 'Switch Account' }).click();

  // `approval` is looked up afresh, so it finds the screen as it stands after the switch.
  await expect(approval.getByRole('heading', { name: /awaits your approval/ })).toBeVisible();
  const detail = approval.getByTestId('wapp-detail');
  await expect(detail).toContainText(provider.email);
  await expect(detail).toContainText('25 USDT');
  await expect(detail).toContainText('24 USDT');
  await expectAccessible(page, 'approval');
  await approval.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'Withdrawal confirmed')).toBeVisible();
  const [answer] = await control.requests('/withdraw/confirmApply');
  // The id is compared as a number, whatever form the popup gave it in. Confirming sends `status`
  // 1 and no reason; the rejection below sends 2 with one.
  expect(answer.body).toEqual({ id: Number(extra.auth_id), status: 1 });
  // Earlier logins may be on record too, so the last one is taken as the switch.
  const [switched] = await control.requests('/login/account').then((r) => r.slice(-1));
  expect(switched.body).toMatchObject({ account: alice.email, scene: 1, terminal: 3 });

  await signIn(page, provider.email, provider.password, '/wallet/withdraw');
  await top(page).getByRole('button', { name: 'Withdraw Records' }).click();
  const record = top(page).getByRole('listitem').first();
  await expect(record.getByText('25 USDT')).toBeVisible();
  await expect(record.getByText('Completed')).toBeVisible();
  await expect(record.getByText(/^TX: /)).toBeVisible();
  // A provider's withdrawals cannot be cancelled.
  await expect(top(page).getByRole('button', { name: 'Cancel Withdrawal' })).toHaveCount(0);
});

test('a rejection needs a reason, and the provider sees it on the record', async ({ page }) => {
  await control.patchUser(provider.email, { ms_uid: alice.email });
  await signIn(page, provider.email, provider.password, '/wallet');
  await withdraw(page, '30');
  // Read while the request is still pending, to have its `auth_id` for the check after the
  // rejection.
  const extra = await popupOf(alice.email, alice.password);
  // Alice is signed in herself here, so the popup leads to the approval with no account switch.
  await signIn(page, alice.email, alice.password, '/profile');
  await page.getByTestId('popup-action').getByRole('button', { name: 'Handle Now' }).click();
  const approval = top(page);
  await approval.getByRole('button', { name: 'Reject' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reject Reason' });
  // The first attempt has an empty reason: it must show the alert and leave the dialog open for
  // the second.
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Please enter the reject reason');
  await dialog.getByRole('textbox').fill('  Wrong address  ');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'Withdrawal rejected')).toBeVisible();
  const [answer] = await control.requests('/withdraw/confirmApply');
  // The spaces typed around the reason are gone. Had the empty attempt sent a request, it would be
  // the first record and would fail this comparison.
  expect(answer.body).toEqual({ id: Number(extra.auth_id), status: 2, reason: 'Wrong address' });

  await signIn(page, provider.email, provider.password, '/wallet/withdraw');
  await top(page).getByRole('button', { name: 'Withdraw Records' }).click();
  const record = top(page).getByRole('listitem').first();
  await expect(record.getByText('Rejected')).toBeVisible();
  await expect(record.getByText('Wrong address')).toBeVisible();
});

test('an ordinary user cancels a pending withdrawal once, and the ledger shows both moves', async ({
  page,
}) => {
  // No approver is set for this user, and the pending withdrawal can be cancelled.
  await signIn(page, undefined, undefined, '/wallet');
  await withdraw(page, '40');
  await top(page).getByRole('button', { name: 'Withdraw Records' }).click();
  const records = top(page);
  // Found by position, not by state, so the same row can be checked for 'Cancelled' later.
  const pending = records.getByRole('listitem').first();
  await pending.getByRole('button', { name: 'Cancel Withdrawal' }).click();
  const ask = page.getByRole('dialog', { name: 'Cancel Withdrawal' });
  await ask.getByRole('button', { name: 'Cancel Withdrawal' }).dblclick();
  await expect(toast(page, 'Withdrawal request cancelled')).toBeVisible();
  await expect(pending.getByText('Cancelled')).toBeVisible();
  // The double click on the dialog's button must send a single request.
  expect(await control.requests('/withdraw/canael')).toHaveLength(1);
  await expectAccessible(page, 'withdrawal records');

  await page.goto('/wallet/records');
  const ledger = top(page);
  await expect(ledger.getByRole('heading', { name: 'Records' })).toBeVisible();
  await expect(ledger.getByText('+40 USDT')).toBeVisible();
  await expect(ledger.getByText('-40 USDT')).toBeVisible();
  await ledger.getByRole('combobox', { name: 'Coin' }).click();
  await page.getByRole('option', { name: 'USDT' }).click();
  await ledger.getByRole('combobox', { name: 'Type' }).click();
  await page.getByRole('option', { name: 'Withdrawal refund' }).click();
  // The refund was already visible before filtering, so only the vanished -40 row shows that the
  // filtered list has arrived. This check therefore comes before the other two.
  await expect(ledger.getByText('-40 USDT')).toHaveCount(0);
  await expect(ledger.getByText('+40 USDT')).toBeVisible();
  const last = (await control.requests('/account_log/lists')).at(-1);
  // The last read must carry both filters together and start from the first page; query values are
  // compared as text.
  expect(last?.query).toEqual({ page_no: '1', page_size: '20', coin_id: '5', change_type: '3' });
  await expectAccessible(page, 'ledger');
});
