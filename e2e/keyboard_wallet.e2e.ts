/*
 * Transfers, withdraws and buys from the wallet tab by keyboard, each confirmed with the fund
 * password. The tests fill a form and then hand over to the shared helpers: fundPassword types
 * into the security sheet, doneResult closes the result dialog, and backToTab returns to the
 * shortcut. These helpers mostly check focus instead of moving it, so they have to be called in
 * that order, each from the state the one before left. Wrong passwords and a cancelled withdrawal
 * are tried on the way.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { activate, escapeBackTo, openWalletShortcut, typeInto } from './support/keyboard';
import { title, topPage } from './support/screen';

const alice = 'alice@pemora.test';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/** The fund password in the security sheet, typed where focus already is; Enter submits. */
async function fundPassword(page: Page): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Fund Password' });
  // Focus is checked here, not moved, so the caller must have the sheet open already. The field
  // must also be empty, since typing adds to what it holds.
  await expect(field).toBeFocused();
  await expectAccessible(page, 'transaction security sheet');
  await page.keyboard.type('123456');
  await page.keyboard.press('Enter');
}

/**
 * The result dialog takes Enter on "Done" at once, and gives focus back to `opener` (the page's
 * title when the form's confirm stays disabled, its amount taken).
 */
async function doneResult(page: Page, heading: string, opener: Locator): Promise<void> {
  const dialog = page.getByTestId('wallet-result-dialog');
  await expect(dialog.getByRole('heading', { name: heading })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Done' })).toBeFocused();
  // Escape must leave this dialog open; only the Enter that follows, on the focused Done button,
  // closes it.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
}

/** Back to the tab with the page's back button; focus returns to the shortcut that opened it. */
async function backToTab(page: Page, opener: Locator): Promise<void> {
  await activate(page, topPage(page).getByRole('button', { name: 'Back' }), 'Enter', {
    back: true,
  });
  // The pattern is anchored at the end, so a page below the wallet path does not pass for the tab
  // itself.
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(opener).toBeFocused();
}

test('transfer: the sheet left by its close button, a wrong password, then sent; focus returns each time', async ({
  page,
}) => {
  const shortcut = await openWalletShortcut(page, 'Transfer', 'Transfer');
  const form = topPage(page);
  await typeInto(page, form.getByLabel('Recipient'), alice);
  await typeInto(page, form.getByLabel('Amount'), '12.5');
  const confirm = form.getByRole('button', { name: 'Confirm' });
  await activate(page, confirm);

  // The sheet takes no Escape; its close button does, and focus is back on Confirm.
  const field = page.getByRole('textbox', { name: 'Fund Password' });
  await expect(field).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(field).toBeVisible();
  await activate(page, page.getByRole('button', { name: 'Close' }), 'Enter', { back: true });
  await expect(field).toHaveCount(0);
  await expect(confirm).toBeFocused();

  // A wrong password: the sheet stays, and focus is back in its field for another try.
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  await page.keyboard.type('654321');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'incorrect' })).toBeVisible();
  await expect(field).toBeFocused();
  // The sheet keeps the rejected password in its field. Without clearing it, the next try would
  // submit 654321123456. ControlOrMeta is Meta on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await fundPassword(page);
  // The title is passed as the opener because Confirm is disabled after the transfer, and a
  // disabled button cannot hold focus.
  await doneResult(page, 'Transfer successful', title(page, 'Transfer'));
  await expect(confirm).toBeDisabled();
  // The balance falls by the 12.5 sent: 1000 - 12.5 = 987.50. The refused try has taken nothing.
  await expect(form.getByTestId('transfer-available')).toHaveText('Available: 987.50 USDT');
  const sent = await control.requests('/wallet/transfer');
  // Both tries reach the server, the wrong one first, while the closed sheet before them sent
  // nothing.
  expect(sent.map((r) => r.body.fund_password)).toEqual(['654321', '123456']);
  await backToTab(page, shortcut);
});

