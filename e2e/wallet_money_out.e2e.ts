/*
 * Follows transfers, withdrawals and purchases from the form to the resulting record, and checks
 * that the screen, the request body and the balances tell the same story. Each test fills a form,
 * confirms it with the fund password in a security sheet, waits for the closing dialog or toast,
 * and only then looks at the logged requests. The expected figures are worked out from the
 * balances after a reset, such as 1000 USDT, so the reset before each test is a precondition for
 * all of them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { signIn } from './support/session';
import { toast, top } from './support/screen';

const alice = { email: 'alice@pemora.test', password: 'Alice1234' };
const tronAddress = 'TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

const sheetSubmit = (page: Page) => page.getByTestId('security-sheet-submit');

/**
 * Expects the sheet to be open or about to open, as fill waits for the field. It does not check
 * the outcome: the caller has to assert what follows.
 */
async function confirmWithFundPassword(page: Page) {
  await page.getByRole('textbox', { name: 'Fund Password' }).fill('123456');
  await sheetSubmit(page).click();
}

async function finishResult(page: Page, title: string) {
  const dialog = page.getByTestId('wallet-result-dialog');
  await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
  await expectAccessible(page, `result dialog ${title}`);
  await dialog.getByRole('button', { name: 'Done' }).click();
  // The dialog has to be gone before a caller goes on with the page behind it.
  await expect(dialog).toHaveCount(0);
}

test('a transfer to the second demo account moves both balances', async ({ page }) => {
  await signIn(page, undefined, undefined, '/wallet');
  await page.getByRole('button', { name: 'Transfer' }).click();
  const form = top(page);
  await expect(form.getByTestId('transfer-available')).toHaveText('Available: 1000.00 USDT');
  await expectAccessible(page, 'transfer page');
  await form.getByLabel('Recipient').fill(alice.email);
  await form.getByLabel('Amount').fill('12.123456789');
  // Digits past the eighth decimal are cut, not rounded: 12.123456789 becomes 12.12345678, where
  // rounding would end in 79.
  await expect(form.getByLabel('Amount')).toHaveValue('12.12345678');
  await form.getByLabel('Remark').fill('lunch');
  // A double tap opens one sheet and sends one transfer.
  await form.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(page.getByText(`12.12345678 USDT\n${alice.email}`)).toBeVisible();
  await expectAccessible(page, 'transaction security sheet');
  await confirmWithFundPassword(page);
  await finishResult(page, 'Transfer successful');
  // 1000 less 12.12345678 is 987.87654322, shown here with two decimals as 987.88.
  await expect(form.getByTestId('transfer-available')).toHaveText('Available: 987.88 USDT');
  await expect(form.getByLabel('Amount')).toHaveValue('');
  // After a success only the amount is cleared; the recipient stays for a further transfer.
  await expect(form.getByLabel('Recipient')).toHaveValue(alice.email);
  const sent = await control.requests('/wallet/transfer');
  expect(sent).toHaveLength(1);
  // The body carries the amount as a number with all eight decimals, although the balance line and
  // the record show two.
  expect(sent[0].body).toEqual({
    coin_id: 5,
    to_email: alice.email,
    amount: 12.12345678,
    fund_password: '123456',
    remark: 'lunch',
  });

  await form.getByRole('button', { name: 'Transfer Records' }).click();
  await expect(top(page).getByText(alice.email)).toBeVisible();
  await expect(top(page).getByText('-12.12 USDT')).toBeVisible();
  await expectAccessible(page, 'transfer records');

  // Signing in again switches the session to the recipient, whose wallet shows the sum unrounded:
  // 1000 + 12.12345678.
  await signIn(page, alice.email, alice.password, '/wallet');
  const usdt = page.getByRole('listitem', { name: 'USDT' });
  await expect(usdt.getByText('1012.12345678 USDT')).toBeVisible();
});

test('a wrong fund password is told in the sheet, which stays for another try', async ({
  page,
}) => {
  await signIn(page, undefined, undefined, '/wallet/transfer');
  const form = top(page);
  await form.getByLabel('Recipient').fill(alice.email);
  await form.getByLabel('Amount').fill('5');
  await form.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('textbox', { name: 'Fund Password' }).fill('654321');
  await sheetSubmit(page).click();
  await expect(toast(page, 'The current password is incorrect.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Fund Password' })).toBeVisible();
  // The same sheet is used again: fill replaces the wrong password, so nothing needs to be
  // reopened or cleared.
  await confirmWithFundPassword(page);
  await finishResult(page, 'Transfer successful');
  // Both tries reach the server, so the refused one counts as well.
  expect(await control.requests('/wallet/transfer')).toHaveLength(2);
});

