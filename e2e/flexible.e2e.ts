/*
 * Follows money into and out of flexible savings and checks that a rate change reaches an open
 * page. The long test starts with 1000 USDT in the wallet, sends 25 in and takes 10 back through
 * the shared `transfer` helper, and after each move compares the balance on the page with the
 * wallet on the server. Its steps build on one another, so the expected amounts depend on their
 * order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { controlVerb } from './live_support';
import { apiUrl, control } from './support/control';
import { expectAccessible } from './support/a11y';
import { signIn } from './support/session';
import { top } from './support/screen';

test.beforeEach(async () => {
  await control.reset();
});

async function walletUsdt(token: string): Promise<string> {
  const res = await fetch(`${apiUrl}/wallet/getMyBalance?coin_id=5`, { headers: { token } });
  return ((await res.json()) as { data: { available: string } }).data.available;
}

/**
 * Turns '1,234.50' into 1234.5. Missing text counts as 0, because `Number('')` is 0.
 */
const amountOf = (text: string | null) => Number((text ?? '').replaceAll(',', ''));

/**
 * Carries one transfer through to its closed success dialog, so the caller finds the page
 * uncovered. `agree` is true for deposits only; the withdrawal is sent without ticking a box.
 */
async function transfer(page: Page, button: string, amount: string, agree: boolean) {
  await page.getByRole('button', { name: button, exact: true }).click();
  const sheet = top(page);
  await expect(sheet.getByLabel('Transfer Amount')).toBeVisible();
  await expectAccessible(page, `${button} sheet`);
  await sheet.getByLabel('Transfer Amount').fill(amount);
  if (agree) await sheet.getByRole('checkbox').check();
  await sheet.getByTestId('flexible-transfer-submit').click();
  const done = page.getByRole('dialog', { name: 'Transfer Successful' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Confirm' }).click();
  await expect(done).toBeHidden();
}

test('from the wallet, deposit into flexible savings, see it in the balance and the transactions, read a settlement, withdraw', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  const token = await signIn(page, undefined, undefined, '/wallet');
  await page.getByRole('button', { name: 'Flexible', exact: true }).click();
  await expect(page).toHaveURL(/\/flexible$/);
  await expect(page.getByRole('heading', { name: 'Flexible Savings' })).toBeVisible();
  const balance = page.getByTestId('flexible-balance');
  // `textContent` below reads once without waiting, so a digit has to be there first.
  await expect(balance).toHaveText(/\d/);
  const before = amountOf(await balance.textContent());
  expect(await walletUsdt(token)).toBe('1000');
  await expect(page.getByRole('slider', { name: /Annualized rate history/ })).toBeVisible();
  await expectAccessible(page, 'flexible page');

  await transfer(page, 'Transfer In', '25', true);
  // The page refreshes its balance on its own time, hence the poll. Closeness to 6 decimals
  // absorbs floating-point error in the sum.
  await expect.poll(async () => amountOf(await balance.textContent())).toBeCloseTo(before + 25, 6);
  expect(await walletUsdt(token)).toBe('975');
  const [sent] = await control.requests('/flexible.account/transfer');
  expect(sent.body).toMatchObject({ direction: 'transfer_in', amount: '25', confirm_agreement: 1 });
  expect(String(sent.body.request_id)).toMatch(/^flex-\d+-[0-9a-f]{1,8}$/);

  await page.getByRole('button', { name: 'Account Transactions' }).click();
  const logs = top(page);
  await expect(logs.getByRole('heading', { name: 'Account Transactions' })).toBeVisible();
  const newest = logs.locator('[data-testid^="flexible-log-detail-"]').first();
  await expect(newest).toContainText('Transfer In');
  await expect(newest).toContainText('+25.00 USDT');
  await expectAccessible(page, 'account transactions');

  await logs.getByTestId('flexible-log-filter-settlement_income').click();
  await expect(logs.getByTestId('flexible-log-filter-settlement_income')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The same selector as `newest`, but looked up again on use, so after the filter it finds the
  // first settlement entry.
  const interest = logs.locator('[data-testid^="flexible-log-detail-"]').first();
  await expect(interest).toContainText('+');
  await interest.click();
  await expect(logs.getByText(/^FS\d{8}$/)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Flexible Savings' })).toBeVisible();

  await transfer(page, 'Transfer Out', '10', false);
  // 25 in and 10 out leave 15 more than at the start, and the wallet goes from 975 to 985.
  await expect.poll(async () => amountOf(await balance.textContent())).toBeCloseTo(before + 15, 6);
  expect(await walletUsdt(token)).toBe('985');
});

test('a new rate announced by the server reaches the open page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await signIn(page, undefined, undefined, '/flexible');
  const rate = page.getByTestId('flexible-annual-rate');
  await expect(rate).toHaveText('12.93%');
  // An announcement reaches only pages that are already connected, so the rate must not change
  // before the server counts this one.
  await expect
    .poll(async () => (await control.realtime<{ connected: number }>({ op: 'stats' })).connected, {
      timeout: 15_000,
    })
    .toBe(1);
  await controlVerb('flexibleRate', { monthly_rate: '2' });
  // Compounds the monthly percentage every two days: 2 gives 0.02 × 2/30 = 0.001333 per step, and
  // 182.5 steps make 365 days, about 27.53% a year. By the same formula the 12.93% above belongs
  // to a monthly 1.
  const annual = ((1 + (2 / 100) * (2 / 30)) ** 182.5 - 1) * 100;
  await expect(rate).toHaveText(`${annual.toFixed(2)}%`);
});