test('withdraw, then cancel it from the records: Escape leaves the question, the answer cancels', async ({
  page,
}) => {
  await openWalletShortcut(page, 'Withdraw', 'Withdraw');
  const form = topPage(page);
  // The pattern fixes only the start of the name, so the locator still finds the button after a
  // network has been chosen and may have changed the rest.
  const network = form.getByRole('button', { name: /^Select Network/ });
  await activate(page, network);
  const sheet = page.getByRole('dialog', { name: 'Select Network' });
  await expect(sheet).toBeFocused();
  await expectAccessible(page, 'network sheet');
  await activate(page, sheet.getByRole('button', { name: 'TRON (TRC20)', exact: true }));
  await expect(sheet).toHaveCount(0);
  await expect(network).toBeFocused();
  // Space selects the radio. The available amount is checked next, so the form is known to be on
  // USDT before the address and amount go in.
  await activate(page, form.getByRole('radio', { name: 'USDT' }), ' ');
  await expect(form.getByRole('radio', { name: 'USDT' })).toBeChecked();
  await expect(form.getByTestId('withdraw-available')).toHaveText('1000 USDT');
  await typeInto(page, form.getByLabel('Address'), 'TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq');
  await typeInto(page, form.getByLabel('Enter amount'), '20');
  await activate(page, form.getByRole('button', { name: 'Confirm' }));
  await fundPassword(page);
  await doneResult(page, 'Withdrawal submitted', title(page, 'Withdraw'));

  const recordsButton = form.getByRole('button', { name: 'Withdraw Records' });
  await activate(page, recordsButton, 'Enter', { back: true });
  await expect(title(page, 'Withdraw Records')).toBeFocused();
  // The button is looked for inside the first record only, the same one that must read Cancelled
  // afterwards.
  const cancel = topPage(page).getByRole('listitem').first().getByRole('button', {
    name: 'Cancel Withdrawal',
  });
  await expectAccessible(page, 'withdrawal records with a pending one');
  await activate(page, cancel);
  const ask = page.getByRole('dialog', { name: 'Cancel Withdrawal' });
  await expect(ask).toBeFocused();
  await expectAccessible(page, 'withdrawal cancel dialog');
  await escapeBackTo(page, ask, cancel);
  // The path has to be spelt exactly as the app calls it. A count of 0 would pass with any wrong
  // path; the count of 1 further down shows that this one matches.
  expect(await control.requests('/withdraw/canael')).toHaveLength(0);

  await page.keyboard.press('Enter');
  // The record's button, the dialog and the dialog's own button share one name, so the search is
  // kept inside the dialog.
  await activate(page, ask.getByRole('button', { name: 'Cancel Withdrawal' }));
  await expect(topPage(page).getByRole('listitem').first().getByText('Cancelled')).toBeVisible();
  // The cancel button has gone with the pending state: the page's title holds focus.
  await expect(title(page, 'Withdraw Records')).toBeFocused();
  expect(await control.requests('/withdraw/canael')).toHaveLength(1);
  await activate(page, topPage(page).getByRole('button', { name: 'Back' }), 'Enter', {
    back: true,
  });
  await expect(recordsButton).toBeFocused();
});

test('buy: the amount and the security sheet, then back to the tab', async ({ page }) => {
  const shortcut = await openWalletShortcut(page, 'Buy', 'Buy');
  const form = topPage(page);
  await typeInto(page, form.getByLabel('Enter amount'), '10');
  // 10 units cost 5 USDT, a price of 0.5 each.
  await expect(form.getByTestId('buy-cost')).toHaveText('≈ 5 USDT');
  const confirm = form.getByRole('button', { name: 'Confirm' });
  await activate(page, confirm);
  // A wrong password: the sheet has closed with it, and focus is back on Confirm.
  await expect(page.getByRole('textbox', { name: 'Fund Password' })).toBeFocused();
  await page.keyboard.type('654321');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'incorrect' })).toBeVisible();
  await expect(confirm).toBeFocused();
  // The amount is still in the form, so Enter on Confirm is enough. The sheet opens afresh, and
  // its field needs no clearing as it does in the transfer test.
  await page.keyboard.press('Enter');
  await fundPassword(page);
  await expect(page.getByRole('status').filter({ hasText: 'Purchase successful' })).toBeVisible();
  // Two submissions were sent, but only the accepted one counts: had both, the quota would be 10
  // lower, at 9980.
  await expect(form.getByTestId('buy-quota')).toHaveText('9990 PMR');
  // Both tries carry the amount as the number 10, not as text.
  expect((await control.requests('/buy_token/buySubmit')).map((r) => r.body.num)).toEqual([10, 10]);
  await expect(title(page, 'Buy')).toBeFocused();
  await backToTab(page, shortcut);
});
