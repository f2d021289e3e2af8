// Replies in the other forms the server may give them (a fallback key, a number sent as text, an
// absent key, an https or absolute address, a count above the rows, an "active" order): each
// branch of the app that reads one runs here once against the stand-in's own reply in that form.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { controlVerb } from './live_support';
import { apiUrl, control, loginToken } from './support/control';
import { demoUser, signIn } from './support/session';
import { toast, top } from './support/screen';
import { enterMailCode } from './support/mail_code';
import { fillCardHolder } from './support/card_holder';

// At the top level of the file this hook also runs for the tests inside the groups below.
test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/** A call of the app's own kind, straight to the stand-in, for what a test sets up. */
async function api(token: string, path: string, body: Record<string, unknown>) {
  // The session token goes in a header named `token`. The call is made from the test process and
  // not from the page, so it needs no signed-in browser.
  const res = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; data?: unknown };
  // Success is told by code 1 in the body, not by the HTTP status. The path is the failure
  // message, so a set-up step that breaks names itself.
  expect(envelope.code, path).toBe(1);
  return envelope;
}

/** The next reply of a path in one of its declared forms. */
const variant = (path: string, name: string, times = 1) =>
  control.next({ path, variant: name, times });

test.describe('the cards tab', () => {
  test('shows a balance sent as a number as sent', async ({ page }) => {
    // Queued before sign-in, because signing in opens the cards tab, whose first load has to take
    // this reply.
    await variant('/card/myCards', 'balanceAsNumber');
    await signIn(page, demoUser.email, demoUser.password, '/cards');
    // The number 125.5 keeps its single decimal and 40 gets none: the app shows the value as it
    // came and does not pad it to two places.
    await expect(page.getByTestId('card-summary-101')).toContainText('$ 125.5');
    await expect(page.getByTestId('card-summary-102')).toContainText('$ 40');
  });

  test('shows a card without a number as "----", and its top-up as "**** ----"', async ({
    page,
  }) => {
    await variant('/card/myCards', 'noCardNumber');
    await signIn(page, demoUser.email, demoUser.password, '/cards');
    const tile = page.getByTestId('card-summary-101');
    await expect(tile).toContainText('----');
    // The stars belong in front of known digits. With no number the tile shows the dashes alone,
    // while the top-up screen below does put the stars before them.
    await expect(tile).not.toContainText('****');
    await tile.click();
    await top(page).getByRole('button', { name: 'Top Up' }).click();
    await expect(top(page).getByText('**** ----')).toBeVisible();
  });

  test('takes counts sent as texts as a failed load', async ({ page }) => {
    await variant('/card/myCards', 'countsAsText');
    await signIn(page, demoUser.email, demoUser.password, '/cards');
    // The message has to speak of an integer, which ties the failure to the type of the counts and
    // not to some other trouble.
    await expect(toast(page, /integer/)).toBeVisible();
    // A failed first read shows the failure and its retry, never counts.
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Checked once the retry button is there, when the load has settled, so the missing counts are
    // not just late.
    await expect(page.getByTestId('card-counts')).toHaveCount(0);
  });
});

/**
 * Opens a page that no screen of the app opens (the bills), with the extra a push would give it:
 * a history entry above the current page, as the app writes one, reached by going forward.
 */
