/*
 * Drives the card pages in a browser as the demo user and checks each step twice where it can: on
 * the screen and in what the server holds or was sent. Tests arrange server state through the
 * control helpers, sign in, then act on the page or dialog in front. Figures are chained, so a
 * later expectation depends on an earlier step: a fee or top-up taken on one screen must show in
 * the balance on the next.
 */
import { expect, test } from './support/test';
import { controlVerb } from './live_support';
import { control } from './support/control';
import { demoUser, signIn } from './support/session';
import { toast, top } from './support/screen';
import { fillCardHolder } from './support/card_holder';

// The init script runs before the page's own scripts on every navigation, so the language is
// stored before anything is drawn. The tests find buttons and headings by their English text and
// would miss them in another language.
test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

test('a card payment waiting for consent pops up, opens its page and is approved', async ({
  page,
}) => {
  // The payment exists before the sign-in, so it is already waiting when the session starts. Its
  // id is kept to match the answer sent later.
  const { auth_id: authId } = await controlVerb<{ auth_id: string }>('card3ds', {
    email: demoUser.email,
    merchant: 'Coffee Corner',
    amount: '4.20',
    currency: 'USD',
  });
  await signIn(page);
  const prompt = page.getByTestId('popup-action');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Handle Now' }).click();

  await expect(page).toHaveURL(/\/cards\/3ds$/);
  const details = top(page).getByTestId('3ds-details');
  await expect(details).toContainText('Coffee Corner');
  await expect(details).toContainText('**** 4444');
  await expect(details).toContainText('4.20 USD');
  await top(page).getByRole('button', { name: 'Approve' }).click();

  await expect(toast(page, 'Payment approved')).toBeVisible();
  await expect(page).not.toHaveURL(/\/cards\/3ds$/);
  // The whole list is compared, so a second answer to the same payment would fail here, as would
  // an answer for another id.
  const answers = await control.requests('/card/respond3ds');
  expect(answers.map((r) => r.body)).toEqual([{ auth_id: authId, approve: 1 }]);
  // Called with an auth_id and no payment data, the same verb gives back the stored payment, which
  // shows that the approval reached the server and not just the toast.
  const auth = await controlVerb<{ status: number }>('card3ds', {
    email: demoUser.email,
    auth_id: authId,
  });
  expect(auth.status).toBe(1);
});

test('a card is frozen and unfrozen from its detail page, and the tab shows the change', async ({
  page,
}) => {
  await signIn(page, demoUser.email, demoUser.password, '/cards');
  await expect(page.getByRole('heading', { name: 'My Cards' })).toBeVisible();
  await expect(page.getByTestId('card-counts')).toHaveText('V 2/3  P 1/2');
  const tile = page.getByTestId('card-summary-101');
  await expect(tile.getByTestId('card-status-chip')).toHaveText('Active');
  await expect(page.getByTestId('card-summary-103').getByTestId('card-status-chip')).toHaveText(
    'Fill Info',
  );
  await tile.click();

  // The tile is marked with the number 101, while the address carries the card's own string id.
  await expect(page).toHaveURL(/\/cards\/vc_7f3a9c21\/detail$/);
  const detail = top(page);
  const chip = detail.getByTestId('card-status-chip');
  await expect(chip).toHaveText('Active');
  await detail.getByRole('button', { name: 'Freeze' }).click();
  await expect(chip).toHaveText('Frozen');
  await expect(toast(page, 'Card frozen')).toBeVisible();
  await detail.getByRole('button', { name: 'Unfreeze' }).click();
  await expect(chip).toHaveText('Active');
  // The card is frozen once more so that it ends in a different state from the start. If it ended
  // as Active, a tab still showing its old chip would pass the last check.
  await detail.getByRole('button', { name: 'Freeze' }).click();
  await expect(chip).toHaveText('Frozen');

  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/cards$/);
  await expect(tile.getByTestId('card-status-chip')).toHaveText('Frozen');
});

test('the cards tab is laid out in two columns on a wide screen and one on a phone', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, demoUser.email, demoUser.password, '/cards');
  const first = page.getByTestId('card-summary-101');
  const second = page.getByTestId('card-summary-102');
  await expect(first).toBeVisible();
  const [a, b] = [await first.boundingBox(), await second.boundingBox()];
  // An equal top edge means that both tiles stand in the same row.
  expect(a!.y).toBe(b!.y);

  await page.setViewportSize({ width: 390, height: 844 });
  // The shell swaps its frame for the phone layout; the tiles are drawn anew.
  await expect
    .poll(async () => {
      // A tile may be missing while the frame is swapped, and its box is then null. Returning 0
      // keeps the poll going, as does a pair still side by side, whose difference is 0.
      const [top1, top2] = [await first.boundingBox(), await second.boundingBox()];
      return top1 && top2 ? top2.y - top1.y : 0;
    })
    .toBeGreaterThan(150);
});

test('a virtual card is applied for from the wallet, given its holder, and topped up', async ({
  page,
}) => {
  await signIn(page, demoUser.email, demoUser.password, '/cards');
  await expect(page.getByTestId('card-counts')).toHaveText('V 2/3  P 1/2');
  await page.getByRole('button', { name: 'Apply Card' }).click();

  const apply = top(page);
  await expect(apply.getByRole('heading', { name: 'Pay $150.00 USDT' })).toBeVisible();
  await expect(apply.getByText('1000.00 USDT Available')).toBeVisible();
  await apply.getByRole('button', { name: 'Next · $150.00 USDT' }).click();
  await expect(toast(page, 'Payment successful')).toBeVisible();

  const form = await fillCardHolder(page);
  await expect(form.getByLabel('Dial Code')).toHaveValue('+852');
  await form.getByRole('button', { name: 'Confirm' }).click();
  await expect(top(page).getByText('Application Successful')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back to Cards' }).click();

  // The purchase fills the last virtual place, 2/3 becoming 3/3, so the apply button must be gone.
  // The tiles go from 2 + 1 = 3 to 4.
  await expect(page.getByTestId('card-counts')).toHaveText('V 3/3  P 1/2');
  await expect(page.getByRole('button', { name: 'Apply Card' })).toHaveCount(0);
  const tiles = page.locator('[data-testid^="card-summary-"]');
  await expect(tiles).toHaveCount(4);
  const fresh = tiles.last();
  await expect(fresh.getByTestId('card-status-chip')).toHaveText('Active');
  await expect(fresh).toContainText('$ 0');
  await fresh.click();

  const detail = top(page);
  await expect(detail.getByRole('heading', { name: 'Card Detail' })).toBeVisible();
  await detail.getByRole('button', { name: 'Top Up' }).click();
  const topup = top(page);
  // The balance is 1000 less the 150 just paid, so 850. The top-up below takes 25 and leaves 825,
  // while the card receives 24.50.
  await expect(topup.getByRole('button', { name: /^From/ })).toContainText('$850.00 USDT');
  // Without exact, a name matches by substring, and "5" would also fit the source button with its
  // $850.00.
  for (const key of ['2', '5']) await topup.getByRole('button', { name: key, exact: true }).click();
  await topup.getByRole('button', { name: 'Confirm Top Up $25' }).click();
  const result = page.getByRole('dialog', { name: 'Top Up Result' });
  await expect(result).toContainText('Received: $24.50');
  await result.getByRole('button', { name: 'Confirm' }).click();

  await expect(detail.getByTestId('card-face')).toContainText('$ 24.5');
  await detail.getByRole('button', { name: 'Top Up' }).click();
  await expect(top(page).getByRole('button', { name: /^From/ })).toContainText('$825.00 USDT');
});
