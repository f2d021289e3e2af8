// The card screens say only what they know: nothing before the first reply, a failure with its
// retry instead of an empty or zero view, no made-up card or payment for an address alone, no
// success for a change the server did not confirm, and no "NaN" for a number that does not read.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { controlVerb } from './live_support';
import { expectAccessible } from './support/a11y';
import { apiUrl, control } from './support/control';
import { demoUser, signIn } from './support/session';
import { top } from './support/screen';

/**
 * The id used in addresses and request bodies for the card whose tile is marked 101.
 */
const CARD = 'vc_7f3a9c21';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/** A toast holding `text`; the notice of an unknown outcome is a status too, and is not one. */
const toast = (page: Page, text: string | RegExp) =>
  page.locator('[role="status"]:not([data-testid="unknown-outcome"])').filter({ hasText: text });

/**
 * Asks the server directly with the session's token, past the page, so a test can compare what
 * really happened to the money with what the screen claims. The figure comes back as plain text,
 * such as "975" where the page prints "$975.00".
 */
async function usdtAvailable(token: string): Promise<string> {
  const res = await fetch(`${apiUrl}/wallet/getMyBalance?coin_id=5`, { headers: { token } });
  const env = (await res.json()) as { data: { available: string } };
  return env.data.available;
}

/** Signs in on the cards tab and opens the top-up of the demo user's active virtual card. */
async function openTopup(page: Page): Promise<{ token: string; topup: Locator }> {
  // The token is handed on so that the caller can read the balance with usdtAvailable.
  const token = await signIn(page, demoUser.email, demoUser.password, '/cards');
  await page.getByTestId('card-summary-101').click();
  await top(page).getByRole('button', { name: 'Top Up' }).click();
  const topup = top(page);
  await expect(topup.getByRole('heading', { name: 'Top Up Card' })).toBeVisible();
  return { token, topup };
}

/**
 * Matched by the start of the name only, because the rest changes with the balance.
 */
const sourceBox = (topup: Locator) => topup.getByRole('button', { name: /^From/ });
/**
 * The label goes on with the typed amount, as in "Confirm Top Up $25", so only its fixed start is
 * matched.
 */
const confirmTopup = (topup: Locator) => topup.getByRole('button', { name: /^Confirm Top Up/ });

async function typeAmount(topup: Locator, keys: string[]): Promise<void> {
  // One press for each key, so ['2', '5'] enters 25. The match is exact because "5" also occurs in
  // other names, such as a source button showing $975.00.
  for (const key of keys) await topup.getByRole('button', { name: key, exact: true }).click();
}

test('a card detail and the 3-D Secure page opened by their addresses show no invented figures', async ({
  page,
}) => {
  // The sign-in lands straight on the detail address, so the figures cannot have been carried over
  // from a tile pressed on the tab.
  await signIn(page, demoUser.email, demoUser.password, `/cards/${CARD}/detail`);
  const face = top(page).getByTestId('card-face');
  await expect(face).toContainText('$ 125.5');
  await expect(face).toContainText('**** 4444');
  await expect(face.getByTestId('card-status-chip')).toHaveText('Active');
  await expectAccessible(page, 'card detail opened by its address');

  await page.goto('/cards/vc_not_mine/detail');
  const absent = top(page);
  await expect(absent.getByText('This card is not among your cards.')).toBeVisible();
  await expect(absent.getByTestId('card-face')).toHaveCount(0);
  // textContent is read once and not retried, so it is only meaningful after the notice above has
  // appeared. The pattern covers amounts, a placeholder number, a status and an action, none of
  // which may be shown for an unknown card.
  expect(await absent.textContent()).not.toMatch(/\$|----|Inactive|Freeze/);
  await expectAccessible(page, 'a card that is not among the cards');
  await absent.getByRole('button', { name: 'Back to Cards' }).click();
  await expect(page).toHaveURL(/\/cards$/);
  await expect(page.getByTestId('card-summary-101')).toBeVisible();

  await page.goto('/cards/3ds');
  const threeDs = top(page);
  await expect(threeDs.getByText('No card payment is waiting for your approval.')).toBeVisible();
  await expect(threeDs.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  await expect(threeDs.getByRole('button', { name: 'Decline' })).toHaveCount(0);
  expect(await threeDs.textContent()).not.toMatch(/0\.00|\*\*\*\*|expires in|—/);
  // With no payment to ask about, the page must not even send a request for its details.
  expect(await control.requests('/card/get3ds')).toEqual([]);
  await expectAccessible(page, '3-D Secure with nothing pending');
  await threeDs.getByTestId('card-absent').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/cards$/);
});

