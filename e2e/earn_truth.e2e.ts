/*
 * Checks that the flexible savings, staking, Earn and agent screens stay honest when a reply is
 * late, malformed, refused or lost. Two tables drive the repeated cases: `screens` feeds the
 * shared first-read tests, and `oddReplies` feeds a loop looking for NaN or Infinity on the page.
 * The remaining tests move money, rig the reply through `control.next` or `loseTheReply`, and
 * compare what the page claims with the requests and balances on the server. The request id ties
 * these together: it must survive an uncertain outcome and change after a plain refusal.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { type FirstReadScreen, testFirstReads } from './support/first_read';
import { controlVerb } from './live_support';
import { expectAccessible } from './support/a11y';
import { apiUrl, control } from './support/control';
import { demoUser, signIn } from './support/session';
import { top } from './support/screen';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/**
 * Asks the API directly with the user's token, going round the page, so it tells what the server
 * has booked and not what the screen shows. The balance stays a string, so the comparisons with
 * '975' are exact.
 */
async function walletUsdt(token: string): Promise<string> {
  const res = await fetch(`${apiUrl}/wallet/getMyBalance?coin_id=5`, { headers: { token } });
  return ((await res.json()) as { data: { available: string } }).data.available;
}

/**
 * In each entry `unknown` describes the screen without its figures and `known` the screen with
 * them, and the two cannot both hold. For Earn the difference is '-- USDT' against '0.00 USDT': a
 * balance that was not read must not look like a balance of zero.
 */
const screens: FirstReadScreen[] = [
  {
    name: 'flexible savings',
    path: '/flexible',
    read: '/flexible.account/index',
    heading: 'Flexible Savings',
    unknown: async (page) => {
      await expect(page.getByTestId('flexible-balance')).toHaveCount(0);
      await expect(page.getByTestId('flexible-deposit')).toHaveCount(0);
    },
    known: (page) => expect(page.getByTestId('flexible-balance')).toHaveText(/\d/),
  },
  {
    name: 'staking',
    path: '/staking',
    read: '/stake/getCoin',
    heading: 'Staking',
    unknown: async (page) => {
      await expect(page.getByTestId('staking-summary')).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^TRX/ })).toHaveCount(0);
    },
    known: (page) => expect(page.getByRole('button', { name: /^TRX/ })).toBeVisible(),
  },
  {
    name: 'Earn',
    path: '/wealth',
    read: '/wealth.wealth/index',
    heading: 'Earn',
    unknown: async (page) => {
      await expect(page.getByTestId('wealth-account-balance')).toHaveText('-- USDT');
      await expect(page.getByTestId('wealth-subscribe-button')).toBeDisabled();
    },
    known: (page) => expect(page.getByTestId('wealth-account-balance')).toHaveText('0.00 USDT'),
  },
  {
    name: 'agent activation',
    path: '/agent-activate',
    read: '/agent/deposit',
    heading: 'Become an Agent',
    unknown: async (page) => {
      await expect(page.getByTestId('agent-deposit-amount')).toHaveCount(0);
      const activate = page.getByRole('button', { name: 'Become an Agent' });
      // `count()` answers at once without waiting. Either state is accepted here: no button at
      // all, or a button that cannot be pressed.
      if ((await activate.count()) > 0) await expect(activate).toBeDisabled();
    },
    known: (page) => expect(page.getByTestId('agent-deposit-amount')).toHaveText('$500.00 USDT'),
  },
];

// A channel that connects reads the flexible page again, which could hide the failure.
testFirstReads(screens, { beforeFailure: () => control.realtime({ op: 'disabled' }) });

interface OddReply {
  name: string;
  path: string;
  read: string;
  /**
   * Left as `unknown` so that the table can hold shapes the page does not expect.
   */
  data: unknown;
  /** Opens what shows the figures further (a dialog), once the page shows the reply. */
  open?: (page: Page) => Promise<void>;
}

/**
 * An object where a figure belongs: `Number({ a: 1 })` gives NaN.
 */
const odd = { a: 1 };
/**
 * The values fail in different ways. 'abc' turns into NaN when converted, '1e999' is too large for
 * a double and becomes Infinity, and '1e300' is finite when read but overflows once it is squared
 * or compounded. The last kind gets past a check made only on the incoming value, so calculated
 * figures are put to the test as well.
 */