async function openWithExtra(page: Page, path: string, extra: Record<string, unknown>) {
  await page.evaluate(
    async ([to, given]) => {
      // Gives a promise for the next popstate only. It has to be made before that event fires, and
      // `once` removes the listener so that the two trips do not mix.
      const popped = () => new Promise((r) => addEventListener('popstate', r, { once: true }));
      // The app's own record of the entry sits under `usr.pemora`, next to the position `idx`.
      // Without such a state on the current page, the next line would throw.
      const current = history.state as { usr: { pemora: { depth: number } }; idx: number };
      const nav = current.usr.pemora;
      // The record is copied and raised by one level: from depth 2 the new entry gets 3, and `idx`
      // grows by one along with it, so both still tell that this entry lies above the current one.
      const pemora = { ...nav, op: 'forward', kind: 'route', depth: nav.depth + 1, extra: given };
      // pushState changes the address without firing popstate, so the app does not yet know of the
      // entry. Going back and then forward onto it fires the event that makes the app read it.
      history.pushState({ usr: { pemora }, key: 'forward', idx: current.idx + 1 }, '', to);
      const back = popped();
      history.back();
      // History moves are asynchronous, so the way back must be over before the way forward
      // begins.
      await back;
      history.forward();
      // Listening after the call is in time here, since forward() returns before its popstate is
      // fired.
      await popped();
    },
    [path, extra] as const,
  );
}

test.describe('card bills', () => {
  // The helper waits for the card's detail page first, so that the added entry lies above a
  // settled page whose history state can be copied.
  const openBills = async (page: Page) => {
    await signIn(page, demoUser.email, demoUser.password, '/cards');
    await page.getByTestId('card-summary-101').click();
    await expect(top(page).getByRole('heading', { name: 'Card Detail' })).toBeVisible();
    await openWithExtra(page, '/cards/bill', { cardId: 'vc_7f3a9c21' });
    await expect(top(page).getByRole('heading', { name: 'Bill Query' })).toBeVisible();
  };

  // Makes two tests with one body: wherever the reply holds its rows, the page has to show them.
  for (const form of ['underData', 'underRows']) {
    test(`show the rows sent ${form === 'underData' ? 'under "data"' : 'under "rows"'}`, async ({
      page,
    }) => {
      // The bills are asked for as soon as their page opens, so the form must be queued before
      // that.
      await variant('/card/bills', form);
      await openBills(page);
      await expect(top(page).getByTestId('bill-row').first()).toBeVisible();
      const [asked] = await control.requests('/card/bills');
      // The page has no other source for this id in its address, so finding it in the query shows
      // that the extra of the history entry arrived.
      expect(asked.query.card_id).toBe('vc_7f3a9c21');
    });
  }

  test('take rows that are no list as a failed load', async ({ page }) => {
    await variant('/card/bills', 'notAList');
    await openBills(page);
    await expect(toast(page, 'bills are not a list')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Retry' })).toBeVisible();
    // A broken reply must not pass for an empty one, so the "No data" text has to stay away while
    // the retry is offered.
    await expect(top(page).getByText('No data')).toHaveCount(0);
    await expect(top(page).getByTestId('bill-row')).toHaveCount(0);
  });
});

/** Answers every https page of the local stand-in as its provider would behind TLS. */
async function serveOverTls(page: Page) {
  await page
    .context()
    .route(/^https:\/\/127\.0\.0\.1:\d+\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Provider</h1>' }),
    );
}

test.describe('card secrets', () => {
  test('show the PIN sent as "card_pin"', async ({ page }) => {
    await signIn(page, demoUser.email, demoUser.password, '/cards');
    await page.getByTestId('card-summary-102').click();
    // Queued right before the click that asks for the PIN, after the card has been opened.
    await variant('/card/pin', 'cardPinKey');
    await top(page).getByRole('button', { name: 'View PIN' }).click();
    await expect(page.getByTestId('card-pin')).toHaveText('PIN: 135790');
  });

  test('open the card number behind an https link', async ({ page }) => {
    // The answer for https must be in place before the provider's tab opens, as nothing local
    // would complete its TLS handshake.
    await serveOverTls(page);
    await signIn(page, demoUser.email, demoUser.password, '/cards');
    await page.getByTestId('card-summary-102').click();
    await variant('/card/pan', 'https');
    await top(page).getByRole('button', { name: 'View Card' }).click();
    await enterMailCode(page, 204);
    // A new tab is announced on the context. The wait starts before Confirm, which opens it.
    const outside = page.context().waitForEvent('page');
    await top(page).getByRole('button', { name: 'Confirm' }).click();
    const provider = await outside;
    await expect(provider.getByRole('heading', { name: 'Provider' })).toBeVisible();
    // A fulfilled route leaves the address as it was requested, so the tab still shows the https
    // link with its ticket.
    expect(provider.url()).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/api\/card\/panView\?ticket=/);
  });
});