test.describe('before the first reply and after a failure', () => {
  test('the cards tab shows no counts and no "Apply Card" until its list is read', async ({
    page,
  }) => {
    // The delay holds the loading state open for two seconds. toHaveCount(0) passes at once when
    // nothing is there, so the progress bar is awaited first to show that the page really is
    // loading and not just blank.
    await control.next({ path: '/card/myCards', delayMs: 2000 });
    await signIn(page, demoUser.email, demoUser.password, '/cards');
    await expect(page.getByRole('heading', { name: 'My Cards' })).toBeVisible();
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await expect(page.getByTestId('card-counts')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Apply Card' })).toHaveCount(0);
    await expect(page.getByTestId('card-counts')).toHaveText('V 2/3  P 1/2');

    // The reply is set up before the reload so that the reload's read gets it. Its body is HTML,
    // so the page has no envelope to take a code or message from.
    await control.next({ path: '/card/myCards', status: 502, raw: '<html>502</html>' });
    await page.reload();
    const failure = page.getByRole('alert').filter({ hasText: "Couldn't load this" });
    await expect(failure).toBeVisible();
    await expect(page.getByRole('button', { name: 'Apply Card' })).toHaveCount(0);
    // This is the offer shown to an account without cards. A failed read must not be taken for an
    // empty list.
    await expect(page.getByText('Black Gold Visa Card · Crypto Global Payment')).toHaveCount(0);
    await expect(page.getByTestId('card-counts')).toHaveCount(0);
    await expectAccessible(page, 'cards tab after a failed load');
    // The 502 was set up for one request, so the retry gets the real list.
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('card-summary-101')).toBeVisible();
    await expect(page.getByTestId('card-counts')).toHaveText('V 2/3  P 1/2');
  });

  test('the top-up shows no balance and takes no confirm until the balance is read', async ({
    page,
  }) => {
    // Set up before the top-up is opened, as the balance is read while that page loads.
    await control.next({ path: '/wallet/getMyBalance', delayMs: 2000 });
    const { topup } = await openTopup(page);
    // An amount is entered first, so a disabled confirm can only be put down to the missing
    // balance and not to an empty amount. The same button turns enabled below with no further
    // typing.
    await typeAmount(topup, ['5']);
    await expect(sourceBox(topup)).not.toContainText('$');
    await expect(confirmTopup(topup)).toBeDisabled();
    await expect(sourceBox(topup)).toContainText('$1000.00 USDT');
    await expect(confirmTopup(topup)).toBeEnabled();
  });

  test('a failed balance read on the top-up and the card payment shows the failure and a retry', async ({
    page,
  }) => {
    // Here the transport succeeds and the envelope carries the refusal, code 0 with a message, and
    // that message is what the alert must show.
    await control.next({
      path: '/wallet/getMyBalance',
      envelope: { code: 0, msg: 'Balance unavailable' },
    });
    const { topup } = await openTopup(page);
    const failure = topup.getByRole('alert').filter({ hasText: 'Balance unavailable' });
    await expect(failure).toBeVisible();
    await typeAmount(topup, ['5']);
    // An unread balance is unknown, not zero, so the box must not print $0.00.
    await expect(sourceBox(topup)).not.toContainText('$0.00');
    await expect(confirmTopup(topup)).toBeDisabled();
    await expectAccessible(page, 'top-up after a failed balance read');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(sourceBox(topup)).toContainText('$1000.00 USDT');
    await expect(confirmTopup(topup)).toBeEnabled();

    await page.goto('/cards');
    await control.next({
      path: '/wallet/getMyBalance',
      envelope: { code: 0, msg: 'Balance unavailable' },
    });
    await page.getByRole('button', { name: 'Apply Card' }).click();
    const apply = top(page);
    await expect(apply.getByRole('alert')).toContainText('Balance unavailable');
    await expect(apply.getByText(/USDT Available/)).toHaveCount(0);
    // Calling the balance insufficient would mean that the failed read had been counted as zero.
    await expect(apply.getByText('Insufficient balance')).toHaveCount(0);
    // While the balance is unknown the button is named just "Next", without the price. Exact
    // matching is needed, since "Next · $150.00 USDT" contains that word as well.
    await expect(apply.getByRole('button', { name: 'Next', exact: true })).toBeDisabled();
    await apply.getByRole('button', { name: 'Retry' }).click();
    await expect(apply.getByText('1000.00 USDT Available')).toBeVisible();
    await expect(apply.getByRole('button', { name: 'Next · $150.00 USDT' })).toBeEnabled();
  });
});

