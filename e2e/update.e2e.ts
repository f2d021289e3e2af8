import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { controlVerb, openedLinks, recordOpenedLinks } from './live_support';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { homeTitle, signIn } from './support/session';

const serverVersion = (fields: Record<string, unknown>) => controlVerb('version', fields);
const updateDialog = (page: Page) => page.getByRole('dialog', { name: 'New Version' });
const updateButton = (page: Page) => page.getByTestId('mandatory-update-download');

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await recordOpenedLinks(page);
});

/** Signs in and waits past the check 3 s after start-up. */
async function startAndWait(page: Page) {
  await signIn(page);
  await expect(homeTitle(page)).toBeVisible();
  await expect.poll(async () => (await control.requests('/index/version')).length).toBe(1);
  // The request is on record before its reply has been handled. Without this pause, a test that
  // expects no dialog could pass before one had time to appear.
  await page.waitForTimeout(500);
}

// 57 equals the installed build. '58.0' is higher as a number but brings no dialog either, while
// '58' and 58 do in the tests below.
for (const build of [57, '58.0']) {
  test(`server build ${JSON.stringify(build)} against the installed 57: no dialog`, async ({
    page,
  }) => {
    await serverVersion({ build });
    await startAndWait(page);
    await expect(updateDialog(page)).toHaveCount(0);
  });
}

test('server build "58": a dialog that stays; a double tap opens the link once', async ({
  page,
}) => {
  await serverVersion({ build: '58', version: '1.1.0', download_url: 'https://example.com/a.apk' });
  await startAndWait(page);
  await expect(updateDialog(page)).toContainText('Current: 1.0.0(57)');
  await expect(updateDialog(page)).toContainText('Latest: 1.1.0 (58)');
  await expectAccessible(page, 'update dialog');

  // Neither Escape nor the browser's back may dismiss the dialog.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(updateDialog(page)).toBeVisible();

  await updateButton(page).dblclick();
  await expect(updateButton(page)).toBeEnabled();
  // The whole list is compared, so a second opening from the double tap would fail here.
  expect(await openedLinks(page)).toEqual(['https://example.com/a.apk']);
  await expect(updateDialog(page)).toBeVisible();
});

test('a javascript: link never opens', async ({ page }) => {
  await serverVersion({ build: 58, download_url: 'javascript:alert(document.domain)' });
  await startAndWait(page);
  await updateButton(page).click();
  await expect(page.getByRole('status').filter({ hasText: 'Unable to open' })).toBeVisible();
  expect(await openedLinks(page)).toEqual([]);
  await expect(updateDialog(page)).toBeVisible();
});

test('signed out, the check runs on the login page too', async ({ page }) => {
  await serverVersion({ build: 58 });
  // `signIn` sets this flag for the other tests; this one skips it to stay signed out, so it sets
  // the flag itself.
  await page.addInitScript(() => localStorage.setItem('onboarding_done', 'true'));
  await page.goto('/login');
  // The timeout leaves room for the 3 s that pass before the check.
  await expect(updateDialog(page)).toBeVisible({ timeout: 6000 });
});