test('the card fee payment gives the order id as text, and the cardholder step sends it as an integer', async ({
  page,
}) => {
  await signIn(page, demoUser.email, demoUser.password, '/cards');
  // Only the payment's reply has the id as text. The following step has to turn it back into a
  // number by itself.
  await variant('/wallet/cardPay', 'cardIdAsText');
  await page.getByRole('button', { name: 'Apply Card' }).click();
  await top(page).getByRole('button', { name: 'Next · $150.00 USDT' }).click();
  await expect(toast(page, 'Payment successful')).toBeVisible();
  const form = await fillCardHolder(page);
  await form.getByRole('button', { name: 'Confirm' }).click();
  await expect(top(page).getByText('Application Successful')).toBeVisible();
  const [paid] = await control.requests('/wallet/cardPay');
  expect(paid).toBeDefined();
  const [submitted] = await control.requests('/card/submitVirtual');
  // toBe compares strictly, so the text '104' would fail where the number 104 passes.
  expect(submitted.body.card_id).toBe(104);
});

test("a 3-D Secure request the server still calls pending after its time is ended by the page's own clock", async ({
  page,
}) => {
  // The 6 s run from here, before sign-in, and the detail is held back for 7 s after it is asked
  // for. So it arrives at least a second after the end, whatever time signing in took.
  await controlVerb('card3ds', { email: demoUser.email, merchant: 'Late Shop', expire_in: 6 });
  // The detail arrives after the request's time, still "pending".
  await control.next({ path: '/card/get3ds', variant: 'pendingPastExpiry', delayMs: 7_000 });
  await signIn(page);
  await page.getByTestId('popup-action').getByRole('button', { name: 'Handle Now' }).click();
  await expect(page).toHaveURL(/\/cards\/3ds$/);
  // The delayed detail alone takes 7 s, so the wait is raised to 10.
  await expect(top(page).getByText('This verification request has expired')).toBeVisible({
    timeout: 10_000,
  });
  // The reply still says "pending", for which the page might offer approval; the passed time has
  // to win.
  await expect(top(page).getByRole('button', { name: 'Approve' })).toHaveCount(0);
  const [detail] = await control.requests('/card/get3ds');
  expect(detail).toBeDefined();
});