test.describe('a top-up whose reply is lost after the move was made', () => {
  // Both cases end alike for the page: the server has made the move and no reply was received. The
  // strings also serve as test titles.
  for (const lost of ['a dropped connection', 'a reply later than the time-out'] as const) {
    test(`${lost}: the page says it may have gone through and shows the move it re-read`, async ({
      page,
    }) => {
      const late = lost === 'a reply later than the time-out';
      // The clock has to be in place before the page loads, so that the timers started by the
      // page's code are the ones fastForward can move.
      if (late) await page.clock.install();
      const { token, topup } = await openTopup(page);
      await expect(sourceBox(topup)).toContainText('$1000.00 USDT');
      await typeAmount(topup, ['2', '5']);
      // With afterApply the server carries out the top-up first and only then drops or holds back
      // its reply. That is why 975 is expected below although the page was never told of a
      // success.
      await control.next({
        path: '/card/topup',
        afterApply: true,
        ...(late ? { delayMs: 30_000 } : { drop: true }),
      });
      // The re-read of the balance takes a while, so the held confirm can be seen.
      await control.next({ path: '/wallet/getMyBalance', delayMs: 1500 });
      await confirmTopup(topup).click();
      if (late) {
        // The clock may jump only once the request has reached the server, otherwise there would
        // be no waiting request to time out. The jump is 16 seconds of page time, while the server
        // holds its reply for 30 seconds, so the page gives up before the reply is due.
        await expect.poll(async () => (await control.requests('/card/topup')).length).toBe(1);
        await page.clock.fastForward('00:16');
      }

      const notice = topup.getByTestId('unknown-outcome');
      await expect(notice).toContainText('Result not confirmed');
      await expect(confirmTopup(topup)).toBeDisabled();
      // The row comes from the transactions read again after the lost reply. It shows 24.50, the
      // part of the 25 that reached the card, while the balance drops by the full 25.
      await expect(notice.getByTestId('transaction-row')).toContainText('+24.50 USD');
      await expect(sourceBox(topup)).toContainText('$975.00 USDT');
      await expect(confirmTopup(topup)).toBeEnabled();
      await expect(page.getByRole('dialog', { name: 'Top Up Result' })).toHaveCount(0);
      // The outcome is unknown, so no toast may call it a failure, in English or in Chinese. The
      // notice itself is left out by the toast helper.
      await expect(toast(page, /failed|error|超时|失败/i)).toHaveCount(0);
      if (!late) await expectAccessible(page, 'top-up with an unknown end');

      expect(await usdtAvailable(token)).toBe('975');
      // One tap, one top-up.
      const sent = await control.requests('/card/topup');
      expect(sent.map((r) => r.body)).toEqual([{ card_id: CARD, amount: 25, type: 1 }]);
      const reread = await control.requests('/card/transactions');
      // Exactly one read of the list is expected: the first page, limited to this card.
      expect(reread.map((r) => r.query)).toEqual([{ page: '1', limit: '20', card_id: CARD }]);
    });
  }
});