test('a withdrawal shows its fee and what arrives, and is held as frozen', async ({ page }) => {
  await signIn(page, undefined, undefined, '/wallet');
  await page.getByRole('button', { name: 'Withdraw' }).click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Withdraw' })).toBeVisible();
  // Ethereum is not offered: its own coin cannot be withdrawn.
  await form.getByRole('button', { name: /^Select Network/ }).click();
  await expect(page.getByRole('button', { name: 'Ethereum (ERC20)' })).toHaveCount(0);
  // The exact match keeps out buttons whose longer name merely contains this network.
  await page.getByRole('button', { name: 'TRON (TRC20)', exact: true }).click();
  await form.getByRole('radio', { name: 'USDT' }).click();
  await expect(form.getByTestId('withdraw-available')).toHaveText('1000 USDT');
  await expect(form.getByText('Fee (USDT)')).toBeVisible();
  await expectAccessible(page, 'withdrawal page');
  await form.getByLabel('Address').fill(tronAddress);
  // The trailing dot is deliberate input: the form has to read it as 20 and, less the fee of 1,
  // show 19 as arriving.
  await form.getByLabel('Enter amount').fill('20.');
  await expect(form.getByTestId('withdraw-actual')).toHaveText('19 USDT');
  await form.getByRole('button', { name: 'Confirm' }).click();
  await confirmWithFundPassword(page);
  await finishResult(page, 'Withdrawal submitted');
  // The fee comes out of the amount and is not added to it: 1000 falls by 20, not by 21.
  await expect(form.getByTestId('withdraw-available')).toHaveText('980 USDT');
  const [apply] = await control.requests('/withdraw/submitApply');
  // The amount travels as the text that was typed, dot included, unlike the transfer, which sends
  // a number.
  expect(apply.body).toEqual({
    chain: 'TRON',
    coin_id: 5,
    addr: tronAddress,
    num: '20.',
    fund_password: '123456',
  });

  await form.getByRole('button', { name: 'Withdraw Records' }).click();
  const records = top(page);
  const pending = records.getByRole('listitem').first();
  await expect(pending.getByText('20 USDT')).toBeVisible();
  await expect(pending.getByText('Pending')).toBeVisible();
  await expect(pending.getByText(/Fee: 1 USDT/)).toBeVisible();
  await expectAccessible(page, 'withdrawal records');

  // A full page load makes the wallet read its figures anew instead of relying on what the form
  // had.
  await page.goto('/wallet');
  const usdt = page.getByRole('listitem', { name: 'USDT' });
  await expect(usdt.getByText('980 USDT')).toBeVisible();
  // The label and its amount sit in one parent element, so the step up to the parent ties the 20
  // to "Frozen" and not to another figure of the row.
  await expect(usdt.getByText('Frozen').locator('..')).toContainText('20');
});

test('buying PMR pays USDT at the price and shows the purchase record', async ({ page }) => {
  await signIn(page, undefined, undefined, '/wallet');
  await page.getByRole('button', { name: 'Buy' }).click();
  const form = top(page);
  await expect(form.getByTestId('buy-quota')).toHaveText('10000 PMR');
  await expect(form.getByTestId('buy-price')).toHaveText('1 PMR ≈ 0.5 USDT');
  await form.getByLabel('Enter amount').fill('10');
  // 10 PMR at 0.5 USDT cost 5 USDT. The balance therefore goes from 1000 to 995, while the quota
  // falls by the PMR bought, from 10000 to 9990.
  await expect(form.getByTestId('buy-cost')).toHaveText('≈ 5 USDT');
  await expectAccessible(page, 'purchase page');
  await form.getByRole('button', { name: 'Confirm' }).click();
  await confirmWithFundPassword(page);
  // A purchase ends with a toast and no result dialog, so finishResult does not apply here.
  await expect(toast(page, 'Purchase successful')).toBeVisible();
  await expect(form.getByTestId('buy-balance')).toHaveText('995 USDT');
  await expect(form.getByTestId('buy-quota')).toHaveText('9990 PMR');
  const [purchase] = await control.requests('/buy_token/buySubmit');
  expect(purchase.body).toEqual({ num: 10, fund_password: '123456' });

  await form.getByRole('button', { name: 'Buy Records' }).click();
  const record = top(page).getByRole('listitem').first();
  await expect(record.getByText('10 PMR')).toBeVisible();
  await expect(record.getByText(/Price: 0\.5 USDT/)).toBeVisible();
  await expect(record.getByText(/Amount: 5 USDT/)).toBeVisible();
  await expectAccessible(page, 'purchase records');
});
