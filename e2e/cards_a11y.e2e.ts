/*
 * Walks through the card screens and runs the accessibility check on each one, in the state a user
 * would meet it. Before each check the test waits for an element that belongs to the finished
 * screen, because a check made too early would judge a loading view instead. Dialogs and sheets
 * are closed, and pages left, before the next screen is opened, so the order of steps matters. One
 * test uses an account without cards and another creates a pending payment first.
 */
import { expect, test } from './support/test';
import { controlVerb } from './live_support';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { demoUser, signIn } from './support/session';
import { top } from './support/screen';

// The 3-D Secure test leaves its payment unanswered, so each test starts from a reset and not from
// what the one before it left.
test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

test('the card screens raise no serious accessibility finding', async ({ page }) => {
  await signIn(page, demoUser.email, demoUser.password, '/cards');
  await expect(page.getByTestId('card-summary-101')).toBeVisible();
  await expectAccessible(page, 'cards tab');

  await page.getByTestId('card-summary-102').click();
  await expect(top(page).getByTestId('card-face')).toBeVisible();
  await expectAccessible(page, 'card detail');
  await top(page).getByRole('button', { name: 'Top Up' }).click();
  await expect(top(page).getByRole('heading', { name: 'Top Up Card' })).toBeVisible();
  await expectAccessible(page, 'top-up');
  // Two steps back: from the top-up to the card detail, then to the cards tab, where the apply
  // button is.
  await page.goBack();
  await page.goBack();

  await page.getByRole('button', { name: 'Apply Card' }).click();
  await expect(top(page).getByText('1000.00 USDT Available')).toBeVisible();
  await expectAccessible(page, 'application fee');
  await page.goBack();
  // Unlike card 102, this one opens the cardholder form and not a detail page.
  await page.getByTestId('card-summary-103').click();
  await expect(top(page).getByLabel('First Name')).toBeVisible();
  await expectAccessible(page, 'cardholder form');
  await top(page).getByRole('button', { name: 'Country / Region' }).click();
  await expect(top(page).getByRole('listbox')).toBeVisible();
  await expectAccessible(page, 'country sheet');
  // Escape puts away the country sheet first; going back then leaves the form for the tab.
  await page.keyboard.press('Escape');
  await page.goBack();

  await page.getByRole('button', { name: 'Bind Physical Card' }).click();
  await expect(top(page).getByLabel('Activation Code')).toBeVisible();
  await expectAccessible(page, 'binding');
  await page.goBack();
});

test('the empty cards tab raises no serious accessibility finding', async ({ page }) => {
  await signIn(page, 'provider@pemora.test', 'Provider1234', '/cards');
  // This offer text stands in for the tiles as the sign that the empty view has been drawn.
  await expect(page.getByText('Black Gold Visa Card · Crypto Global Payment')).toBeVisible();
  await expectAccessible(page, 'empty cards tab');
});

test('the 3-D Secure page raises no serious accessibility finding', async ({ page }) => {
  // No merchant or amount is given, since the check needs only some payment to be pending.
  await controlVerb('card3ds', { email: demoUser.email });
  await signIn(page);
  await page.getByTestId('popup-action').getByRole('button', { name: 'Handle Now' }).click();
  await expect(top(page).getByTestId('3ds-details')).toBeVisible();
  await expectAccessible(page, '3-D Secure');
});

test("the card services' dialogs, sheets and lists raise no serious accessibility finding", async ({
  page,
}) => {
  await signIn(page, demoUser.email, demoUser.password, '/cards');
  await page.getByTestId('card-summary-102').click();
  const detail = top(page);
  await expect(detail.getByTestId('card-face')).toBeVisible();
  // Each pair holds the button to press and the title of the dialog it opens. They are equal here
  // but are looked up separately.
  for (const [row, dialog] of [
    ['Card Limit', 'Card Limit'],
    ['Card Fees', 'Card Fees'],
    ['Update Phone', 'Update Phone'],
    ['Destroy Card', 'Destroy Card'],
  ]) {
    await detail.getByRole('button', { name: row }).click();
    await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
    // The fee dialog can be visible before its fees have arrived, so the first block is awaited to
    // have the rows checked too.
    if (dialog === 'Card Fees') await expect(page.getByTestId('fee-block').first()).toBeVisible();
    await expectAccessible(page, dialog);
    await page.keyboard.press('Escape');
    // The next row lies behind the dialog, so the dialog must be gone before the loop goes on.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await detail.getByRole('button', { name: 'View PIN' }).click();
  await expect(page.getByTestId('card-pin')).toBeVisible();
  await expectAccessible(page, 'PIN');
  await page.keyboard.press('Escape');
  await detail.getByRole('button', { name: 'View Card' }).click();
  // The sheet asks for verification first, and it is this step that gets checked, not a shown card
  // number.
  await expect(top(page).getByRole('heading', { name: 'Security Verification' })).toBeVisible();
  await expectAccessible(page, 'card number sheet');
  await top(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await detail.getByRole('button', { name: 'Transactions' }).click();
  await expect(top(page).getByTestId('transaction-row').first()).toBeVisible();
  await expectAccessible(page, 'transactions');
  // More than one button can match the prefix, and a click on several matches would throw, so the
  // first is taken.
  await top(page)
    .getByRole('button', { name: /^Select date/ })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
  await expectAccessible(page, 'date picker');
  await page.keyboard.press('Escape');

  await page.goto('/cards/bill');
  await expect(page.getByRole('heading', { name: 'Bill Query' })).toBeVisible();
  // Without a card the search is refused: its failure and a retry, never "No data".
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expectAccessible(page, 'bills');
});
