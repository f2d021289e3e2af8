/*
 * Takes a user through joining the referral programme and through binding an inviter, by keyboard
 * only. Both tests sign in on the tab that holds the entry button, act in the page or dialog it
 * opens, and compare the request body with the exact fields expected. Focus must return to the
 * opener, or go to a title when the opener has gone.
 */
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { activate, escapeBackTo } from './support/keyboard';
import { homeTitle, signIn } from './support/session';
import { title, topPage } from './support/screen';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

test('referral enrolment from the home tab: agree, enrol, share the poster', async ({ page }) => {
  await signIn(page, 'demo@pemora.test', 'Demo1234', '/');
  await expect(homeTitle(page)).toBeVisible();
  const entry = page.getByRole('button', { name: /^Referral Rewards/ });
  await activate(page, entry);
  await expect(title(page, 'Join Referral Rewards')).toBeFocused();
  const join = topPage(page).getByRole('button', { name: 'Enroll Now' });
  // The button stays disabled until the rules are ticked, so the checkbox has to come first: a
  // disabled button takes no key press.
  await expect(join).toBeDisabled();
  await activate(
    page,
    topPage(page).getByRole('checkbox', { name: /agree to the program rules/ }),
    ' ',
  );
  await activate(page, join);
  // The enrolment form gives way to the programme: its title takes focus.
  await expect(title(page, 'Referral Rewards')).toBeFocused();
  const [enrolment] = await control.requests('/super_rebate.rebate/join');
  // toEqual compares the whole body, so an extra field would fail, and so would true in place of
  // the number 1.
  expect(enrolment.body).toEqual({ confirm_rules: 1 });

  const share = topPage(page).getByRole('button', { name: 'Share Poster' });
  await activate(page, share);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeFocused();
  await expectAccessible(page, 'share dialog');
  await escapeBackTo(page, dialog, share);
  await activate(page, topPage(page).getByRole('button', { name: 'Back' }), 'Enter', {
    back: true,
  });
  await expect(entry).toBeFocused();
});

test('inviter binding from the profile tab: Escape leaves the dialog, a code binds', async ({
  page,
}) => {
  const alice = { email: 'alice@pemora.test', password: 'Alice1234' };
  // The pid is set to 0 before sign-in, so the profile loads for a user with no inviter and offers
  // the button.
  await control.patchUser(alice.email, { pid: 0 });
  await signIn(page, alice.email, alice.password, '/profile');
  const bind = page.getByRole('button', { name: 'Bind Inviter' });
  await activate(page, bind);
  const dialog = page.getByRole('dialog', { name: 'Bind Inviter' });
  const code = dialog.getByRole('textbox');
  await expect(code).toBeFocused();
  await page.keyboard.type('PMR0000');
  await escapeBackTo(page, dialog, bind);
  // Typing a code and leaving by Escape must send nothing.
  expect(await control.requests('/user/bindInviter')).toHaveLength(0);

  await page.keyboard.press('Enter');
  await expect(code).toBeFocused();
  // The reopened field has to be empty. If it kept the first code, the new one would be added to
  // it and the body checked below would not be PMR8888 alone.
  await page.keyboard.type('PMR8888');
  await activate(page, dialog.getByRole('button', { name: 'Confirm' }));
  await expect(dialog).toHaveCount(0);
  // Bound: the button has gone, the tab's title holds focus.
  await expect(bind).toHaveCount(0);
  await expect(title(page, 'Profile')).toBeFocused();
  const [sent] = await control.requests('/user/bindInviter');
  expect(sent.body).toEqual({ invite_code: 'PMR8888' });
});