const oddReplies: OddReply[] = [
  {
    name: 'Earn',
    path: '/wealth',
    read: '/wealth.wealth/index',
    data: {
      account: { balance: odd, total_income: 'abc', wallet_balance: 'lots' },
      products: [
        {
          id: 1,
          title: 'Odd',
          daily_rate: 'abc',
          cycle_hours: odd,
          expected_rate: '1e999',
          available: true,
          min_amount: 'abc',
        },
      ],
    },
    open: async (page) => {
      await page
        .getByTestId('wealth-account-panel')
        .getByRole('button', { name: 'Transfer' })
        .click();
      await expect(page.getByRole('dialog', { name: 'Transfer' })).toBeVisible();
    },
  },
  {
    name: 'flexible savings',
    path: '/flexible',
    read: '/flexible.account/index',
    data: {
      available: '1',
      total_income: '0',
      wallet_available: '10',
      app_visible: 1,
      flexible_status: 1,
      monthly_rate: '1e300',
      min_amount: '0',
      max_amount: '0',
      max_account_amount: '0',
    },
    open: async (page) => {
      await page.getByRole('button', { name: 'Transfer In', exact: true }).click();
      await expect(top(page).getByLabel('Transfer Amount')).toBeVisible();
    },
  },
  {
    name: 'flexible savings with an amount of letters',
    path: '/flexible',
    read: '/flexible.account/index',
    data: { available: 'abc', total_income: odd, wallet_available: 'NaN' },
  },
  {
    name: 'staking',
    path: '/staking',
    read: '/stake/getCoin',
    data: {
      lists: [
        {
          id: 1,
          symbol: 'TRX',
          icon: '',
          price: 'abc',
          available: odd,
          is_staking: 1,
          min_staking: odd,
          max_staking: '100',
          staking_ratio: 'abc',
          staking_fee: odd,
        },
      ],
    },
    open: async (page) => {
      await page.getByRole('button', { name: /^TRX/ }).click();
      await expect(page.getByRole('dialog', { name: 'Stake TRX' })).toBeVisible();
    },
  },
  {
    name: 'agent activation',
    path: '/agent-activate',
    read: '/agent/deposit',
    data: { deposit_amount: odd, rule: 'Rule' },
  },
];

for (const reply of oddReplies) {
  test(`${reply.name}: figures that do not read never show as NaN or Infinity`, async ({
    page,
  }) => {
    // Has to be set before signing in, because signing in lands on the screen under test and its
    // read starts straight away.
    await control.next({ path: reply.read, envelope: { code: 1, msg: 'ok', data: reply.data } });
    await signIn(page, undefined, undefined, reply.path);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // The check below is for something absent, so there is no element to wait for; the pause gives
    // the page time to draw the odd figures.
    await page.waitForTimeout(500);
    await reply.open?.(page);
    // `innerText` covers the rendered text of the whole body, including a dialog that `open` has
    // just brought up.
    const text = await page.locator('body').innerText();
    expect(text).not.toMatch(/NaN|Infinity/);
  });
}

test('stake orders: a redemption of figures that do not read shows no NaN', async ({ page }) => {
  await control.next({
    path: '/stake/getOrder',
    envelope: {
      code: 1,
      msg: 'ok',
      data: {
        lists: [{ id: 9, status: 0, symbol: 'TRX', stake_num: odd, fee: 'abc', usdt: 'abc' }],
        count: 1,
      },
    },
  });
  await signIn(page, undefined, undefined, '/staking/orders');
  await page.getByRole('button', { name: 'Unstake' }).click();
  const redeem = page.getByRole('dialog', { name: 'Unstake TRX' });
  // The label and its value are neighbouring elements, so their text joins without a space. An
  // unreadable stake comes out as 0, and waiting for it also makes sure the dialog is drawn before
  // the single read of the body below.
  await expect(redeem).toContainText('Coin Returned0 TRX');
  expect(await page.locator('body').innerText()).not.toMatch(/NaN|Infinity/);
});

/**
 * Lets the move be made but its reply come after the client gave up on it. (A dropped socket
 * will not do here: the browser sends the request again on a fresh connection by itself.)
 */
async function loseTheReply(page: Page, path: string, send: () => Promise<void>) {
  // The delay runs in real time on the server, while the page's clock is moved by hand below. The
  // client therefore gives up long before the 20 seconds are over.
  await control.next({ path, afterApply: true, delayMs: 20_000 });
  await send();
  // The clock may only move once the request has reached the server, or the client could give up
  // on a move that was never made. Expecting exactly 1 also means the test must not have called
  // this path before.
  await expect.poll(async () => (await control.requests(path)).length).toBe(1);
  // Moves the page's clock 16 seconds on, which has to cover the client's own timeout. It works
  // only if the test called `page.clock.install()` beforehand.
  await page.clock.fastForward('00:16');
}

