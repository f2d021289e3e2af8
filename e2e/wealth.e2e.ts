/*
 * Drives the Earn screens in a real browser and checks both what the page shows and what the
 * server holds. Both tests sign in, open Earn from the wallet and move 300 USDT across before
 * subscribing, so each later balance builds on the earlier steps. The sign-in token lets a test
 * read the wallet straight from the API, past the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { controlVerb } from './live_support';
import { expectAccessible } from './support/a11y';
import { apiUrl, control } from './support/control';
import { signIn } from './support/session';

test.beforeEach(async () => {
  // The exact balances and request counts asserted below hold only from a known starting state.
  await control.reset();
});

/**
 * Returns the available amount as the API's own text, so it is compared with '700', not the page's
 * '700.00 USDT' form.
 */
async function walletUsdt(token: string): Promise<string> {
  const res = await fetch(`${apiUrl}/wallet/getMyBalance?coin_id=5`, { headers: { token } });
  return ((await res.json()) as { data: { available: string } }).data.available;
}

async function openEarn(page: Page): Promise<string> {
  // Registered before sign-in loads the page, because init scripts run only on later navigations;
  // the texts matched below are English.
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  const token = await signIn(page, undefined, undefined, '/wallet');
  await page.getByRole('button', { name: 'Earn', exact: true }).click();
  await expect(page).toHaveURL(/\/wealth$/);
  await expect(page.getByTestId('wealth-account-balance')).toHaveText('0.00 USDT');
  return token;
}

async function moveIntoEarn(page: Page, amount: string) {
  await page.getByTestId('wealth-account-panel').getByRole('button', { name: 'Transfer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Transfer' });
  await expect(dialog.getByTestId('wealth-transfer-from')).toContainText('Wallet');
  await expectAccessible(page, 'Earn transfer dialog');
  await dialog.getByRole('textbox').fill(amount);
  await dialog.getByRole('button', { name: 'Confirm Transfer' }).click();
  // Waits for the dialog to close, so callers can go on to the panel behind it.
  await expect(dialog).toBeHidden();
}

test('move USDT into Earn, subscribe, follow the order and exit it early', async ({ page }) => {
  const token = await openEarn(page);
  await expectAccessible(page, 'Earn page');
  await moveIntoEarn(page, '300');
  await expect(page.getByTestId('wealth-account-balance')).toHaveText('300.00 USDT');
  // Read once without retry, hence after the page shows the 300 as arrived; 700 left means the
  // wallet began at 1000.
  expect(await walletUsdt(token)).toBe('700');

  const panel = page.getByTestId('wealth-product-panel');
  await panel.getByRole('textbox').fill('150');
  await panel.getByTestId('wealth-subscribe-button').click();
  const confirm = page.getByRole('dialog', { name: 'Confirm Subscription' });
  await expect(confirm).toContainText('168 hours');
  await confirm.getByTestId('wealth-confirm-subscribe').click();
  const success = page.getByRole('dialog', { name: 'Subscribed' });
  await expect(success).toContainText('150.00 USDT is now earning');
  // The date depends on when the test runs, so only its shape is checked.
  await expect(success.getByTestId('wealth-expected-settlement')).toContainText(
    /\d{4}-\d{2}-\d{2}/,
  );
  await success.getByRole('button', { name: 'View Records' }).click();

  await expect(page).toHaveURL(/\/wealth\/records$/);
  const card = page.locator('[data-testid^="wealth-record-card-"]').first();
  await expect(card).toContainText('Processing');
  await expect(card).toContainText('150.00 USDT');
  await expect(card).toContainText('168 hours');
  const elapsed = card.getByText(/^Elapsed \d{2}:\d{2}:\d{2}$/);
  const first = await elapsed.textContent();
  // Passes once the text differs from the first reading, which proves the clock ticks without
  // expecting an exact time.
  await expect.poll(() => elapsed.textContent(), { timeout: 5_000 }).not.toBe(first);
  await expectAccessible(page, 'Earn records');

  await card.getByRole('button', { name: 'Early Exit' }).click();
  const exit = page.getByRole('dialog', { name: 'Exit early?' });
  await expect(exit).toContainText('0.00 USDT');
  await exit.getByRole('button', { name: 'Confirm Exit' }).click();
  await expect(exit).toBeHidden();
  await expect(card).toContainText('Exited');
  await page.getByTestId('wealth-filter-exited').click();
  await expect(page.locator('[data-testid^="wealth-record-card-"]')).toHaveCount(1);

  await page.goBack();
  // 300 - 150 subscribed + 150 returned by the exit = 300.
  await expect(page.getByTestId('wealth-account-balance')).toHaveText('300.00 USDT');
  const ids = (await control.requests('/wealth.wealth/subscribe')).map((r) => r.body.request_id);
  expect(ids).toHaveLength(1);
});

test('a subscription whose reply was lost is pressed again and taken once', async ({ page }) => {
  const token = await openEarn(page);
  await moveIntoEarn(page, '300');
  // Armed after the transfer and for one use, so the first subscription loses its reply and the
  // second press gets one.
  await controlVerb('wealthLoseReply', { times: 1 });
  const panel = page.getByTestId('wealth-product-panel');
  await panel.getByRole('textbox').fill('120');
  // The amount is typed once, before the loop, so the form must keep 120 after the lost reply.
  for (let press = 0; press < 2; press++) {
    await panel.getByTestId('wealth-subscribe-button').click();
    await page.getByTestId('wealth-confirm-subscribe').click();
  }
  const success = page.getByRole('dialog', { name: 'Subscribed' });
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: 'Back to Earn' }).click();
  // 300 - 120 = 180; a subscription taken twice would leave 60.
  await expect(page.getByTestId('wealth-account-balance')).toHaveText('180.00 USDT');
  const ids = (await control.requests('/wealth.wealth/subscribe')).map((r) => r.body.request_id);
  expect(ids).toHaveLength(2);
  // Both presses reached the server under one request_id, which marks the second as a repeat.
  expect(ids[1]).toBe(ids[0]);
  expect(await walletUsdt(token)).toBe('700');
});
