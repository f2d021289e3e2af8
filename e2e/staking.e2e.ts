/*
 * Follows one stake from the wallet to its redemption and checks each step twice, on the screen
 * and in the balances the server reports. The starting balance is set after the reset, and every
 * later figure derives from it: 500 TRX, of which 200 are staked. The token returned by signIn
 * lets the test read the same user's wallet directly. The steps depend on each other, so their
 * order cannot change.
 */
import { expect, test } from './support/test';
import { controlVerb } from './live_support';
import { apiUrl, control } from './support/control';
import { expectAccessible } from './support/a11y';
import { demoUser, signIn } from './support/session';
import { top } from './support/screen';

const TRX = 1;
const USDT = 5;

test.beforeEach(async () => {
  await control.reset();
  // Set after the reset, so the starting amount holds whatever the reset leaves in the wallet.
  await controlVerb('walletBalance', { email: demoUser.email, coin_id: TRX, available: '500' });
});

/**
 * Asks the API directly with the session's token, so the result does not depend on what the page
 * shows. The amount is a string and is compared as text: '300' would not equal '300.00'.
 */
async function wallet(token: string, coin: number): Promise<string> {
  const res = await fetch(`${apiUrl}/wallet/getMyBalance?coin_id=${coin}`, { headers: { token } });
  return ((await res.json()) as { data: { available: string } }).data.available;
}

test('stake a coin, see the order with its loan, redeem it, and see the wallet move', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  const token = await signIn(page, undefined, undefined, '/wallet');
  await page.getByRole('button', { name: 'Staking', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Staking', level: 1 })).toBeVisible();
  const trxRow = page.getByRole('button', { name: /^TRX/ });
  await expect(trxRow).toContainText('Available: 500 TRX');
  await expectAccessible(page, 'staking page');

  await trxRow.click();
  const stake = page.getByRole('dialog', { name: 'Stake TRX' });
  await expect(stake).toContainText('$0.1234');
  await expectAccessible(page, 'stake dialog');
  await stake.getByRole('textbox').fill('200');
  await stake.getByRole('button', { name: 'Confirm' }).click();
  // The closed dialog is the sign that the stake went through; the summary and balances are read
  // after it.
  await expect(stake).toBeHidden();
  // 200 TRX at $0.1234 are worth $24.68. The loan is half of that, 12.34, which lifts the USDT
  // balance from 1000 to 1012.34, while 500 - 200 leaves 300 TRX.
  await expect(page.getByTestId('staking-summary')).toContainText('$24.68 USDT');
  await expect(trxRow).toContainText('Available: 300 TRX');
  expect(await wallet(token, TRX)).toBe('300');
  expect(await wallet(token, USDT)).toBe('1012.34');
  const [sent] = await control.requests('/stake/submitStake');
  expect(sent.body).toEqual({ coin_id: '1', stake_num: '200' });

  await page.getByRole('button', { name: 'Stake Orders' }).click();
  const orders = top(page);
  const card = orders.locator('[data-testid^="stake-order-"]').first();
  await expect(card).toContainText('Stake 200 TRX');
  await expect(card).toContainText('Staked');
  await expect(card).toContainText('12.34');
  await expectAccessible(page, 'stake orders');
  await card.getByRole('button', { name: 'Unstake' }).click();
  const redeem = page.getByRole('dialog', { name: 'Unstake TRX' });
  // Label and value are separate elements whose texts are joined without a space. Of the 200
  // staked, 199 come back.
  await expect(redeem).toContainText('Coin Returned199 TRX');
  await expect(redeem).toContainText('Repay12.34 USDT');
  await redeem.getByRole('button', { name: 'Confirm' }).click();
  await expect(redeem).toBeHidden();
  await expect(card).toContainText('Completed');
  await expect(card.getByRole('button', { name: 'Unstake' })).toHaveCount(0);
  // 300 + 199 gives 499 TRX, and repaying 12.34 brings USDT back to 1000.
  expect(await wallet(token, TRX)).toBe('499');
  expect(await wallet(token, USDT)).toBe('1000');
  const [unstake] = await control.requests('/stake/unStake');
  // The order id is made by the server, so any string will do; the amount sent is the 199
  // returned, not the 200 staked.
  expect(unstake.body).toEqual({ order_id: expect.any(String), num: '199' });

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Staking', level: 1 })).toBeVisible();
});
