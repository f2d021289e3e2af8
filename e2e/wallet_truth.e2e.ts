// The money screens tell only what they know: no figure before its reply, a failure with its
// retry, a move whose answer was lost shown as neither done nor failed (and made once), success
// on code 1 only, one question for one tap, and no "NaN" for a number that does not read.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { apiUrl, control } from './support/control';
import { signIn } from './support/session';
import { toast, top } from './support/screen';

const alice = { email: 'alice@pemora.test', password: 'Alice1234' };
const provider = { email: 'provider@pemora.test', password: 'Provider1234' };
const tronAddress = 'TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq';
/**
 * The id under which the server's balance call and the wallet rows know this coin.
 */
const USDT = 5;

test.beforeEach(async ({ page }) => {
  // The tests compare exact balances and request counts, which hold only from this fresh start.
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/** The page's own confirm button, also while its spinner stands in for its name. */
const pageSubmit = (page: Page) => top(page).locator('button[type="submit"]');

/** A user's available balance of a coin, as the stand-in holds it. */
async function availableOf(token: string, coinId: number): Promise<number> {
  // Asked from the test itself, not through the page, so the figure owes nothing to what the page
  // has loaded or formatted.
  const res = await fetch(`${apiUrl}/wallet/getMyBalance?coin_id=${coinId}`, {
    headers: { token },
  });
  const env = (await res.json()) as { data: { available: string } };
  // The balance arrives as text. Converting it lets callers compare amounts without caring how
  // many decimals were written.
  return Number(env.data.available);
}

/**
 * Serves all the moves, since they share one sheet. It returns right after the click, so the
 * caller must wait for the outcome.
 */
async function giveFundPassword(page: Page) {
  await page.getByRole('textbox', { name: 'Fund Password' }).fill('123456');
  await page.getByTestId('security-sheet-submit').click();
}

/**
 * One way of sending money out, described as data so that the same test bodies can run for each.
 * The amount, the input typed by start, the balance text and the record pattern describe one and
 * the same move and must be changed together.
 */
interface Move {
  readonly name: string;
  readonly open: string;
  /** The change call. */
  readonly api: string;
  /** The records of its kind, read again after an unknown end. */
  readonly records: string;
  /**
   * What leaves the USDT balance, which need not be the number typed: the purchase enters 10 PMR
   * but costs 5 USDT.
   */
  readonly amount: number;
  /** Fills the form and starts the move, up to the fund password. */
  readonly start: (page: Page) => Promise<void>;
  /** The balance line, and its text once the move is made. */
  readonly balance: (page: Page) => Locator;
  readonly balanceAfter: string;
  /** What the record of the move shows. */
  readonly record: RegExp;
}

/**
 * One test runs these one after another in a single session. That works only because nothing is
 * really moved there, as each start counts on 1000 USDT being available.
 */
const moves: Move[] = [
  {
    name: 'a transfer',
    open: '/wallet/transfer',
    api: '/wallet/transfer',
    records: '/wallet/transferLogs',
    amount: 2,
    start: async (page) => {
      const form = top(page);
      // The full balance is awaited before typing, so the form is loaded and the starting point of
      // the later sum is confirmed.
      await expect(form.getByTestId('transfer-available')).toHaveText('Available: 1000.00 USDT');
      await form.getByLabel('Recipient').fill(alice.email);
      await form.getByLabel('Amount').fill('2');
      await form.getByRole('button', { name: 'Confirm' }).click();
    },
    // A function and not a ready locator, because each test brings its own page.
    balance: (page) => top(page).getByTestId('transfer-available'),
    balanceAfter: 'Available: 998.00 USDT',
    record: /-2\.00 USDT/,
  },
  {
    name: 'a withdrawal',
    open: '/wallet/withdraw',
    api: '/withdraw/submitApply',
    records: '/withdraw/lists',
    amount: 20,
    start: async (page) => {
      const form = top(page);
      // The coin is chosen first, as the balance awaited next is the one of that coin.
      await form.getByRole('radio', { name: 'USDT' }).click();
      await expect(form.getByTestId('withdraw-available')).toHaveText('1000 USDT');
      await form.getByLabel('Address').fill(tronAddress);
      await form.getByLabel('Enter amount').fill('20');
      await form.getByRole('button', { name: 'Confirm' }).click();
    },
    balance: (page) => top(page).getByTestId('withdraw-available'),
    balanceAfter: '980 USDT',
    record: /20 USDT[\s\S]*Pending/,
  },
  {
    name: 'a purchase',
    open: '/wallet/buy',
    api: '/buy_token/buySubmit',
    records: '/buy_token/lists',
    amount: 5,
    start: async (page) => {
      const form = top(page);
      // Waiting for this line means the later change to 995 USDT is seen against a known start.
      await expect(form.getByTestId('buy-balance')).toHaveText('1000 USDT');
      await form.getByLabel('Enter amount').fill('10');
      await form.getByRole('button', { name: 'Confirm' }).click();
    },
    balance: (page) => top(page).getByTestId('buy-balance'),
    balanceAfter: '995 USDT',
    record: /10 PMR/,
  },
];

/**
 * Two ways to lose a reply. A dropped connection shows itself at once, while the time-out needs
 * the page's clock moved on, which the clock flag asks for.
 */
const losses = [
  { what: 'the reply comes after the time-out', late: { delayMs: 20_000 }, clock: true },
  { what: 'the connection drops', late: { drop: true }, clock: false },
];

// Three moves times two losses give six tests. Both names go into the title, which has to be
// unique within the file.
for (const move of moves) {
  for (const loss of losses) {
    test(`${move.name} made on the server whose reply is lost (${loss.what}) is shown as neither done nor failed, and made once`, async ({
      page,
    }) => {
      // The clock is installed before the first page load, so the app's timers are under control
      // from the start.
      if (loss.clock) await page.clock.install();
      const token = await signIn(page, undefined, undefined, move.open);
      await move.start(page);
      // With afterApply the server makes the change and only the answer is lost. That is why the
      // balance at the end is lower although the page was never told of a success.
      await control.next({ path: move.api, afterApply: true, ...loss.late });
      // The records answer slowly: the confirm must wait for them.
      await control.next({ path: move.records, delayMs: 1500 });
      await giveFundPassword(page);
      if (loss.clock) {
        // The request must have left before time is moved. Jumping earlier would pass no time-out,
        // since its timer would not be running yet.
        await expect.poll(async () => (await control.requests(move.api)).length).toBe(1);
        // The jump moves the page's timers only. The server still holds its reply for 20 real
        // seconds, so the page gives up first.
        await page.clock.fastForward('00:16');
      }
      const notice = top(page).getByTestId('unknown-outcome');
      await expect(notice).toContainText('may have gone through');
      await expect(notice).toContainText('Checking your balance and records');
      // This can be seen only while the records are held back for 1.5 seconds; once they arrive,
      // the button is released.
      await expect(pageSubmit(page)).toBeDisabled();
      await expect(page.getByTestId('wallet-result-dialog')).toHaveCount(0);
      // The pattern covers the success words of all three moves, so none of them may claim success
      // here.
      await expect(toast(page, /successful|submitted/)).toHaveCount(0);
      await expectAccessible(page, `${move.name}: unknown end`);
      // The delayed records have arrived by now, and the notice shows the move itself as found
      // among them.
      await expect(notice.getByTestId('outcome-record')).toContainText(move.record);
      await expect(move.balance(page)).toHaveText(move.balanceAfter);
      await expect(pageSubmit(page)).toBeEnabled();
      // The sheet is closed, so the same password entry cannot be sent a second time from it.
      await expect(page.getByTestId('security-sheet-submit')).toHaveCount(0);
      // A single request proves that the page checked the outcome by reading and did not repeat
      // the move.
      expect(await control.requests(move.api)).toHaveLength(1);
      // The server's own figure: 998 after the transfer, 980 after the withdrawal, 995 after the
      // purchase.
      expect(await availableOf(token, USDT)).toBe(1000 - move.amount);
    });
  }
}

test('a transfer, a withdrawal and a purchase are done on code 1 only', async ({ page }) => {
  const token = await signIn(page, undefined, undefined, '/wallet/transfer');
  for (const move of moves) {
    // A fresh load for each move also clears the form, the sheet and the notice left by the move
    // before.
    await page.goto(move.open);
    await move.start(page);
    // A refusal: in the sheet for a transfer or withdrawal, a toast for a purchase.
    await control.next({ path: move.api, envelope: { code: 0, msg: 'Refused here' } });
    await giveFundPassword(page);
    await expect(toast(page, 'Refused here')).toBeVisible();
    // A refusal with code 0 is a definite answer, so it must not raise the notice for an unknown
    // outcome.
    await expect(top(page).getByTestId('unknown-outcome')).toHaveCount(0);
    if (move.name !== 'a purchase') {
      // The sheet stays for another try: this one gets a code the server never gives.
      await control.next({ path: move.api, envelope: { code: 2, msg: 'weird' } });
      await page.getByTestId('security-sheet-submit').click();
    } else {
      // After a refused purchase the sheet has to be opened again from the form, so the answer is
      // queued and both steps are repeated.
      await control.next({ path: move.api, envelope: { code: 2, msg: 'weird' } });
      await top(page).getByRole('button', { name: 'Confirm' }).click();
      await giveFundPassword(page);
    }
    // Code 2 is neither success nor refusal, so it is treated like a lost reply, with the server's
    // message quoted.
    const notice = top(page).getByTestId('unknown-outcome');
    await expect(notice).toContainText('weird');
    // Waiting for this text means the check of the records has finished, which the next press of
    // Confirm depends on.
    await expect(notice).toContainText(/No new record yet/);
    await expect(page.getByTestId('wallet-result-dialog')).toHaveCount(0);
    await expect(toast(page, 'Purchase successful')).toHaveCount(0);
    // The text "1" is a success.
    await control.next({ path: move.api, envelope: { code: '1', msg: 'ok', data: null } });
    // The form still holds the values entered by start, so pressing Confirm is enough for the
    // third try.
    await top(page).getByRole('button', { name: 'Confirm' }).click();
    await giveFundPassword(page);
    if (move.name === 'a purchase') {
      await expect(toast(page, 'Purchase successful')).toBeVisible();
    } else {
      const dialog = page.getByTestId('wallet-result-dialog');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Done' }).click();
      await expect(dialog).toHaveCount(0);
    }
    // One request for each answer: the refusal, code 2 and the text "1". The moves use different
    // paths, so each count starts from zero.
    expect(await control.requests(move.api)).toHaveLength(3);
  }
  // None of the answers came from the real handler: nothing moved.
  expect(await availableOf(token, USDT)).toBe(1000);
});

/**
 * Needs a signed-in user, makes a real withdrawal of 20 USDT and leaves the page on the withdrawal
 * records, where the new entry comes first.
 */
async function pendingWithdrawal(page: Page) {
  await page.goto('/wallet/withdraw');
  const form = top(page);
  await form.getByRole('radio', { name: 'USDT' }).click();
  await form.getByLabel('Address').fill(tronAddress);
  await form.getByLabel('Enter amount').fill('20');
  await form.getByRole('button', { name: 'Confirm' }).click();
  await giveFundPassword(page);
  const dialog = page.getByTestId('wallet-result-dialog');
  await dialog.getByRole('button', { name: 'Done' }).click();
  // The dialog must be gone before the records button on the form behind it is used.
  await expect(dialog).toHaveCount(0);
  await form.getByRole('button', { name: 'Withdraw Records' }).click();
}

test('two clicks in one task on a withdrawal cancel open one question and send one cancel', async ({
  page,
}) => {
  await signIn(page, undefined, undefined, '/wallet');
  await pendingWithdrawal(page);
  const cancel = top(page).getByRole('button', { name: 'Cancel Withdrawal' });
  await expect(cancel).toBeVisible();
  // Both clicks run inside one script task, so the page gets no chance to render between them. A
  // guard that relies on the button being redrawn as disabled would be too late.
  await cancel.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The button in the question has the same name as the one on the record, so the search is
  // limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel Withdrawal' }).click();
  await expect(toast(page, 'Withdrawal request cancelled')).toBeVisible();
  await expect(top(page).getByRole('listitem').first()).toContainText('Cancelled');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The path is spelled as the app requests it; another spelling would match no logged call.
  expect(await control.requests('/withdraw/canael')).toHaveLength(1);
});

test('a withdrawal cancel is done on code 1 only', async ({ page }) => {
  await signIn(page, undefined, undefined, '/wallet');
  await pendingWithdrawal(page);
  const record = top(page).getByRole('listitem').first();
  // Each pair holds an answer and the whole toast it must lead to. The patterns are anchored, so a
  // plain refusal cannot pass for "Not confirmed" or the reverse.
  const answers: [unknown, RegExp][] = [
    [{ code: 0, msg: 'Refused here' }, /^Refused here$/],
    [{ code: 2, msg: 'weird' }, /^Not confirmed: .*\(weird\)$/],
    [{ code: '1', msg: 'ok' }, /^Withdrawal request cancelled$/],
  ];
  for (const [envelope, said] of answers) {
    await control.next({ path: '/withdraw/canael', envelope });
    // The button is still there in each round, because the queued answers replace the real cancel
    // and the record stays pending.
    await record.getByRole('button', { name: 'Cancel Withdrawal' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel Withdrawal' }).click();
    await expect(toast(page, said)).toBeVisible();
    // The toast has to disappear before the next round, so that each message is seen to come from
    // its own answer.
    await expect(toast(page, said)).toHaveCount(0);
  }
  // The server cancelled nothing: the record is still pending after each reload.
  await expect(record).toContainText('Pending');
  expect(await control.requests('/withdraw/canael')).toHaveLength(3);
});

test('an approval answer is done on code 1 only, and a lost one is not confirmed', async ({
  page,
}) => {
  // Set before the withdrawal is made: with this value the request of the first account comes up
  // for approval by the second.
  await control.patchUser(provider.email, { ms_uid: alice.email });
  await signIn(page, provider.email, provider.password, '/wallet');
  await pendingWithdrawal(page);
  // The session changes to the approving account, whose profile page offers the waiting request in
  // a popup.
  await signIn(page, alice.email, alice.password, '/profile');
  await page.getByTestId('popup-action').getByRole('button', { name: 'Handle Now' }).click();
  const approval = top(page);
  const confirm = approval.getByRole('button', { name: 'Confirm' });
  await expect(approval.getByTestId('wapp-detail')).toContainText(provider.email);
  // Whole reply settings instead of envelopes alone, so that a dropped connection can stand in the
  // same list.
  const answers: [Record<string, unknown>, RegExp][] = [
    [{ envelope: { code: 0, msg: 'Refused here' } }, /^Refused here$/],
    [{ envelope: { code: 2, msg: 'weird' } }, /^Not confirmed: .*\(weird\)$/],
    [{ drop: true }, /^Not confirmed: /],
  ];
  for (const [reply, said] of answers) {
    await control.next({ path: '/withdraw/confirmApply', ...reply });
    await confirm.click();
    await expect(toast(page, said)).toBeVisible();
    // An enabled button shows that the answer has been dealt with and that the next round can
    // click it.
    await expect(confirm).toBeEnabled();
    await expect(toast(page, 'Withdrawal confirmed')).toHaveCount(0);
    await expect(toast(page, said)).toHaveCount(0);
  }
  // The success is kept out of the loop, whose rounds expect the button to be usable again and no
  // "Withdrawal confirmed" toast.
  await control.next({ path: '/withdraw/confirmApply', envelope: { code: '1', msg: 'ok' } });
  await confirm.click();
  await expect(toast(page, 'Withdrawal confirmed')).toBeVisible();
  // Three rounds of the loop and the final success make four requests.
  expect(await control.requests('/withdraw/confirmApply')).toHaveLength(4);
});

test('the approval page opened by its address with nothing pending says so and leads back', async ({
  page,
}) => {
  await signIn(page, undefined, undefined, '/wallet/wapp');
  const approval = top(page);
  await expect(
    approval.getByRole('heading', { name: 'No withdrawal is waiting for your approval' }),
  ).toBeVisible();
  await expect(approval.getByText(/awaits your approval|Failed to load/)).toHaveCount(0);
  await expect(approval.getByTestId('wapp-detail')).toHaveCount(0);
  // Neither a digit nor a dash may appear, so no amount or placeholder is shown for a request that
  // does not exist. The text is read once, without retrying, which is why the heading is awaited
  // first.
  expect(await approval.textContent()).not.toMatch(/\d|—/);
  await expectAccessible(page, 'approval: nothing pending');
  await approval.getByRole('button', { name: 'Close' }).click();
  // The end anchor matters: the address the test started from also contains "/wallet".
  await expect(page).toHaveURL(/\/wallet$/);
});

/**
 * Ties one figure to one read it depends on, so that delaying or failing this read alone must keep
 * the figure off the screen.
 */
interface Screen {
  readonly name: string;
  readonly open: string;
  /** The read the figure waits for. */
  readonly path: string;
  /** The figure, which must not show before its reply. */
  readonly figure: (page: Page) => Locator;
}

/**
 * A screen appears once for each read under test. The transfer balance is listed twice with the
 * same figure, because it needs both the coin list and the balance call.
 */
const screens: Screen[] = [
  {
    name: 'the wallet tab',
    open: '/wallet',
    path: '/wallet/myWallet',
    figure: (page) => page.getByTestId('wallet-total'),
  },
  {
    name: 'the transfer coins',
    open: '/wallet/transfer',
    path: '/wallet/myWallet',
    figure: (page) => top(page).getByTestId('transfer-available'),
  },
  {
    name: 'the transfer balance',
    open: '/wallet/transfer',
    path: '/wallet/getMyBalance',
    figure: (page) => top(page).getByTestId('transfer-available'),
  },
  {
    name: 'the withdrawal catalogue',
    open: '/wallet/withdraw',
    path: '/coin/getCoin',
    figure: (page) => top(page).getByTestId('withdraw-actual'),
  },
  {
    name: 'the withdrawal balance',
    open: '/wallet/withdraw',
    path: '/wallet/getMyBalance',
    figure: (page) => top(page).getByTestId('withdraw-available'),
  },
  {
    name: 'the purchase settings',
    open: '/wallet/buy',
    path: '/buy_token/getConfig',
    figure: (page) => top(page).getByTestId('buy-quota'),
  },
  {
    name: 'the purchase balance',
    open: '/wallet/buy',
    path: '/wallet/getMyBalance',
    figure: (page) => top(page).getByTestId('buy-balance'),
  },
  {
    name: 'the deposit networks',
    open: '/wallet/recharge',
    path: '/coin/getCoin',
    // What is awaited here is a label and not a number: the network choice must not appear before
    // the networks are known.
    figure: (page) => top(page).getByText('Select Network'),
  },
];

for (const s of screens) {
  test(`${s.name}: no figure while the first reply waits, and a failure with a retry, never empty or zero`, async ({
    page,
  }) => {
    // Signing in lands on a page other than the screen under test, so the delay can be queued
    // before that screen makes its first read.
    await signIn(page, undefined, undefined, '/__blank');
    await control.next({ path: s.path, delayMs: 2500 });
    await page.goto(s.open);
    // The visible spinner proves that the read is still waiting, which gives the absence checks
    // after it their meaning.
    await expect(top(page).getByRole('progressbar').first()).toBeVisible();
    await expect(s.figure(page)).toHaveCount(0);
    // The anchors around "0 USDT" matter: without them "1000 USDT" would match too. The dollar
    // part accepts both "$0.00" and "$ 0.00".
    await expect(top(page).getByText(/No data|\$ ?0\.00|^0 USDT$/)).toHaveCount(0);
    await expect(s.figure(page).first()).toBeVisible({ timeout: 10_000 });

    // The failure has a body that is not JSON, so the page must cope with a reply it cannot parse.
    // It is queued for one request, which lets the retry get the normal answer.
    await control.next({ path: s.path, status: 502, raw: 'Bad Gateway' });
    await page.reload();
    const retry = top(page).getByRole('button', { name: 'Retry' });
    // The retry button is awaited before the absence checks, so they look at the failed state and
    // not at the loading one.
    await expect(retry).toBeVisible();
    await expect(s.figure(page)).toHaveCount(0);
    await expect(top(page).getByText(/No data|\$ ?0\.00|^0 USDT$/)).toHaveCount(0);
    await expectAccessible(page, `${s.name}: failed`);
    await retry.click();
    await expect(s.figure(page).first()).toBeVisible();
  });
}

/**
 * Each value survives JSON, where a real NaN would turn into null. Some are tricky to convert:
 * Number('Infinity') gives Infinity, and Number([1]) gives 1.
 */
const unreadable = [{}, 'abc', 'Infinity', 'NaN', [1]];

test('numbers that do not read print no "NaN" or "Infinity" on the money screens', async ({
  page,
}) => {
  const token = await signIn(page, undefined, undefined, '/__blank');
  // The text is read once without retrying, so callers first wait for an element of the loaded
  // screen. The label names the screen and the value in a failure message.
  const noNaN = async (where: string) =>
    expect(await top(page).textContent(), where).not.toMatch(/NaN|Infinity/);
  // Five values on three screens give fifteen checks.
  for (const bad of unreadable) {
    // Written as JSON, an empty object reads as {} in the label and the text "NaN" keeps its
    // quotes.
    const what = JSON.stringify(bad);
    const coin = { coin_id: USDT, symbol: 'USDT', icon: '', available: bad, freeze: bad };
    await control.next({
      path: '/wallet/myWallet',
      envelope: {
        code: 1,
        msg: 'ok',
        data: { wallet: [{ ...coin, lock: bad, margin: bad }], totalPrice: bad },
      },
    });
    await page.goto('/wallet');
    // The coin must still be listed: an unreadable amount is no reason to drop its row.
    await expect(page.getByRole('listitem', { name: 'USDT' })).toBeVisible();
    await noNaN(`wallet ${what}`);

    await control.next({
      path: '/wallet/getMyBalance',
      envelope: { code: 1, msg: 'ok', data: { available: bad } },
    });
    await page.goto('/wallet/transfer');
    await expect(top(page).getByTestId('transfer-available')).toBeVisible();
    // Typing an amount makes the form work with the unreadable balance, where a NaN could first
    // arise.
    await top(page).getByLabel('Amount').fill('3');
    await noNaN(`transfer ${what}`);

    await control.next({
      path: '/buy_token/getConfig',
      envelope: { code: 1, msg: 'ok', data: { total_limit: bad, price: bad, notice: '' } },
    });
    // The purchase page makes two reads, and both answers are queued before it opens, so price and
    // balance are unreadable together.
    await control.next({
      path: '/wallet/getMyBalance',
      envelope: { code: 1, msg: 'ok', data: { available: bad } },
    });
    await page.goto('/wallet/buy');
    await expect(top(page).getByTestId('buy-balance')).toBeVisible();
    // With an amount entered, the cost is worked out as 3 times a price that does not read.
    await top(page).getByLabel('Enter amount').fill('3');
    await noNaN(`purchase ${what}`);
  }
  // Amounts were typed but never confirmed, so the server still holds the full balance.
  expect(await availableOf(token, USDT)).toBe(1000);
});
