// Replies and taps that must not pass: a success status without an envelope, a token no request
// could carry, a second tap on a form that is already sending.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { control } from './support/control';
import { demoUser, homeTitle, signIn } from './support/session';
import { top } from './support/screen';

/**
 * The second account: one test adds it beside the signed-in user, another signs in with it to bind
 * an inviter.
 */
const alice = { email: 'alice@pemora.test', password: 'Alice1234' };
/**
 * The tests expect this same text under the English and the simplified Chinese interface, so it
 * does not follow the chosen language.
 */
const REQUEST_FAILED = '請求失敗';
const NOT_CONFIRMED = 'Not confirmed: this may have gone through. Check before you try again.';

test.beforeEach(async ({ page }) => {
  await control.reset();
  // Runs in each new document before the app's scripts, so the first toast is already seen. A
  // reload starts again with an empty list, which is why counts are compared only within one
  // document.
  await page.addInitScript(() => {
    localStorage.setItem('language', 'en');
    localStorage.setItem('onboarding_done', 'true');
    // Every toast text, in order: toasts of the same text can overlap on screen.
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          // Text nodes are added too, but they have neither matches nor querySelectorAll.
          if (!(node instanceof Element)) continue;
          // querySelectorAll finds only descendants, so the added node itself is tested
          // separately; otherwise a toast inserted directly would be missed.
          const shown = node.matches('[role="status"]') ? [node] : [];
          for (const el of [...shown, ...node.querySelectorAll('[role="status"]')])
            w.__toasts.push(el.textContent ?? '');
        }
    }).observe(document, { childList: true, subtree: true });
  });
});

/**
 * The array is copied out of the browser, so a length taken from it stays fixed while new toasts
 * are recorded in the page.
 */
const toasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

// Status 200 and no envelope, or an envelope the gateway labelled as text.
const badReplies = [
  { what: 'a gateway HTML page', raw: '<html><body>502 Bad Gateway</body></html>' },
  { what: 'an empty body', raw: '', contentType: 'application/json' },
  { what: 'plain text', raw: 'OK', contentType: 'text/plain' },
  { what: 'cut-off JSON', raw: '{"code":1,"data":{"id"', contentType: 'application/json' },
  {
    what: 'a refusal sent as text/plain',
    raw: '{"code":0,"msg":"Refused by the server"}',
    contentType: 'text/plain',
    shown: 'Refused by the server',
  },
];

/**
 * Answers each bad reply in turn to the path, submits, and checks that the failure was shown and
 * the success text never was; the form stays, so the next one is submitted from the same place.
 * A change whose reply is no envelope may have been made: with `unconfirmed` it says so.
 */
async function refuseEach(
  page: Page,
  path: string,
  submit: () => Promise<void>,
  success: string,
  { unconfirmed = false } = {},
): Promise<void> {
  for (const reply of badReplies) {
    // Both counts are taken before submitting, so that earlier rounds do not matter: with 2 toasts
    // on record, slice(2) holds only what this reply brings.
    const before = (await toasts(page)).length;
    const sent = (await control.requests(path)).length;
    // The reply is spread last, so its own content type wins over text/html. Only the HTML page,
    // which names none, keeps the default.
    await control.next({ path, status: 200, contentType: 'text/html', ...reply });
    await submit();
    // For a change that may have been made, the failure stands in brackets behind the warning:
    // "Not confirmed: … try again. (請求失敗)".
    const failed = unconfirmed ? `${NOT_CONFIRMED} (${REQUEST_FAILED})` : REQUEST_FAILED;
    // Polls until the new toasts are exactly this one, so a second message would fail as well. A
    // refusal with its own text is expected as it stands even with unconfirmed, since a readable
    // envelope leaves no doubt about the outcome.
    await expect
      .poll(async () => (await toasts(page)).slice(before), { message: reply.what })
      .toEqual([reply.shown ?? failed]);
    // Exactly one more request: a failed change must not be sent again by itself, as the first may
    // have taken effect.
    expect((await control.requests(path)).length, reply.what).toBe(sent + 1);
  }
  // Looks through the whole record at the end, so a success text that came and went in any round
  // is still found.
  expect(await toasts(page)).not.toContain(success);
}