test.describe('identity', () => {
  const alice = { email: 'alice@pemora.test', password: 'Alice1234' };

  async function photo(page: Page): Promise<Buffer> {
    // The picture is drawn on a canvas in the page, one plain colour at 120 by 140, so no image
    // file is needed.
    const url = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 140;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#e0d0b0';
      g.fillRect(0, 0, 120, 140);
      return canvas.toDataURL('image/png');
    });
    // A data address is a header, a comma and then the base64 text; only the part after the comma
    // is the file.
    return Buffer.from(url.split(',')[1], 'base64');
  }

  test('document photos answered under "uri" and as a whole address go with the submission', async ({
    page,
  }) => {
    await signIn(page, alice.email, alice.password, '/kyc');
    await page.getByRole('button', { name: /^Mainland China ID/ }).click();
    await page.getByLabel('First Name').fill('Wei');
    await page.getByLabel('Last Name').fill('Li');
    await page.getByLabel('Document Number').fill('110101199001011234');
    // Each slot gets its own reply form, so one submission carries both. A variant serves a single
    // reply by default and is therefore queued afresh on each pass.
    for (const [slot, form] of [
      ['Front Side', 'uri'],
      ['Back Side', 'absolute'],
    ]) {
      await variant('/upload/kycImage', form);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: slot }).click();
      await (
        await chooser
      ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photo(page) });
      // The first upload has to be finished before the next pass queues its variant, or the reply
      // for one side could be used by the other.
      await expect(
        page.getByRole('group', { name: slot }).getByRole('img', { name: 'Done' }),
      ).toBeVisible();
    }
    await page.getByRole('button', { name: 'Next' }).click();
    // Cancelling this dialog does not stop the submission: the page still goes to "Under Review"
    // and the request is on record.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: 'Under Review' })).toBeVisible();
    const [submitted] = await control.requests('/user_kyc/submit');
    // The address given under "uri" is sent on as a bare path, while the one given as a whole
    // address keeps its scheme, host and port.
    expect(String(submitted.body.identityFrontPicUrl)).toMatch(/^\/uploads\/kyc\/\w+\.jpg$/);
    expect(String(submitted.body.identityBackPicUrl)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/kyc\/\w+\.jpg$/,
    );
  });

  test("the outside provider's https link opens", async ({ page }) => {
    await serveOverTls(page);
    await signIn(page, alice.email, alice.password, '/kyc');
    await page.getByRole('button', { name: /^Non-Mainland China Document/ }).click();
    await variant('/cloud_kyc/submit', 'https');
    // Unlike the context's "page" event, "popup" is raised on the page that opened the window, so
    // this also ties the new window to the app's page.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Start Identity Verification' }).click();
    const provider = await opened;
    await expect(provider.getByRole('heading', { name: 'Provider' })).toBeVisible();
    expect(provider.url()).toMatch(
      /^https:\/\/127\.0\.0\.1:\d+\/api\/cloud_kyc\/provider\?session=/,
    );
  });
});

test.describe('wallet records', () => {
  test('a deposit state sent as the text "1" reads as pending', async ({ page }) => {
    // Passing undefined leaves the account to signIn's own defaults, so that only the starting
    // path is given.
    await signIn(page, undefined, undefined, '/wallet/recharge');
    // Queued between opening the recharge page and clicking through to its records, so that the
    // list shown there has this form.
    await variant('/recharge/lists', 'payStatusText');
    await top(page).getByRole('button', { name: 'Recharge Records' }).click();
    const records = top(page);
    await expect(records.getByText('500 USDT', { exact: true })).toBeVisible();
    // The row above is already visible, so this looks at a drawn list and not at one still
    // loading.
    await expect(records.getByText('Completed')).toHaveCount(0);
    await expect(records.getByText('Pending').first()).toBeVisible();
  });

  test('a ledger direction sent as the text "1" reads as a debit', async ({ page }) => {
    await variant('/account_log/lists', 'actionText');
    await signIn(page, undefined, undefined, '/wallet/records');
    const ledger = top(page);
    await expect(ledger.getByText('-500 USDT').first()).toBeVisible();
    // No amount may begin with a plus. A text "1" that was compared strictly with the number could
    // otherwise fall through to the credit side.
    await expect(ledger.getByText(/^\+/)).toHaveCount(0);
  });
});

