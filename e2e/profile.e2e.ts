/*
 * Checks the profile page from sign-in to logout: what it shows of the account, the binding of an
 * inviter code, and a logout whose server call fails. Account data and the failure are set through
 * the control side, and the recorded requests show what the app really sent.
 */
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { signIn } from './support/session';
import { toast, top } from './support/screen';

const alice = { email: 'alice@pemora.test', password: 'Alice1234' };

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

test('the profile shows who is signed in and binds an inviter', async ({ page }) => {
  // Set before signing in, so the first load already has it. The 12 unread messages are above what
  // the badge spells out, so it reads "9+", and the name "alice" gives the avatar "A".
  await control.patchUser(alice.email, { pid: 0, real_name: 'alice', unreadCount: 12 });
  await signIn(page, alice.email, alice.password, '/profile');
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByText(alice.email)).toBeVisible();
  await expect(page.getByTestId('profile-avatar')).toHaveText('A');
  await expect(page.getByRole('button', { name: /^Messages/ })).toHaveText(/9\+/);
  await expectAccessible(page, 'profile');

  await page.getByRole('button', { name: 'Bind Inviter' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox')).toBeVisible();
  await expectAccessible(page, 'inviter dialog');
  // The blanks around the code are deliberate: the request checked at the end must carry it
  // trimmed.
  await dialog.getByRole('textbox').fill('  PMR8888 ');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'Card bound and activated successfully')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bind Inviter' })).toHaveCount(0);
  const [bind] = await control.requests('/user/bindInviter');
  expect(bind.body).toEqual({ invite_code: 'PMR8888' });
});

test('logout ends the session even when the server cannot be reached', async ({ page }) => {
  await signIn(page, alice.email, alice.password, '/profile');
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // Armed only after sign-in, so that it hits the unbind call of the logout.
  await control.next({ path: '/message/unbindDevice', drop: true });
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(top(page).getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  // A reload and a direct visit to a protected page both start the app afresh, so landing on the
  // login page each time shows that no stored session was left to restore.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/login$/);
});
