/*
 * Walks the account closure flow in a phone-sized browser, once to the end and once to a refusal.
 * Both tests share `readAgreement`, which scrolls the agreement through and hands back the enabled
 * agree button; pressing it leads either to the closure form or to the reason for the refusal. The
 * backend is reset and the interface language set before each test, so accounts closed or blocked
 * by one test do not leak into the next.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control, loginToken } from './support/control';
import { demoUser, signIn } from './support/session';
import { toast, top } from './support/screen';
import { enterMailCode } from './support/mail_code';

const alice = { email: 'alice@pemora.test', password: 'Alice1234' };

// A phone's height, where the agreement needs scrolling.
test.use({ viewport: { width: 390, height: 720 } });

test.beforeEach(async ({ page }) => {
  await control.reset();
  // Init scripts run before the page's own scripts on every navigation, so each later `goto` also
  // starts in English, which the button names below rely on.
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

async function logIn(page: Page, email: string, password: string) {
  await top(page).getByLabel('Email').fill(email);
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: 'Log In', exact: true }).click();
  // Holds the caller until login has redirected. Navigating away sooner could cut off the login
  // request.
  await expect(page).toHaveURL(/\/$/);
}

/** From the profile tab into the security centre, then the agreement read to its end. */
async function readAgreement(page: Page): Promise<Locator> {
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Security' }).click();
  await top(page)
    .getByRole('button', { name: /Close account/ })
    .click();
  const sheet = top(page);
  await expect(
    sheet.getByRole('heading', { name: 'Account closure agreement', exact: true }),
  ).toBeVisible();
  const button = sheet.getByRole('button', { name: 'Scroll to the end to continue' });
  await expect(button).toBeDisabled();
  // The button is disabled before the text arrives too, so wait for the text: an empty box has
  // nothing to scroll.
  await expect(sheet.getByTestId('closure-agreement-scroll')).not.toBeEmpty();
  await expectAccessible(page, 'closure agreement');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the agreement first.
  await sheet.getByTestId('closure-agreement-scroll').hover();
  await page.mouse.wheel(0, 5000);
  const agree = sheet.getByRole('button', { name: 'I have read and agree. Continue' });
  await expect(agree).toBeEnabled();
  return agree;
}

test('a closed account is gone from the saved accounts and can no longer sign in', async ({
  page,
}) => {
  // localStorage belongs to an origin, so some page must be open before the flag can be written;
  // it is then in place when the login page loads.
  await page.goto('/__blank');
  await page.evaluate(() => localStorage.setItem('onboarding_done', 'true'));
  await page.goto('/login');
  await logIn(page, demoUser.email, demoUser.password);
  await page.goto('/account');
  await page.getByRole('button', { name: 'Add Account' }).click();
  const add = page.getByRole('dialog');
  await add.getByLabel('Email').fill(alice.email);
  await add.getByLabel('Password', { exact: true }).fill(alice.password);
  await add.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('listitem', { name: alice.email })).toBeVisible();
  // Adding Alice must leave the demo user as the current account, because the closure below acts
  // on the current one.
  await expect(page.getByRole('listitem', { name: demoUser.email })).toContainText('當前');

  await (await readAgreement(page)).click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Close account' })).toBeVisible();
  await expect(form.getByText('de***@pemora.test')).toBeVisible();
  await expect(form.getByLabel('Authenticator code')).toHaveCount(0);
  await expectAccessible(page, 'closure form');
  await enterMailCode(page, 209);
  await form.getByLabel('Fund Password').fill('123456');
  await form.getByRole('button', { name: 'Permanently close my account' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(toast(page, 'Your account has been closed.')).toBeVisible();
  const [closure] = await control.requests('/user_security/closeAccount');
  expect(closure.body).toMatchObject({ agreement_accepted: 1, fund_password: '123456' });
  expect(closure.body.policy_version).toMatch(/^[a-f0-9]{64}$/);
  // These credentials logged in at the start of the test, so a rejection now comes from the
  // closure.
  await expect(loginToken(demoUser.email, demoUser.password)).rejects.toThrow();

  await logIn(page, alice.email, alice.password);
  await page.goto('/account');
  // Alice's row is awaited first: on a list that has not loaded yet, the count of zero below would
  // pass at once.
  await expect(page.getByRole('listitem', { name: alice.email })).toContainText('當前');
  await expect(page.getByRole('listitem', { name: demoUser.email })).toHaveCount(0);
});

test('an account that still holds a balance is told why it cannot close', async ({ page }) => {
  await control.patchUser(demoUser.email, { closureBlock: 'SECURITY_CLOSURE_WALLET' });
  await signIn(page, demoUser.email, demoUser.password, '/profile');
  const agree = await readAgreement(page);
  await agree.click();
  const sheet = top(page);
  await expect(
    sheet.getByText('Clear your wallet balances and complete any pending withdrawals first.'),
  ).toBeVisible();
  // A refusal keeps the sheet open and the button usable, so the user can try again.
  await expect(agree).toBeEnabled();
  // `exact` matters, since names otherwise match by substring and "Close" would also find "Close
  // account".
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/security$/);
});