test.describe('replies that are neither a success nor a refusal', () => {
  // The three replies cover how a code can be read: 2 is neither success nor refusal and leaves
  // the outcome open, 0 is a definite refusal, and the text "1" counts as success although it is
  // not a number. The last one also comes without data.
  const weird = { code: 2, msg: 'weird' };
  const refused = { code: 0, msg: 'Refused here' };
  const textOne = { code: '1' };

  test('card top-up: unknown, refused, then done with the amount sent', async ({ page }) => {
    const { token, topup } = await openTopup(page);
    await expect(sourceBox(topup)).toContainText('$1000.00 USDT');
    await typeAmount(topup, ['2', '5']);

    await control.next({ path: '/card/topup', envelope: weird });
    await confirmTopup(topup).click();
    const notice = topup.getByTestId('unknown-outcome');
    await expect(notice).toContainText('weird');
    // The page has looked for a new transaction and found none, unlike the lost reply above, where
    // the move had been made.
    await expect(notice).toContainText('No new record yet');
    await expect(page.getByRole('dialog', { name: 'Top Up Result' })).toHaveCount(0);

    await control.next({ path: '/card/topup', envelope: refused });
    await confirmTopup(topup).click();
    await expect(toast(page, 'Refused here')).toBeVisible();
    // A refusal settles the matter, so the notice from the attempt before must go away.
    await expect(notice).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Top Up Result' })).toHaveCount(0);

    await control.next({ path: '/card/topup', envelope: textOne });
    await confirmTopup(topup).click();
    // The reply has no data to say what was received, so the dialog falls back to the amount sent,
    // 25.00. A top-up that the server really makes shows 24.50.
    await expect(page.getByRole('dialog', { name: 'Top Up Result' })).toContainText(
      'Received: $25.00',
    );
    // All three replies were given in place of the real handling, so no money moved and the
    // balance is still 1000.
    expect(await usdtAvailable(token)).toBe('1000');
  });

  test('card payment: an odd code never moves on, a refusal ends the client token', async ({
    page,
  }) => {
    await signIn(page, demoUser.email, demoUser.password, '/cards');
    await page.getByRole('button', { name: 'Apply Card' }).click();
    const apply = top(page);
    const pay = apply.getByRole('button', { name: 'Next · $150.00 USDT' });
    await expect(pay).toBeEnabled();

    await control.next({ path: '/wallet/cardPay', envelope: weird });
    await pay.click();
    await expect(apply.getByTestId('unknown-outcome')).toContainText('weird');
    await expect(apply.getByTestId('unknown-outcome')).toContainText('No new record yet');
    await expect(toast(page, 'Payment successful')).toHaveCount(0);
    // The "First Name" field belongs to the cardholder form, the step after payment. Its absence
    // shows that the page has not moved on.
    await expect(apply.getByLabel('First Name')).toHaveCount(0);

    await control.next({ path: '/wallet/cardPay', envelope: refused });
    await pay.click();
    await expect(toast(page, 'Refused here')).toBeVisible();
    await expect(apply.getByLabel('First Name')).toHaveCount(0);

    // No reply is set up for this press, so it is the one payment the server really handles.
    await pay.click();
    await expect(toast(page, 'Payment successful')).toBeVisible();
    await expect(apply.getByLabel('First Name')).toBeVisible();

    const tokens = (await control.requests('/wallet/cardPay')).map((r) => r.body.client_token);
    // The length is checked first because two missing entries would both be undefined and would
    // pass as the same token.
    expect(tokens).toHaveLength(3);
    // Kept after the unknown end, new after the refusal.
    expect(tokens[1]).toBe(tokens[0]);
    expect(tokens[2]).not.toBe(tokens[1]);
  });

  test('3-D Secure answers: unknown and refused keep the page, "1" approves', async ({ page }) => {
    await controlVerb('card3ds', {
      email: demoUser.email,
      merchant: 'Coffee Corner',
      amount: '4.20',
    });
    await signIn(page);
    await page.getByTestId('popup-action').getByRole('button', { name: 'Handle Now' }).click();
    const threeDs = top(page);
    const approve = threeDs.getByRole('button', { name: 'Approve' });
    await expect(threeDs.getByTestId('3ds-details')).toContainText('4.20 USD');

    await control.next({ path: '/card/respond3ds', envelope: weird });
    await approve.click();
    // The pattern is anchored at both ends: the toast must open with "Not confirmed" and close
    // with the server's own message in brackets.
    await expect(toast(page, /^Not confirmed: .*\(weird\)$/)).toBeVisible();
    await expect(toast(page, 'Payment approved')).toHaveCount(0);
    await expect(approve).toBeEnabled();
    // One read was made to open the page and at least one more after the unclear answer, to see
    // how the payment stands. The bound is a minimum, so further reads do no harm.
    expect((await control.requests('/card/get3ds')).length).toBeGreaterThanOrEqual(2);

    await control.next({ path: '/card/respond3ds', envelope: refused });
    // The refusal is tried through Decline, so both buttons are covered. Approve must stay usable
    // after it.
    await threeDs.getByRole('button', { name: 'Decline' }).click();
    await expect(toast(page, 'Refused here')).toBeVisible();
    await expect(approve).toBeEnabled();

    await control.next({ path: '/card/respond3ds', envelope: textOne });
    await approve.click();
    await expect(toast(page, 'Payment approved')).toBeVisible();
    await expect(page).not.toHaveURL(/\/cards\/3ds$/);
    // One request for each press: the unclear approval, the refused decline and the final
    // approval.
    expect(await control.requests('/card/respond3ds')).toHaveLength(3);
  });

  test('card fees: an odd code and a refusal show why, "1" without data shows no data', async ({
    page,
  }) => {
    await signIn(page, demoUser.email, demoUser.password, `/cards/${CARD}/detail`);
    const detail = top(page);
    // Each envelope is paired with the text the dialog must show. A success without data has to
    // read "No data" and not become a block of zero fees.
    for (const [envelope, shown] of [
      [weird, 'weird'],
      [refused, 'Refused here'],
      [textOne, 'No data'],
    ] as const) {
      // The fees are asked for each time the dialog is opened, so the reply is set up anew in each
      // round.
      await control.next({ path: '/card/fees', envelope });
      await detail.getByRole('button', { name: 'Card Fees' }).click();
      const dialog = page.getByRole('dialog', { name: 'Card Fees' });
      await expect(dialog).toContainText(shown);
      await expect(dialog.getByTestId('fee-block')).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Close' }).click();
      // The dialog must be gone before the next round, which presses a button on the page behind
      // it and looks for a dialog of the same name.
      await expect(dialog).toHaveCount(0);
    }
  });
});