test('an approval sent as the text "1" shows the withdrawal as confirmed', async ({ page }) => {
  const provider = { email: 'provider@pemora.test', password: 'Provider1234' };
  const alice = { email: 'alice@pemora.test', password: 'Alice1234' };
  // Set before the withdrawal is applied for, which makes alice the one to answer it. Two tokens
  // are used below: the provider's applies and hers confirms.
  await control.patchUser(provider.email, { ms_uid: alice.email });
  const providerToken = await loginToken(provider.email, provider.password);
  const applied = await api(providerToken, '/withdraw/submitApply', {
    chain: 'TRON',
    coin_id: 5,
    addr: 'TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq',
    num: '25',
    fund_password: '123456',
  });
  const id = (applied.data as { id: number }).id;
  // The id is a number in the reply but travels as text in the action's extra, like the other
  // auth_id values in these tests.
  const extra = { action: 'wapp', auth_id: String(id), approver_email: alice.email };
  await api(await loginToken(alice.email, alice.password), '/withdraw/confirmApply', {
    id,
    status: 1,
  });
  // The prompt is put back, as a late push would bring it after the answer.
  await control.verb('popupAction', { email: alice.email, extra });
  // The withdrawal is already confirmed on the server, so only the form of the status differs. If
  // the text were not understood, the page would offer the approval a second time.
  await variant('/withdraw/detail', 'msStatusText');
  await signIn(page, alice.email, alice.password, '/profile');
  await page.getByTestId('popup-action').getByRole('button', { name: 'Handle Now' }).click();
  await expect(top(page).getByText('Withdrawal confirmed')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Confirm' })).toHaveCount(0);
});

test('an Earn order sent as "active" is drawn as under way, with its early exit', async ({
  page,
}) => {
  const token = await loginToken(demoUser.email, demoUser.password);
  // The clock makes the request ids differ between runs, and the endings -1 and -2 keep the two
  // calls of this run apart.
  const stamp = Date.now();
  // The order matters: 300 is first moved out of the wallet, and the subscription then takes 150
  // of it, the amount the card shows later.
  await api(token, '/wealth.wealth/transfer', {
    direction: 'wallet_to_wealth',
    amount: '300.00000000',
    request_id: `transfer-${stamp}-1`,
  });
  await api(token, '/wealth.wealth/subscribe', {
    product_id: 1,
    amount: '150.00000000',
    request_id: `subscribe-${stamp}-2`,
  });
  // Kept for five replies, so a list that is read more than once still comes in this form.
  await variant('/wealth.wealth/records', 'activeOrders', 5);
  await signIn(page, undefined, undefined, '/wealth/records');
  // The test id ends in the order's own id, so it is matched by its beginning.
  const card = page.locator('[data-testid^="wealth-record-card-"]').first();
  await expect(card).toContainText('150.00 USDT');
  await expect(card).toContainText('Processing');
  await card.getByRole('button', { name: 'Early Exit' }).click();
  await page
    .getByRole('dialog', { name: 'Exit early?' })
    .getByRole('button', { name: 'Confirm Exit' })
    .click();
  await expect(card).toContainText('Exited');
  const [exit] = await control.requests('/wealth.wealth/exit');
  // Only order_id is compared, so other fields of the request may vary. It has to be the number 1,
  // not text.
  expect(exit.body).toMatchObject({ order_id: 1 });
});

test('stake orders whose count is above the orders there are stop after the first empty page', async ({
  page,
}) => {
  // Four redeemed orders are all there is, and the same four must still be listed at the end.
  await controlVerb('stake', { email: demoUser.email, redeemed: 4 });
  // Far more replies than the two expected requests, so an app that went on paging would keep
  // meeting the raised count and be caught.
  await variant('/stake/getOrder', 'countAboveRows', 20);
  await signIn(page, undefined, undefined, '/staking/orders');
  // The container's id, "stake-order-list", begins like those of the orders, so the second
  // condition leaves it out of the count.
  const orders = top(page).locator('[data-testid^="stake-order-"]:not([data-testid$="-list"])');
  await expect(orders).toHaveCount(4);
  // Scrolling to the very end is what makes the list ask for its next page.
  await top(page)
    .getByTestId('stake-order-list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(async () => (await control.requests('/stake/getOrder')).length).toBe(2);
  // No further page is asked for by itself.
  await page.waitForTimeout(1_500);
  // Query values are text, hence '1' and '2'. The list shows both that page 2 was asked for once
  // and that page 1 was not read again.
  const pages = (await control.requests('/stake/getOrder')).map((r) => r.query.page_no);
  expect(pages).toEqual(['1', '2']);
  // Still four: the empty second page neither added rows nor removed those already drawn.
  await expect(orders).toHaveCount(4);
});