test('add account: no envelope, no account saved', async ({ page }) => {
  await signIn(page, demoUser.email, demoUser.password, '/account');
  await page.getByRole('button', { name: 'Add Account' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('Email').fill(alice.email);
  await sheet.getByLabel('Password', { exact: true }).fill(alice.password);
  const confirm = sheet.getByRole('button', { name: 'Confirm' });
  await refuseEach(
    page,
    '/user/addAccount',
    async () => {
      // After a failure the button has to come back before the next round can submit the same
      // fields.
      await expect(confirm).toBeEnabled();
      await confirm.click();
    },
    'OK',
    { unconfirmed: true },
  );
  await expect(confirm).toBeEnabled();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Signed in from a stored session, nothing was saved before: nothing is saved now.
  await expect(page.getByRole('listitem')).toHaveCount(0);
  // The list on screen could be right while storage is not; after a reload it is built afresh.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Account Management' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
});

test('password reset: no envelope, no "Password updated"', async ({ page }) => {
  await signIn(page, demoUser.email, demoUser.password, '/security');
  await top(page)
    .getByRole('button', { name: /Change your login password/ })
    .click();
  const sheet = top(page);
  await sheet.getByLabel('Verification Code').fill('123456');
  await sheet.getByLabel('New Password').fill('Fresh5678');
  await sheet.getByLabel('Confirm Password').fill('Fresh5678');
  const confirm = sheet.getByRole('button', { name: 'Confirm' });
  await refuseEach(
    page,
    '/user/resetPasswordByMail',
    async () => {
      await expect(confirm).toBeEnabled();
      await confirm.click();
    },
    'Password updated',
  );
  // The sheet is still open after five failures; a reply taken for success would have been
  // followed by the success text.
  await expect(sheet.getByRole('heading', { name: 'Change Password' })).toBeVisible();
});

test('registration: no envelope, no "Registration successful"', async ({ page }) => {
  await page.goto('/register');
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await form.getByLabel('Email').fill('newcomer@pemora.test');
  await form.getByLabel('Verification Code').fill('123456');
  // The fields are filled once and serve all the rounds, so the form must also keep what was typed
  // after each failure.
  await form.getByLabel('Password', { exact: true }).fill('Newcomer1');
  await form.getByLabel('Confirm Password').fill('Newcomer1');
  await form.getByLabel('Invite Code').fill('PMR8888');
  const signUp = form.getByRole('button', { name: 'Sign Up' });
  await refuseEach(
    page,
    '/login/register',
    async () => {
      await expect(signUp).toBeEnabled();
      await signUp.click();
    },
    'Registration successful, please log in',
  );
  await expect(page).toHaveURL(/\/register$/);
});

test('inviter binding: no envelope, the inviter badge stays', async ({ page }) => {
  // Changed before signing in, so that the profile is first loaded with this value and offers the
  // button.
  await control.patchUser(alice.email, { pid: 0 });
  await signIn(page, alice.email, alice.password, '/profile');
  const bind = page.getByRole('button', { name: 'Bind Inviter' });
  await refuseEach(
    page,
    '/user/bindInviter',
    async () => {
      // Here the dialog closes even on failure, so each round opens and fills it anew. Waiting for
      // it to go keeps it from covering the button in the next round.
      await bind.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox').fill('PMR8888');
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await expect(dialog).toHaveCount(0);
    },
    'Card bound and activated successfully',
  );
  await expect(bind).toBeVisible();
});

test('address save: no envelope, the page stays', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('language', 'zh-cn'));
  await signIn(page, demoUser.email, demoUser.password, '/profile/address');
  const form = top(page);
  // The region is chosen in the picker and not typed; all three levels are needed before the
  // choice can be confirmed.
  await form.getByLabel('选择地区').click();
  const picker = top(page);
  await picker.getByRole('option', { name: '广东省' }).click();
  await picker.getByRole('option', { name: '深圳市' }).click();
  await picker.getByRole('option', { name: '南山区' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await form.getByLabel('地址').fill('科技园南路 88 号');
  await form.getByLabel('收件人').fill('王小明');
  await form.getByLabel('联系电话').fill('13800000000');
  const save = form.getByRole('button', { name: '保存' });
  await refuseEach(
    page,
    '/user_address/save',
    async () => {
      await expect(save).toBeEnabled();
      await save.click();
    },
    '地址已保存',
  );
  // A successful save leads back to the profile, so staying at this address shows that no reply
  // was taken for one.
  await expect(page).toHaveURL(/\/profile\/address$/);
});

test('a login token no request could carry signs nobody in and stores nothing', async ({
  page,
}) => {
  await page.goto('/login');
  const form = top(page);
  await form.getByLabel('Email').fill(demoUser.email);
  await form.getByLabel('Password', { exact: true }).fill(demoUser.password);
  const logIn = form.getByRole('button', { name: 'Log In', exact: true });
  // An HTTP header value can hold neither NUL nor a character above U+00FF, such as U+202E. The
  // first token has 1 << 20, that is 1,048,576, characters.
  for (const [what, token] of [
    ['a 1 MB token', 'a'.repeat(1 << 20)],
    ['a token with NUL', 'abc\u0000def'],
    ['a token with a bidi override', 'abc\u202edef'],
    ['an empty token', ''],
  ]) {
    const before = (await toasts(page)).length;
    // Everything but the token is a proper success with code 1, so the refusal can come only from
    // looking at the token itself.
    await control.next({
      path: '/login/account',
      envelope: { code: 1, msg: 'ok', data: { token, email: demoUser.email, is_kyc: 1 } },
    });
    await expect(logIn).toBeEnabled();
    await logIn.click();
    await expect
      .poll(async () => (await toasts(page)).slice(before), { message: what })
      .toEqual([REQUEST_FAILED]);
    await expect(page).toHaveURL(/\/login$/);
  }
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // A session left in storage would open the profile; being sent back to the login page shows that
  // none was kept.
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/login$/);
});

test('two clicks on Log In in one task send one login; the button stays disabled until the page goes', async ({
  page,
}) => {
  await page.goto('/login');
  const form = top(page);
  await form.getByLabel('Email').fill(demoUser.email);
  await form.getByLabel('Password', { exact: true }).fill(demoUser.password);
  // A slow reply leaves time for the page to give the button back too soon.
  await control.next({ path: '/login/account', delayMs: 300 });
  // Both clicks are made inside the browser in one go. Two Playwright clicks would each wait for
  // the button to be ready, and the page would have time to disable it in between.
  await form.getByRole('button', { name: 'Log In', exact: true }).evaluate((button) => {
    const w = window as unknown as { __reEnabled: boolean };
    w.__reEnabled = false;
    // Watches the button from the first click until it leaves the page with its form.
    new MutationObserver(() => {
      // Once set, the flag stays set, so even a brief return of the button is caught. A button
      // already removed from the page no longer counts.
      if (button.isConnected && !(button as HTMLButtonElement).disabled) w.__reEnabled = true;
    }).observe(button, { attributes: true, attributeFilter: ['disabled'] });
    (button as HTMLButtonElement).click();
    (button as HTMLButtonElement).click();
  });
  await expect(homeTitle(page)).toBeVisible();
  // Counted after the home page shows, when the delayed reply has been handled and a second login
  // would be on record.
  expect(await control.requests('/login/account')).toHaveLength(1);
  // The flag lives on window, so this also relies on the login changing pages without loading a
  // new document; otherwise the value would be undefined and not false.
  expect(
    await page.evaluate(() => (window as unknown as { __reEnabled: boolean }).__reEnabled),
  ).toBe(false);
});
