import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { demoUser, signIn } from './support/session';

const phone = { width: 390, height: 844 };
const tablet = { width: 1024, height: 768 };

test.beforeEach(async ({ page }) => {
  await control.reset();
  // The tab labels are read in English.
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/**
 * Role queries skip hidden elements, so a page kept hidden underneath does not add a second
 * level-1 heading to this match.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 });

test('on a phone the tabs sit in a floating bar; a tab switch replaces the page', async ({
  page,
}) => {
  await page.setViewportSize(phone);
  await signIn(page);
  await expect(title(page)).toHaveAccessibleName('PEMORA');

  const bar = page.getByTestId('adaptive-bottom-navigation');
  await expect(bar).toBeVisible();
  // The test id would also match a hidden element, so a count of zero means the rail is absent
  // from the page, not merely invisible.
  await expect(page.getByTestId('adaptive-side-navigation')).toHaveCount(0);
  const box = await bar.boundingBox();
  // The bar's bottom edge has to lie below 844 - 120 = 724, which leaves room for the gap under a
  // floating bar.
  expect(box!.y + box!.height).toBeGreaterThan(phone.height - 120);

  await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  // The check switches the page through light and dark and leaves it emulating light, so the steps
  // after it run in the light theme.
  await expectAccessible(page, 'tab shell on a phone');
  await bar.getByRole('button', { name: 'Wallet' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(title(page)).toHaveText('Wallet');
  await expect(bar.getByRole('button', { name: 'Wallet' })).toHaveAttribute('aria-current', 'page');
  await expect(bar.getByRole('button', { name: 'Home' })).not.toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('on a tablet the tabs sit in a 96-wide rail on the right', async ({ page }) => {
  await page.setViewportSize(tablet);
  await signIn(page);
  await expect(title(page)).toHaveAccessibleName('PEMORA');

  const rail = page.getByTestId('adaptive-side-navigation');
  await expect(rail).toBeVisible();
  await expectAccessible(page, 'tab shell on a tablet');
  await expect(page.getByTestId('adaptive-bottom-navigation')).toHaveCount(0);
  const box = await rail.boundingBox();
  expect(box!.width).toBe(96);
  // With a width of 96 the rail has to start at x = 928 to end exactly at the 1024 edge.
  expect(box!.x + box!.width).toBe(tablet.width);

  await rail.getByRole('button', { name: 'Wallet' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(title(page)).toHaveText('Wallet');
});

test('a deep link opens its page with its parameters, outside the tab shell', async ({ page }) => {
  await page.setViewportSize(phone);
  await signIn(page, demoUser.email, demoUser.password, '/tickets/7');
  await expect(title(page)).toHaveText('Support Tickets');
  // The detail request may be logged after the heading shows, so the log is polled; until then the
  // optional chain gives undefined. Query values are strings, hence '7', and an extra parameter
  // would fail the match.
  await expect
    .poll(async () => (await control.requests('/ticket/detail'))[0]?.query)
    .toEqual({
      id: '7',
    });
  await expect(page.getByTestId('adaptive-bottom-navigation')).toHaveCount(0);
});

test('without a session a deep link lands on the login page', async ({ page }) => {
  // Storage belongs to an origin, so a page of the app's origin has to be open before the
  // first-run flag can be written. Without the flag the first-run pages would come before the
  // login page.
  await page.goto('/__blank');
  await page.evaluate(() => localStorage.setItem('onboarding_done', 'true'));
  await page.goto('/wallet/records');
  await expect(page).toHaveURL(/\/login$/);
});

test('the identity gate, a pushed page and the back button that pops it', async ({ page }) => {
  await page.setViewportSize(phone);
  // Alice has not verified her identity.
  await signIn(page, 'alice@pemora.test', 'Alice1234');
  await expect(title(page)).toHaveAccessibleName('PEMORA');

  await page.getByRole('button', { name: 'Cards' }).click();
  // The gate keeps the blocked target in its query: %2Fcards is the encoded /cards.
  await expect(page).toHaveURL(/\/kyc-block\?from=%2Fcards$/);
  await expect(page.getByRole('heading', { name: 'KYC Required' })).toBeVisible();
  await expectAccessible(page, 'identity gate');

  await page.getByRole('button', { name: 'Go to KYC' }).click();
  await expect(page).toHaveURL(/\/kyc$/);
  await expect(page.getByRole('heading', { name: 'KYC Verification' })).toBeVisible();
  // The gate page below stays, hidden.
  await expect(page.getByRole('heading', { name: 'KYC Required' })).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/kyc-block\?from=%2Fcards$/);
  await expect(page.getByRole('heading', { name: 'KYC Required' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'KYC Verification' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(title(page)).toHaveAccessibleName('PEMORA');
});

test('the system theme follows the platform brightness as it changes', async ({ page }) => {
  // Set before sign-in, so the first background read is known to start from light.
  await page.emulateMedia({ colorScheme: 'light' });
  await signIn(page);
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(background).toBe('rgb(247, 246, 243)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(background).toBe('rgb(0, 0, 0)');
  // Going back to light shows that the theme follows changes in both directions, not just the
  // first one.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(background).toBe('rgb(247, 246, 243)');
});
