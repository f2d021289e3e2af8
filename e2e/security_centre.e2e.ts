/*
 * Walks through the security centre as a signed-in user: changing the password, changing the login
 * e-mail, switching the biometric lock, and switching notifications. Each test enters through
 * `openSecurity` and then checks both the screen and an effect behind it, such as a direct login
 * through `loginToken`, a stored flag, a count of prompts or a recorded request body. Changes to
 * the account live in the shared server, which is reset before each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { appUrl } from '../playwright.config';
import {
  backgroundTrip,
  holdPrompts,
  playPageEvents,
  promptCount,
  watchPrompts,
} from './live_support';
import { expectAccessible } from './support/a11y';
import { control, loginToken } from './support/control';
import { demoUser, signIn } from './support/session';
import { addVirtualAuthenticator } from './support/webauthn';
import { toast, top } from './support/screen';
import { enterMailCode } from './support/mail_code';

// WebAuthn refuses IP addresses as the relying party, so these tests use the host name.
test.use({ baseURL: appUrl.replace('127.0.0.1', 'localhost') });

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/** Signed in on the profile tab, then into the security centre as a user would go. */
async function openSecurity(page: Page, email = demoUser.email, password = demoUser.password) {
  await signIn(page, email, password, '/profile');
  await page.getByRole('button', { name: 'Security' }).click();
  await expect(page).toHaveURL(/\/security$/);
  await expect(top(page).getByRole('heading', { name: 'Security' })).toBeVisible();
  // The row with the address is awaited so that tests start on a filled page. The address serves
  // as a pattern, where its dots match any character, which is loose but enough here.
  await expect(top(page).getByRole('button', { name: new RegExp(email) })).toBeVisible();
}

test('the login password changes with an e-mail code, and the new one logs in', async ({
  page,
}) => {
  await openSecurity(page);
  await top(page)
    .getByRole('button', { name: /Change your login password/ })
    .click();
  const sheet = top(page);
  await expect(sheet.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await expectAccessible(page, 'password sheet');
  await enterMailCode(page, 203);
  await sheet.getByLabel('New Password').fill('Fresh5678');
  await sheet.getByLabel('Confirm Password').fill('Fresh5678');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'Password updated')).toBeVisible();
  // The sheet must be gone before going back, so that the back step leaves the page instead of
  // meeting an open dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const login = top(page);
  await login.getByLabel('Email').fill(demoUser.email);
  await login.getByLabel('Password', { exact: true }).fill('Fresh5678');
  await login.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  // Logging in with the new password is only half the proof; the old one must also stop working.
  await expect(loginToken(demoUser.email, demoUser.password)).rejects.toThrow();
});

test('the login e-mail changes in two steps', async ({ page }) => {
  const newEmail = 'demo.new@pemora.test';
  await openSecurity(page);
  await expectAccessible(page, 'security centre');
  await top(page)
    .getByRole('button', { name: /Change Login Email/ })
    .click();

  const current = top(page);
  await expect(current.getByRole('heading', { name: 'Verify Current Email' })).toBeVisible();
  // The current address is masked to its first two letters, so `demo` reads `de***`.
  await expect(current.getByText('de***@pemora.test')).toBeVisible();
  await expectAccessible(page, 'current e-mail sheet');
  await enterMailCode(page, 206);
  await current.getByRole('button', { name: 'Next' }).click();

  // `top` is asked again because the second step has its own heading and fields. The "Next" press
  // leads here only after the code for the current address.
  const next = top(page);
  await expect(next.getByRole('heading', { name: 'Enter New Email' })).toBeVisible();
  await expectAccessible(page, 'new e-mail sheet');
  // Typed with capitals on purpose, while the code is looked up and the login made under the
  // lower-case `newEmail`; the two spellings must lead to the same account.
  await next.getByLabel('New email address').fill('Demo.New@Pemora.test');
  await enterMailCode(page, 207, newEmail);
  await next.getByRole('button', { name: 'Confirm' }).click();

  await expect(toast(page, 'Login email changed successfully')).toBeVisible();
  await expect(top(page).getByRole('button', { name: new RegExp(newEmail) })).toBeVisible();
  expect(await loginToken(newEmail, demoUser.password)).toBeTruthy();
  // The old address no longer logs in with the same password, so the account has moved and not
  // gained a second address.
  await expect(loginToken(demoUser.email, demoUser.password)).rejects.toThrow();

  // The page reads the new address back after a reload, from the saved account and the server.
  await page.reload();
  await expect(top(page).getByRole('button', { name: new RegExp(newEmail) })).toBeVisible();
});

test('the biometric lock is switched on, and a trip to the background asks to unlock', async ({
  page,
}) => {
  // The watcher and the virtual authenticator are set up before sign-in, ahead of any prompt the
  // app could raise; the counts below start from there.
  await watchPrompts(page);
  await addVirtualAuthenticator(page);
  await openSecurity(page);
  const lockSwitch = top(page).getByRole('switch', { name: 'Face ID / Fingerprint' });
  await expect(lockSwitch).not.toBeChecked();
  await lockSwitch.click();
  await expect(lockSwitch).toBeChecked();
  // Two entries are checked: the flag that the lock is on, and the credential an unlock needs. The
  // flag alone would leave a lock with nothing to open it.
  expect(await page.evaluate(() => localStorage.getItem('face_id_enabled'))).toBe('true');
  expect(await page.evaluate(() => localStorage.getItem('face_id_credential'))).toBeTruthy();
  // The switch's own prompt, after the registration.
  expect(await promptCount(page)).toBe(1);

  // The unlock prompt stays up a moment, as a real one would, so the lock screen shows.
  await holdPrompts(page, 800);
  await playPageEvents(page, backgroundTrip);
  await expect(page.getByTestId('face-lock-screen')).toBeVisible();
  // The total rises from 1 to 2, so the trip causes exactly one new prompt. It is polled, as the
  // prompt may come slightly after the lock screen.
  await expect.poll(() => promptCount(page)).toBe(2);
  await expect(page.getByTestId('face-lock-screen')).toHaveCount(0);
  await expect(lockSwitch).toBeChecked();

  // Switching off asks nothing.
  await lockSwitch.click();
  await expect(lockSwitch).not.toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('face_id_enabled'))).toBe('false');
  // Still 2, which shows that switching off added no prompt.
  expect(await promptCount(page)).toBe(2);
});

test('a refused notifications change leaves the switch as it was', async ({ page }) => {
  await openSecurity(page);
  const notifications = top(page).getByRole('switch', { name: 'Notifications' });
  await expect(notifications).toBeChecked();
  // The arranged refusal covers one request only, so the first click fails and the second, further
  // down, is answered normally.
  await control.next({ path: '/user/setUserPush', envelope: { code: 0, msg: 'push refused' } });
  await notifications.click();
  await expect(toast(page, 'push refused')).toBeVisible();
  await expect(notifications).toBeChecked();

  await notifications.click();
  await expect(notifications).not.toBeChecked();
  // The first recorded request is the refused one, so it is skipped and the second is compared.
  // Switching off sends `is_push: 0` with no provider and an empty token.
  const [, sent] = await control.requests('/user/setUserPush');
  expect(sent.body).toEqual({ is_push: 0, push_provider: 'none', token: '' });
});
