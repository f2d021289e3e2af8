/*
 * Moves money into and out of flexible savings, staking and Earn with the keyboard alone, each
 * reached from its wallet shortcut. Steps within a test build on each other: what is unstaked or
 * exited early was put in a few lines before. After a dialog closes, focus is expected on its
 * opener, or on the page's title where the opener was redrawn or has gone. The recorded requests
 * then confirm the transfers, the unstake and the early exit.
 */
import { expect, test } from './support/test';
import { controlVerb } from './live_support';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { activate, escapeBackTo, openWalletShortcut, typeInto } from './support/keyboard';
import { demoUser } from './support/session';
import { title, topPage } from './support/screen';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

test('flexible savings: the chart by arrows, Home and End; money in and out through the sheet', async ({
  page,
}) => {
  await openWalletShortcut(page, 'Flexible', 'Flexible Savings');
  const chart = page.getByRole('slider', { name: /Annualized rate history/ });
  await activate(page, chart, 'End');
  // The upper end is read from the slider, not written here, so the test holds for any number of
  // points. Positions count from 0: Home gives 0 and one ArrowRight gives 1.
  const last = await chart.getAttribute('aria-valuemax');
  await expect(chart).toHaveAttribute('aria-valuenow', last!);
  await page.keyboard.press('Home');
  await expect(chart).toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('ArrowRight');
  await expect(chart).toHaveAttribute('aria-valuenow', '1');

  // Without exact, a name given as a string matches any button whose name contains it, in any
  // letter case.
  const transferIn = page.getByRole('button', { name: 'Transfer In', exact: true });
  await activate(page, transferIn);
  const amount = page.getByRole('dialog').getByLabel('Transfer Amount');
  await expect(amount).toBeFocused();
  await escapeBackTo(page, amount, transferIn);

  // Escape has put focus back on Transfer In, so a bare Enter opens the sheet again. This also
  // proves that the focused button still works.
  await page.keyboard.press('Enter');
  await expect(amount).toBeFocused();
  await page.keyboard.type('25');
  // Space is the key that toggles a checkbox; Enter does not toggle a native one. Only the
  // transfer in ticks a box, the transfer out goes straight to submit.
  await activate(page, page.getByRole('dialog').getByRole('checkbox'), ' ');
  await activate(page, page.getByTestId('flexible-transfer-submit'));
  // A locator is looked up anew at each use, so this one also finds the dialog that follows the
  // transfer out.
  const done = page.getByRole('dialog', { name: 'Transfer Successful' });
  // Only its own button closes it, and it has focus: Escape does nothing, Enter closes.
  await expect(done.getByRole('button', { name: 'Confirm' })).toBeFocused();
  await expectAccessible(page, 'flexible success dialog');
  await page.keyboard.press('Escape');
  await expect(done).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(done).toHaveCount(0);
  await expect(transferIn).toBeFocused();

  const transferOut = page.getByRole('button', { name: 'Transfer Out', exact: true });
  await activate(page, transferOut);
  await expect(amount).toBeFocused();
  await page.keyboard.type('10');
  await activate(page, page.getByTestId('flexible-transfer-submit'));
  await expect(done.getByRole('button', { name: 'Confirm' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(transferOut).toBeFocused();
  const moves = await control.requests('/flexible.account/transfer');
  // Amounts are compared as text, in the order sent. The 10 taken out stays below the 25 just put
  // in.
  expect(moves.map((r) => [r.body.direction, r.body.amount])).toEqual([
    ['transfer_in', '25'],
    ['transfer_out', '10'],
  ]);
});

test('staking: stake from the coin row, unstake from the orders, by keyboard', async ({ page }) => {
  // The balance is set before the wallet is opened, so the page loads with it. Staking 200 of the
  // 500 leaves the 300 TRX that the coin row must show afterwards.
  await controlVerb('walletBalance', { email: demoUser.email, coin_id: 1, available: '500' });
  await openWalletShortcut(page, 'Staking', 'Staking');
  const trx = page.getByRole('button', { name: /^TRX/ });
  await activate(page, trx);
  const stake = page.getByRole('dialog', { name: 'Stake TRX' });
  await expect(stake.getByRole('textbox')).toBeFocused();
  await page.keyboard.type('200');
  await activate(page, stake.getByRole('button', { name: 'Confirm' }));
  await expect(stake).toHaveCount(0);
  // A stake reloads the page through its loading state: the row is drawn anew, the title
  // holds focus.
  await expect(trx).toContainText('Available: 300 TRX');
  await expect(title(page, 'Staking')).toBeFocused();

  const ordersButton = page.getByRole('button', { name: 'Stake Orders' });
  await activate(page, ordersButton);
  await expect(title(page, 'Stake Orders')).toBeFocused();
  const unstake = topPage(page).getByRole('button', { name: 'Unstake' }).first();
  await activate(page, unstake);
  const redeem = page.getByRole('dialog', { name: 'Unstake TRX' });
  // The label and its value run together in the dialog's text, hence no space. The amount returned
  // is 199, 1 less than the 200 staked.
  await expect(redeem).toContainText('Coin Returned199 TRX');
  // Leaving by Escape first makes the later count meaningful: a single unstake request shows that
  // only the confirmed dialog sent one.
  await escapeBackTo(page, redeem, unstake);
  await page.keyboard.press('Enter');
  await activate(page, redeem.getByRole('button', { name: 'Confirm' }));
  await expect(topPage(page).getByText('Completed')).toBeVisible();
  // The unstake button has left with the order's state: the page's title holds focus.
  await expect(title(page, 'Stake Orders')).toBeFocused();
  expect(await control.requests('/stake/unStake')).toHaveLength(1);
  await activate(page, topPage(page).getByRole('button', { name: 'Back' }), 'Enter', {
    back: true,
  });
  await expect(ordersButton).toBeFocused();
});

test('Earn: move money in, subscribe, and exit early from the records', async ({ page }) => {
  await openWalletShortcut(page, 'Earn', 'Earn');
  const move = page.getByTestId('wealth-account-panel').getByRole('button', { name: 'Transfer' });
  await activate(page, move);
  const dialog = page.getByRole('dialog', { name: 'Transfer' });
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await page.keyboard.type('300');
  await activate(page, dialog.getByRole('button', { name: 'Confirm Transfer' }));
  await expect(dialog).toHaveCount(0);
  // The 300 has to arrive before the subscription, which takes 150 of it.
  await expect(page.getByTestId('wealth-account-balance')).toHaveText('300.00 USDT');
  await expect(move).toBeFocused();

  const panel = page.getByTestId('wealth-product-panel');
  await typeInto(page, panel.getByRole('textbox'), '150');
  const subscribe = panel.getByRole('button', { name: 'Subscribe' });
  await activate(page, subscribe);
  const confirm = page.getByRole('dialog', { name: 'Confirm Subscription' });
  await expect(confirm).toBeFocused();
  // The dialog is left once and reopened with Enter from the Subscribe button, so the amount typed
  // before must survive the Escape for the 150.00 below to appear.
  await escapeBackTo(page, confirm, subscribe);
  await page.keyboard.press('Enter');
  await activate(page, confirm.getByRole('button', { name: 'Confirm' }));
  const success = page.getByRole('dialog', { name: 'Subscribed' });
  await expect(success).toContainText('150.00 USDT is now earning');
  await expectAccessible(page, 'Earn subscribed dialog');
  await activate(page, success.getByRole('button', { name: 'View Records' }));

  await expect(title(page, 'Earn Records')).toBeFocused();
  // An action on a locator that matches two elements fails in Playwright, so the records must
  // offer exactly one Early Exit button here.
  const exit = topPage(page).getByRole('button', { name: 'Early Exit' });
  await activate(page, exit);
  const ask = page.getByRole('dialog', { name: 'Exit early?' });
  await expect(ask).toBeFocused();
  await activate(page, ask.getByRole('button', { name: 'Confirm Exit' }));
  // A string given to getByText matches any text that contains it, so first() keeps a second hit
  // from failing the check.
  await expect(topPage(page).getByText('Exited').first()).toBeVisible();
  await expect(title(page, 'Earn Records')).toBeFocused();
  expect(await control.requests('/wealth.wealth/exit')).toHaveLength(1);
});
