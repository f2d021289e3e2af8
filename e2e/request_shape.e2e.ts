import { expect, test } from './support/test';
import { apiUrl, control } from './support/control';
import { signIn } from './support/session';
import { toast } from './support/screen';

test.beforeEach(async () => {
  await control.reset();
});

test('the socket ticket and the device unbinding go out without a body, as JSON', async ({
  page,
}) => {
  await signIn(page, undefined, undefined, '/profile');
  for (const path of ['/message/socketTicket', '/message/unbindDevice']) {
    // The requests go out some time after sign-in, so the count is polled first. Without it, the
    // loop below could run over an empty list and pass with nothing checked.
    await expect.poll(async () => (await control.requests(path)).length).toBeGreaterThan(0);
    for (const request of await control.requests(path)) {
      expect(request.raw, path).toBe('');
      expect(request.headers['content-type'], path).toBe('application/json');
    }
  }
});

test.describe('failures without a reply read in the current language', () => {
  for (const [language, text] of [
    ['en', 'Network error'],
    ['zh', '網絡錯誤'],
    ['zh-cn', '网络错误'],
  ] as const) {
    test(language, async ({ page }) => {
      // `localStorage` belongs to an origin, so a blank page of the app's origin is opened first;
      // the language is then in place before `/login` starts the app.
      await page.goto('/__blank');
      await page.evaluate((code) => {
        localStorage.setItem('onboarding_done', 'true');
        localStorage.setItem('language', code);
      }, language);
      await page.goto('/login');
      await page.getByRole('textbox').first().fill('demo@pemora.test');
      const password = page.locator('input[type="password"]');
      await password.fill('Demo1234');
      // Armed just before the submit, so the login request is the one that gets no reply.
      await control.next({ path: '/login/account', drop: true });
      // Enter submits the form, in any language.
      await password.press('Enter');
      await expect(toast(page, text)).toBeVisible();
    });
  }
});

test('the stand-in answers in the language the app asks for', async ({ page }) => {
  await page.goto('/__blank');
  await page.evaluate(() => {
    localStorage.setItem('onboarding_done', 'true');
    localStorage.setItem('language', 'en');
  });
  await page.goto('/login');
  await page.getByLabel('Email').fill('demo@pemora.test');
  await page.getByLabel('Password', { exact: true }).fill('wrong-one');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(toast(page, 'Incorrect email or password.')).toBeVisible();
});

test.describe('a request the stand-in refuses for its form', () => {
  const freezeWithANumber = () =>
    fetch(`${apiUrl}/card/freeze`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ card_id: 101 }),
    });

  // Meant to fail: nothing reads the record, so the test's own check does.
  test.fail('fails the test that caused it', async () => {
    await freezeWithANumber();
  });

  test('passes when the test sent it on purpose and reads it', async ({ violations }) => {
    await freezeWithANumber();
    // `toMatchObject` on an array also compares its length, so exactly one violation must be
    // recorded: `card_id` was sent as the number 101.
    expect(await violations.take()).toMatchObject([
      { path: '/card/freeze', field: 'card_id', reason: 'kind' },
    ]);
  });
});
