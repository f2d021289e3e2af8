import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { demoUser, homeTitle, signIn, writeSecure } from './support/session';
import { toast, top } from './support/screen';

const alice = { email: 'alice@pemora.test', password: 'Alice1234' };

test.beforeEach(async () => {
  await control.reset();
});

/** A fresh browser that has seen the first-run pages, on the login page. */
async function openLogin(page: Page) {
  // The flag has to be in this origin's storage before the app's login route loads, so a blank
  // page of the same origin is opened first.
  await page.goto('/__blank');
  await page.evaluate(() => localStorage.setItem('onboarding_done', 'true'));
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
}

async function loginByPassword(page: Page, email: string, password: string) {
  await top(page).getByLabel('Email').fill(email);
  // Label matching takes substrings by default; the exact option keeps out longer labels that
  // contain the word.
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: 'Log In', exact: true }).click();
  // The pattern asks for a URL that ends in a slash, which /login does not, so this waits for the
  // login to finish before the title is checked.
  await expect(page).toHaveURL(/\/$/);
  await expect(homeTitle(page)).toBeVisible();
}

/**
 * Moves within the app, as a link would, without loading the page again: a new history entry
 * (with a key of its own, as the router writes them) and the pop that makes the router read it.
 */
async function openInApp(page: Page, path: string) {
  await page.evaluate((p) => {
    // A state without an index counts as 0, so the new entry gets 1; from an entry at 2 it gets 3.
    // The index thus keeps rising along the history.
    const idx = Number((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    window.history.pushState({ usr: null, key: `e2e-${Date.now()}`, idx }, '', p);
    // pushState changes the address without firing popstate, so the event is sent by hand,
    // carrying the state just written.
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

test('a first start shows the four first-run pages in English, then the login page', async ({
  page,
}) => {
  await page.goto('/__blank');
  // The stored language is Chinese: the first-run pages stay English all the same.
  await page.evaluate(() => localStorage.setItem('language', 'zh'));
  await page.goto('/');

  const next = page.getByRole('button', { name: 'Next' });
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expectAccessible(page, 'first-run page', { live: false });
  // Three clicks lead from the first page to the fourth. The agreement line is checked before each
  // click, so it is proved absent on pages one to three and then expected on the last.
  for (let i = 0; i < 3; i++) {
    await expect(page.getByText('By continuing, you agree to our')).toHaveCount(0);
    await next.click();
  }
  await expect(page.getByText('By continuing, you agree to our')).toBeVisible();
  await expectAccessible(page, 'last first-run page', { live: false });

  await page.getByRole('button', { name: 'Terms of Service' }).click();
  const policyTitle = page.getByRole('heading', { name: 'Terms of Service', exact: true });
  await expect(policyTitle).toBeVisible();
  await expect(page.getByTestId('server-html')).toBeVisible();
  await expectAccessible(page, 'first-run terms', { live: false });
  // The policy opened on top of the last first-run page, so going back has to uncover that page
  // with its Done button still there.
  await page.goBack();
  await expect(policyTitle).toHaveCount(0);

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // From here on the stored language counts: 'zh' draws the login page in traditional characters.
  await expect(page.getByRole('heading', { name: '歡迎回來' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('onboarding_done'))).toBe('true');

  // The reload shows that the stored flag is honoured at start. The heading is awaited first, so
  // the missing Skip button is not judged on a page that is still empty.
  await page.reload();
  await expect(page.getByRole('heading', { name: '歡迎回來' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('the first-run pages and their terms pass the accessibility check in the dark', async ({
  page,
}) => {
  // These pages read the brightness at start, so dark has to be emulated before the app is opened.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeVisible();
  await expectAccessible(page, 'first-run page (dark)', { live: false });
  // Each click waits until the button can take it, so no check is needed between the steps; the
  // policy links are on the page reached after the third.
  for (let i = 0; i < 3; i++) await next.click();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', exact: true })).toBeVisible();
  await expectAccessible(page, 'first-run privacy policy (dark)', { live: false });
});

test('a new user registers with an e-mail code, then logs in', async ({ page }) => {
  const email = 'newcomer@pemora.test';
  await openLogin(page);
  await expectAccessible(page, 'login');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await expectAccessible(page, 'registration');

  const form = top(page);
  await form.getByLabel('Email').fill(email);
  await form.getByRole('button', { name: 'Send Code' }).click();
  await expect(toast(page, 'Code Sent')).toBeVisible();
  // While the wait runs, the button's name is a number of seconds, such as 59s, and it cannot be
  // pressed for another code.
  await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  // Registration codes are looked up under scene 201, login codes under 202. The toast has been
  // seen by now, so the mail is expected to exist; a null reply would make the next line throw.
  const sent = await control.mailCode(email, 201);
  await form.getByLabel('Verification Code').fill(sent!.code);
  await form.getByLabel('Password', { exact: true }).fill('Newcomer1');
  await form.getByLabel('Confirm Password').fill('Newcomer1');
  await form.getByLabel('Invite Code').fill('PMR8888');
  await form.getByRole('button', { name: 'Sign Up' }).click();

  await expect(toast(page, 'Registration successful, please log in')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Registering does not sign the user in. Logging in with the same password proves that the new
  // account really works.
  await loginByPassword(page, email, 'Newcomer1');
});

test('a password login lands on the home tab and keeps the account for switching', async ({
  page,
}) => {
  await openLogin(page);
  await loginByPassword(page, demoUser.email, demoUser.password);
  // The first logged login is the one just made. A password login sends scene 1, and the code
  // login further down sends scene 3; both send terminal 6. Other fields in the body are allowed.
  const [login] = await control.requests('/login/account');
  expect(login.body).toMatchObject({ account: demoUser.email, scene: 1, terminal: 6 });

  // A full page load drops whatever the app held in memory, so the row has to come from what the
  // login stored.
  await page.goto('/account');
  const row = page.getByRole('listitem', { name: demoUser.email });
  await expect(row).toContainText('當前');
});

test('an e-mail code login lands on the home tab', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('tab', { name: 'Verification Code' }).click();
  await expectAccessible(page, 'login by code');
  await top(page).getByLabel('Email').fill(demoUser.email);
  await top(page).getByRole('button', { name: 'Send Code' }).click();
  await expect(toast(page, 'Code Sent')).toBeVisible();
  const sent = await control.mailCode(demoUser.email, 202);
  // Exact again, because a substring match on "Code" would also accept a longer label such as
  // "Verification Code".
  await top(page).getByLabel('Code', { exact: true }).fill(sent!.code);
  await top(page).getByRole('button', { name: 'Log In', exact: true }).click();

  await expect(page).toHaveURL(/\/$/);
  await expect(homeTitle(page)).toBeVisible();
  const [login] = await control.requests('/login/account');
  expect(login.body).toMatchObject({ account: demoUser.email, scene: 3, terminal: 6 });
});

test('a second account is added, switched to, and switched back from', async ({ page }) => {
  await openLogin(page);
  await loginByPassword(page, demoUser.email, demoUser.password);
  await page.goto('/account');
  await expect(page.getByRole('heading', { name: 'Account Management' })).toBeVisible();

  await expectAccessible(page, 'account page');
  await page.getByRole('button', { name: 'Add Account' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByLabel('Email')).toBeVisible();
  await expectAccessible(page, 'add-account sheet');
  // The sheet takes the second user's credentials while the first stays signed in. Adding must not
  // switch: the checks below still expect the current mark on the demo user's row.
  await sheet.getByLabel('Email').fill(alice.email);
  await sheet.getByLabel('Password', { exact: true }).fill(alice.password);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'OK')).toBeVisible();

  const aliceRow = page.getByRole('listitem', { name: alice.email });
  await expect(aliceRow).toContainText('Password');
  await expect(page.getByRole('listitem', { name: demoUser.email })).toContainText('當前');
  // Switching makes a login request of its own with the saved credentials, which is why the log is
  // inspected at the end of the test.
  await aliceRow.getByRole('button', { name: 'Switch' }).click();
  await expect(toast(page, 'Login successful')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // Loading the page afresh shows that the switch was stored and not just drawn.
  await page.goto('/account');
  await expect(page.getByRole('listitem', { name: alice.email })).toContainText('當前');
  await page
    .getByRole('listitem', { name: demoUser.email })
    .getByRole('button', { name: 'Switch' })
    .click();
  await expect(page).toHaveURL(/\/$/);

  // Switches send terminal 3 and the ordinary login sends 6, so the filter leaves the two
  // switches. Their order matters: Alice first, then back to the demo user.
  const switches = (await control.requests('/login/account')).filter((r) => r.body.terminal === 3);
  expect(switches.map((r) => r.body.account)).toEqual([alice.email, demoUser.email]);
  // After a reload the stored session still holds: the start-up profile request passes.
  await page.goto('/account');
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('listitem', { name: demoUser.email })).toContainText('當前');
});

test('simplified Chinese redraws the screen, and the next request asks in "zh-tw"', async ({
  page,
}) => {
  await signIn(page, demoUser.email, demoUser.password, '/profile/preferences');
  await expect(page.getByRole('heading', { name: 'Preferences' })).toBeVisible();
  // Waiting for at least one request keeps the loop below from passing on an empty log.
  await expect.poll(async () => (await control.requests('/user/center')).length).toBeGreaterThan(0);
  for (const r of await control.requests('/user/center')) expect(r.headers.lang).toBe('en');
  // Puts a saved account straight into secure storage, in the form the account page reads, so that
  // a switch can be made later without going through the add-account sheet. It has to be there
  // before that page opens.
  await writeSecure(page, {
    saved_accounts: JSON.stringify([
      { email: alice.email, type: 'password', pwd: alice.password, time: '1' },
    ]),
  });

  await expectAccessible(page, 'preferences');
  await page.getByRole('button', { name: /Language/ }).click();
  await expect(page.getByTestId('language-option-zh-cn')).toBeVisible();
  await expectAccessible(page, 'language sheet');
  await page.getByTestId('language-option-zh-cn').click();
  await expect(page.getByRole('heading', { name: '偏好设置' })).toBeVisible();
  await expect(page.getByRole('button', { name: /语言/ })).toContainText('简体中文');
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('zh-cn');

  // Moving inside the running app keeps the language just chosen in memory, so the next request
  // tests the live switch and not a fresh start.
  await openInApp(page, '/account');
  await expect(page.getByRole('heading', { name: '账号管理' })).toBeVisible();
  await page
    .getByRole('listitem', { name: alice.email })
    .getByRole('button', { name: '切换' })
    .click();
  await expect(toast(page, '登录成功')).toBeVisible();
  // The sign-in may have logged a login too; terminal 3 picks out the one made by the switch.
  const [switched] = (await control.requests('/login/account')).filter(
    (r) => r.body.terminal === 3,
  );
  // The stored choice is 'zh-cn' and the screen shows simplified text, yet the header sent to the
  // server is 'zh-tw'.
  expect(switched.headers.lang).toBe('zh-tw');
});

test('dark mode applies at once and survives a reload', async ({ page }) => {
  await signIn(page, demoUser.email, demoUser.password, '/profile/preferences');
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(background).toBe('rgb(247, 246, 243)');

  await page.getByRole('button', { name: /Appearance/ }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Dark' })).toBeVisible();
  // This leaves the platform emulating light, so the dark background expected next can come from
  // the chosen mode alone.
  await expectAccessible(page, 'appearance dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Dark' }).click();
  await expect.poll(background).toBe('rgb(0, 0, 0)');
  await expect(page.getByRole('button', { name: /Appearance/ })).toContainText('Dark');

  // The platform still reports light after the reload; a dark page therefore proves that the
  // stored mode was read at start.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Preferences' })).toBeVisible();
  await expect.poll(background).toBe('rgb(0, 0, 0)');
  expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('dark');
});
