/*
 * Checks what a card's page reveals and changes: the PIN, the full number, destroying the card,
 * its limits, fees and transactions. The first test handles one card in a fixed order: PIN steps
 * come before an authenticator is bound, and the card is destroyed last, because nothing can be
 * done with it afterwards. Once bound, the number and the destruction both ask for an e-mail code
 * and an authenticator code. The second test only reads, from another card, and follows the list
 * as it loads more rows.
 */
import { expect, test } from './support/test';
import { Secret, TOTP } from 'otpauth';
import { controlVerb } from './live_support';
import { control } from './support/control';
import { demoUser, signIn } from './support/session';
import { toast, top } from './support/screen';
import { enterMailCode } from './support/mail_code';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/** The authenticator's code `ahead` steps of 30 s from now (each step is taken once). */
const codeOf = (secret: string, ahead = 0) =>
  new TOTP({ secret: Secret.fromBase32(secret) }).generate({
    timestamp: Date.now() + ahead * 30_000,
  });

test('the PIN is viewed and changed, the card number revealed with both codes, and the card destroyed', async ({
  page,
}) => {
  await signIn(page, demoUser.email, demoUser.password, '/cards');
  await page.getByTestId('card-summary-102').click();
  // Looked up again at each use, so it means the detail page once the dialogs opened over it are
  // closed.
  const detail = top(page);
  await expect(detail.getByRole('heading', { name: 'Card Detail' })).toBeVisible();

  // Without an authenticator the PIN shows at once.
  await detail.getByRole('button', { name: 'View PIN' }).click();
  await expect(page.getByTestId('card-pin')).toHaveText('PIN: 135790');
  await page
    .getByRole('dialog', { name: 'PIN Code' })
    .getByRole('button', { name: 'Close' })
    .click();
  await detail.getByRole('button', { name: 'Change PIN' }).click();
  const pinSheet = top(page);
  // The new PIN starts with 0 on purpose: handled as a number anywhere on its way it would come
  // back as 24680.
  await pinSheet.getByRole('textbox', { name: 'Change PIN' }).fill('024680');
  await pinSheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'OK')).toBeVisible();
  // Viewed a second time, to show that the change was kept and not merely acknowledged by the
  // toast.
  await detail.getByRole('button', { name: 'View PIN' }).click();
  await expect(page.getByTestId('card-pin')).toHaveText('PIN: 024680');
  await page
    .getByRole('dialog', { name: 'PIN Code' })
    .getByRole('button', { name: 'Close' })
    .click();

  // With an authenticator the number needs its code beside the e-mail code.
  const { secret } = await controlVerb<{ secret: string }>('bindTotp', { email: demoUser.email });
  // The authenticator was bound from outside and the page is not reloaded, yet from here on the
  // code must be asked for.
  await detail.getByRole('button', { name: 'View Card' }).click();
  await expect(top(page).getByRole('heading', { name: 'Security Verification' })).toBeVisible();
  await enterMailCode(page, 204);
  await top(page).getByLabel('Authenticator code').fill(codeOf(secret));
  // The wait begins before the click and is awaited after it; a page that opened quickly would
  // otherwise be missed.
  const outside = page.context().waitForEvent('page');
  await top(page).getByRole('button', { name: 'Confirm' }).click();
  const panPage = await outside;
  await expect(panPage.getByTestId('pan')).toHaveText('4119040000008888');
  await panPage.close();
  const [pan] = await control.requests('/card/pan');
  // Sorted, because the order of the fields does not matter. The request must name exactly these
  // three, so both codes are sent and nothing else is.
  expect(Object.keys(pan.body).sort()).toEqual(['card_id', 'code', 'totp_code']);

  await detail.getByRole('button', { name: 'Destroy Card' }).click();
  await page
    .getByRole('dialog', { name: 'Destroy Card' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Authentication' })).toBeVisible();
  await enterMailCode(page, 204);
  // The current step's code was spent on revealing the number, so the next one is used.
  await top(page).getByLabel('Authenticator code').fill(codeOf(secret, 1));
  await top(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'Card destroyed')).toBeVisible();
  await expect(page).toHaveURL(/\/cards$/);
  // The other card is awaited first, so that the list is drawn before the destroyed one is checked
  // to be gone.
  await expect(page.getByTestId('card-summary-101')).toBeVisible();
  await expect(page.getByTestId('card-summary-102')).toHaveCount(0);
});

test("a card's transactions page through as the list scrolls, and its limits and fees show", async ({
  page,
}) => {
  await signIn(page, demoUser.email, demoUser.password, '/cards');
  await page.getByTestId('card-summary-101').click();
  const detail = top(page);
  await detail.getByRole('button', { name: 'Card Limit' }).click();
  const limits = page.getByRole('dialog', { name: 'Card Limit' });
  // A limit of 5000.00 with 4620.00 remaining means that 380.00 is already used.
  await expect(limits).toContainText('$5000.00 (4620.00 remaining)');
  await limits.getByRole('button', { name: 'Close' }).click();
  await detail.getByRole('button', { name: 'Card Fees' }).click();
  const fees = page.getByRole('dialog', { name: 'Card Fees' });
  await expect(fees.getByTestId('fee-block')).toHaveCount(3);
  await fees.getByRole('button', { name: 'Close' }).click();

  await detail.getByRole('button', { name: 'Transactions' }).click();
  const list = top(page);
  await expect(list.getByRole('heading', { name: 'Transactions' })).toBeVisible();
  const rows = list.getByTestId('transaction-row');
  await expect(rows.first()).toBeVisible();
  // Bringing this row into view is what makes the list ask for its next page.
  await list.getByTestId('load-more-row').scrollIntoViewIfNeeded();
  // The list draws a window of its rows: the place of its last one tells how far it paged.
  const lastPlace = () => list.locator('li[aria-posinset]').last().getAttribute('aria-posinset');
  // The place is a text attribute, so it is turned into a number; a missing one becomes 0 and the
  // poll goes on. A last place of 40, for example, ends it.
  await expect.poll(async () => Number(await lastPlace())).toBeGreaterThan(20);
  const asked = await control.requests('/card/transactions');
  // Each page of the list must be asked for with the card's own id, which differs from the 101 in
  // the test id.
  expect(asked.every((r) => r.query.card_id === 'vc_7f3a9c21')).toBe(true);
});