test('a flexible deposit whose reply is lost says so, re-reads, and its retry moves the money once', async ({
  page,
}) => {
  // Installed before the first page load so that the timers the app creates run on the controlled
  // clock.
  await page.clock.install();
  const token = await signIn(page, undefined, undefined, '/flexible');
  const balance = page.getByTestId('flexible-balance');
  await expect(balance).toHaveText(/\d/);
  // The thousands commas must go first: `Number('1,000.00')` is NaN.
  const before = Number((await balance.textContent())!.replaceAll(',', ''));
  await page.getByRole('button', { name: 'Transfer In', exact: true }).click();
  const sheet = top(page);
  await sheet.getByLabel('Transfer Amount').fill('25');
  await sheet.getByRole('checkbox').check();
  await loseTheReply(page, '/flexible.account/transfer', () =>
    sheet.getByTestId('flexible-transfer-submit').click(),
  );
  const notice = sheet.getByTestId('unknown-outcome');
  await expect(notice).toContainText('Result not confirmed');
  await expect(sheet.getByTestId('flexible-outcome-record')).toContainText('25.00 USDT');
  await expect(sheet.getByTestId('flexible-transfer-submit')).toBeEnabled();
  await expectAccessible(page, 'flexible transfer not confirmed');
  // The wallet started at 1000, so 975 proves the deposit of 25 was applied although the page
  // never got its reply.
  expect(await walletUsdt(token)).toBe('975');
  await expect(page.getByRole('dialog', { name: 'Transfer Successful' })).toHaveCount(0);

  // The sheet still holds the same transfer, so this press repeats it and does not start a new
  // one.
  await sheet.getByTestId('flexible-transfer-submit').click();
  const done = page.getByRole('dialog', { name: 'Transfer Successful' });
  await done.getByRole('button', { name: 'Confirm' }).click();
  await expect
    .poll(async () => Number((await balance.textContent())!.replaceAll(',', '')))
    .toBeCloseTo(before + 25, 6);
  const ids = (await control.requests('/flexible.account/transfer')).map((r) => r.body.request_id);
  expect(ids).toHaveLength(2);
  // The same id lets the server recognise the repeat. The wallet below stays at 975; a second
  // booking would have left 950.
  expect(ids[1]).toBe(ids[0]);
  expect(await walletUsdt(token)).toBe('975');
});

/**
 * Builds the state the exit test needs: 300 moves from the wallet into Earn, then 150 of it goes
 * into a product, in that order because the subscription is paid from the Earn balance. The
 * returned locator is looked up again at each use, so later checks on the card see its current
 * status.
 */
async function earnWithAnOrder(page: Page): Promise<Locator> {
  await signIn(page, undefined, undefined, '/wealth');
  await page.getByTestId('wealth-account-panel').getByRole('button', { name: 'Transfer' }).click();
  const transfer = page.getByRole('dialog', { name: 'Transfer' });
  await transfer.getByRole('textbox').fill('300');
  await transfer.getByRole('button', { name: 'Confirm Transfer' }).click();
  await expect(transfer).toBeHidden();
  const panel = page.getByTestId('wealth-product-panel');
  await panel.getByRole('textbox').fill('150');
  await panel.getByTestId('wealth-subscribe-button').click();
  await page.getByTestId('wealth-confirm-subscribe').click();
  await page
    .getByRole('dialog', { name: 'Subscribed' })
    .getByRole('button', { name: 'View Records' })
    .click();
  return page.locator('[data-testid^="wealth-record-card-"]').first();
}