test('numbers that do not read print no "NaN" or "Infinity" on the card screens', async ({
  page,
}) => {
  // The values fail in different ways when turned into a number: "abc" and an object give NaN,
  // "1e999" overflows to Infinity, and an empty array becomes 0.
  const bad = { card_balance: 'NaN', single_limit: { v: 1 }, daily_limit: 'abc' };
  const card = {
    id: 101,
    card_id: CARD,
    card_type: 1,
    card_status: 4,
    card_number: '4119040000004444',
    daily_remaining: 'Infinity',
    monthly_limit: '1e999',
    max_topup: 'Infinity',
    balance_limit: [],
    ...bad,
  };
  // The list is read again as the test moves between pages and reloads, so the reply is set for 20
  // requests, to keep the demo user's real cards from coming back halfway.
  await control.next({
    path: '/card/myCards',
    times: 20,
    envelope: {
      code: 1,
      data: {
        cards: [card],
        virtual_count: 1,
        physical_count: 0,
        max_virtual: 3,
        max_physical: 1,
        virtual_fee: 'Infinity',
      },
    },
  });
  await control.next({
    path: '/wallet/getMyBalance',
    times: 20,
    envelope: { code: 1, data: { coin_id: 5, available: 'NaN', lock: { v: 1 } } },
  });
  // The fees and the transactions are each opened once in this test, so one reply apiece is
  // enough.
  await control.next({
    path: '/card/fees',
    envelope: {
      code: 1,
      data: { cardFeeConfigList: [{ chargeItem: 1, fixedAmount: 'NaN', percentage: 'Infinity' }] },
    },
  });
  await control.next({
    path: '/card/transactions',
    envelope: {
      code: 1,
      data: { list: [{ num: 'NaN', remark: 'Odd', create_time: 'Infinity', currency: 'USD' }] },
    },
  });
  // The page on top, or the dialog over it: the pages it covers are not the card screens' own.
  const noOddNumbers = async (screen: string, where: Locator = top(page)) =>
    expect(await where.textContent(), screen).not.toMatch(/NaN|Infinity/);

  await signIn(page, demoUser.email, demoUser.password, '/cards');
  // noOddNumbers reads the text once, and a page still loading would pass it without proving
  // anything. So each screen is first awaited with a value or label that it shows after its data
  // has arrived, here the balance drawn as 0.
  await expect(page.getByTestId('card-summary-101')).toContainText('$ 0');
  await noOddNumbers('cards tab');

  await page.getByTestId('card-summary-101').click();
  const detail = top(page);
  await expect(detail.getByTestId('card-face')).toContainText('$ 0');
  await noOddNumbers('card detail');
  await detail.getByRole('button', { name: 'Card Limit' }).click();
  await expect(page.getByTestId('card-limits')).toContainText('$0.00');
  await noOddNumbers('card limits', page.getByRole('dialog'));
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await detail.getByRole('button', { name: 'Card Fees' }).click();
  // Neither the fixed amount nor the percentage can be read, yet the block must still appear under
  // its title.
  await expect(page.getByTestId('fee-block')).toContainText('Authorization Fee');
  await noOddNumbers('card fees', page.getByRole('dialog'));
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await detail.getByRole('button', { name: 'Transactions' }).click();
  await expect(top(page).getByTestId('transaction-row')).toContainText('+0.00 USD');
  await noOddNumbers('card transactions');
  await page.goBack();

  await detail.getByRole('button', { name: 'Top Up' }).click();
  await expect(sourceBox(top(page))).toContainText('$0.00 USDT');
  await top(page).getByRole('button', { name: /^From/ }).click();
  await expect(sourceBox(top(page))).toContainText('$0.00 USDT');
  await noOddNumbers('top-up');

  await page.goto('/cards');
  await page.getByRole('button', { name: 'Apply Card' }).click();
  await expect(top(page).getByText('0.00 USDT Available')).toBeVisible();
  // The unreadable virtual_fee does not reach the heading, which still shows a price of 150.00.
  await expect(top(page).getByRole('heading', { name: 'Pay $150.00 USDT' })).toBeVisible();
  await noOddNumbers('card payment');

  await page.goto('/');
  // This amount is stored with a pending payment and not set up as a reply. The page is already
  // open when the payment is made, so it is reloaded to bring up the popup.
  await controlVerb('card3ds', { email: demoUser.email, amount: 'NaN' });
  await page.reload();
  await page.getByTestId('popup-action').getByRole('button', { name: 'Handle Now' }).click();
  await expect(top(page).getByTestId('3ds-details')).toContainText('0.00 USD');
  await noOddNumbers('3-D Secure');
});