test('Earn: two taps on Early Exit open one dialog; an odd reply is not a success, and the retry keeps its id', async ({
  page,
}) => {
  const card = await earnWithAnOrder(page);
  const early = card.getByRole('button', { name: 'Early Exit' });
  // Both clicks happen within one script call. Two Playwright clicks would be too slow, as the
  // second waits until the button can be reached and the open dialog may cover it.
  await early.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByRole('dialog', { name: 'Exit early?' })).toHaveCount(1);
  const exit = page.getByRole('dialog', { name: 'Exit early?' });
  // Code 2 is neither the 1 of a success nor the 0 of a refusal, so the page cannot know whether
  // the exit took place.
  await control.next({ path: '/wealth.wealth/exit', envelope: { code: 2, msg: 'weird' } });
  await exit.getByRole('button', { name: 'Confirm Exit' }).click();
  const notice = exit.getByTestId('unknown-outcome');
  await expect(notice).toContainText('weird');
  await expect(exit.getByTestId('wealth-outcome-record')).toContainText('Processing');
  await expectAccessible(page, 'Earn exit not confirmed');
  // Neither a success message nor a changed card may appear: the order still reads Processing
  // until a reply settles it.
  await expect(page.getByRole('status').filter({ hasText: /^Success$/ })).toHaveCount(0);
  await expect(card).toContainText('Processing');

  await exit.getByRole('button', { name: 'Confirm Exit' }).click();
  await expect(exit).toBeHidden();
  await expect(card).toContainText('Exited');
  const ids = (await control.requests('/wealth.wealth/exit')).map((r) => r.body.request_id);
  expect(ids).toHaveLength(2);
  // The first outcome was in doubt, so the retry has to be recognisable as the same exit.
  expect(ids[1]).toBe(ids[0]);
});

test('Earn: a refused transfer, then the same transfer again, carries a new request id', async ({
  page,
}) => {
  await signIn(page, undefined, undefined, '/wealth');
  await page.getByTestId('wealth-account-panel').getByRole('button', { name: 'Transfer' }).click();
  const transfer = page.getByRole('dialog', { name: 'Transfer' });
  await transfer.getByRole('textbox').fill('300');
  // A rigged envelope answers a single request, so it is set again for each press.
  for (let press = 0; press < 2; press++) {
    await control.next({
      path: '/wealth.wealth/transfer',
      envelope: { code: 0, msg: 'Insufficient wallet balance' },
    });
    await transfer.getByRole('button', { name: 'Confirm Transfer' }).click();
    await expect(transfer.getByRole('alert')).toHaveText('Insufficient balance');
    // The button has to be usable again before the next round presses it.
    await expect(transfer.getByRole('button', { name: 'Confirm Transfer' })).toBeEnabled();
  }
  const ids = (await control.requests('/wealth.wealth/transfer')).map((r) => r.body.request_id);
  expect(ids).toHaveLength(2);
  // Code 0 is a definite no: nothing moved and nothing is in doubt, so the second press counts as
  // a new transfer. Reusing the id could make the server treat it as the one already refused.
  expect(ids[1]).not.toBe(ids[0]);
});

test('staking: a stake whose reply is lost says it is not confirmed and shows the order', async ({
  page,
}) => {
  // Gives the user 500 TRX to stake from, before the page reads its balances.
  await controlVerb('walletBalance', { email: demoUser.email, coin_id: 1, available: '500' });
  await page.clock.install();
  await signIn(page, undefined, undefined, '/staking');
  await page.getByRole('button', { name: /^TRX/ }).click();
  const stake = page.getByRole('dialog', { name: 'Stake TRX' });
  await stake.getByRole('textbox').fill('200');
  await loseTheReply(page, '/stake/submitStake', () =>
    stake.getByRole('button', { name: 'Confirm' }).click(),
  );
  // The reply never arrived, so the page can only know of this order by reading it back from the
  // server.
  await expect(stake.getByTestId('stake-outcome-record')).toContainText('Stake 200 TRX · Staked');
  await expect(stake.getByTestId('unknown-outcome')).toContainText('Result not confirmed');
  await expectAccessible(page, 'stake not confirmed');
  // 500 less the staked 200 leaves 300, so the coin's balance was read again as well.
  await expect(page.getByRole('button', { name: /^TRX/ })).toContainText('Available: 300 TRX');
});

test('agent activation: a lost reply says it is not confirmed, and the profile shows it went through', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, undefined, undefined, '/agent-activate');
  await expect(page.getByTestId('agent-deposit-amount')).toHaveText('$500.00 USDT');
  await loseTheReply(page, '/agent/activate', () =>
    page.getByRole('button', { name: 'Become an Agent' }).click(),
  );
  const notice = page.getByTestId('unknown-outcome');
  await expect(notice).toContainText('Result not confirmed');
  // The record and the success dialog share their wording. Only the record may show here, beside
  // the notice that the result is not confirmed; the dialog is checked to be absent below.
  await expect(page.getByTestId('agent-outcome-record')).toHaveText('Activation Successful');
  await expectAccessible(page, 'agent activation not confirmed');
  await expect(page.getByRole('dialog', { name: 'Activation Successful' })).toHaveCount(0);
});
