/*
 * Drives the app in a browser and checks what users see and touch: overlays that cover the whole
 * page, target sizes, fonts, loading states, scrolling and dragging. Before each test the control
 * state is reset and English is stored, because controls are found by their visible names. Most
 * tests then sign in straight at a path, wait for something that proves the page is drawn, and
 * measure. Boxes are read as plain numbers and handed to a hit test, which tells what lies on top
 * at that spot. Collected offenders are compared with an empty list, so a failure prints them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { smallTargets } from './support/targets';
import { control } from './support/control';
import { demoUser, signIn } from './support/session';
import { top } from './support/screen';

const phone = { width: 412, height: 915 };
const tablet = { width: 1194, height: 834 };

test.beforeEach(async ({ page }) => {
  await control.reset();
  // An init script runs before the page's own scripts on each navigation, so the language is in
  // place for the first render and after later page.goto calls too.
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/**
 * What is drawn on top at the centre of the box. Covered pages are inert, and inert elements
 * take no hits, so they are made hit-testable for the one look.
 */
function hitAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // Only the two centre coordinates cross into the browser. They count from the viewport's corner,
  // as boundingBox does, so nothing may scroll between measuring and looking: x 100, y 20, width
  // 200, height 40 looks at (200, 40).
  return page.evaluate(
    ([x, y]) => {
      // The list is taken before any attribute goes, so exactly these elements get it back. It all
      // runs in one browser task, so the page is not painted in between.
      const inert = [...document.querySelectorAll('[inert]')];
      for (const el of inert) el.removeAttribute('inert');
      const el = document.elementFromPoint(x, y);
      for (const e of inert) e.setAttribute('inert', '');
      // The nearest test id counts, the element's own included, then the tag name. A point outside
      // the viewport has no element and gives null.
      return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? el?.tagName ?? null;
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

test('a sheet or dialog dims the whole page, its title bar included', async ({ page }) => {
  await page.setViewportSize(tablet);
  await signIn(page, demoUser.email, demoUser.password, '/profile');
  const title = page.getByRole('heading', { name: 'Profile' });
  await expect(page.getByRole('button', { name: 'Bind Inviter' })).toBeVisible();
  const titleBox = (await title.boundingBox())!;
  // The look before opening shows that the barrier comes with the dialog; without it a barrier
  // that is there all the time would pass.
  expect(await hitAt(page, titleBox)).not.toBe('modal-barrier');
  await page.getByRole('button', { name: 'Bind Inviter' }).click();
  await expect(page.getByRole('dialog', { name: 'Bind Inviter' })).toBeVisible();
  expect(await hitAt(page, titleBox)).toBe('modal-barrier');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Security' }).click();
  const bar = top(page).locator('header');
  await expect(bar.getByRole('heading', { name: 'Security' })).toBeVisible();
  // The numbers are kept from before the sheet opens, since a locator would be looked up again
  // later.
  const barBox = (await bar.boundingBox())!;
  await top(page)
    .getByRole('button', { name: /Change your login password/ })
    .click();
  await expect(page.getByRole('dialog', { name: 'Change Password' })).toBeVisible();
  expect(await hitAt(page, barBox)).toBe('modal-barrier');
});

test('a reloaded sub-page goes back to its tab', async ({ page }) => {
  await page.setViewportSize(phone);
  await signIn(page, demoUser.email, demoUser.password, '/security');
  await expect(top(page).getByRole('heading', { name: 'Security' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByTestId('adaptive-bottom-navigation')).toBeVisible();
});

test('the first load shows a loading state, never a guessed fact', async ({ page }) => {
  // Set before signing in, so that the first load already meets the 1.5 s delay and the loading
  // state lasts long enough to be seen.
  await control.next({ path: '/user/center', delayMs: 1500, times: 3 });
  await signIn(page, demoUser.email, demoUser.password, '/security');
  await expect(top(page).getByRole('progressbar', { name: 'Loading…' })).toBeVisible();
  // An absence check passes at once, so it follows the progress bar: the wrong text must be
  // missing during the wait, and again below once the real fact is shown.
  await expect(page.getByText('Fund password not set')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: /Fund password is set/ })).toBeVisible();
  await expect(page.getByText('Fund password not set')).toHaveCount(0);
});

// One test is declared per size, and the size in the title keeps the titles distinct, as
// Playwright requires.
for (const size of [phone, { width: 390, height: 700 }]) {
  test(`on a ${size.width}x${size.height} phone in Chinese the profile ends above the tab bar`, async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('language', 'zh'));
    await page.setViewportSize(size);
    await signIn(page, demoUser.email, demoUser.password, '/profile');
    const logout = page.getByRole('button', { name: '登出' });
    await logout.scrollIntoViewIfNeeded();
    // Scrolling into view may stop with the button beneath the bar; the wheel goes on to the end
    // of the page.
    await page.mouse.wheel(0, 3000);
    const bar = (await page.getByTestId('tab-bar').boundingBox())!;
    // The wheel call does not wait for scrolling to finish, so the position is polled before the
    // box is read for good. With the bar at 850, a button at 790 and 48 high ends at 838 and
    // passes.
    await expect.poll(async () => (await logout.boundingBox())!.y).toBeLessThan(bar.y);
    const button = (await logout.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
    expect(await hitAt(page, button)).not.toBe('tab-bar');
  });
}

test('controls are at least 44 by 44 and every text is in the app font', async ({ page }) => {
  await page.setViewportSize(phone);
  await signIn(page, demoUser.email, demoUser.password, '/profile');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  // Measured only after a button is visible, because a page not yet drawn has no small targets and
  // would pass.
  expect(await smallTargets(page)).toEqual([]);
  // Takes the first family of the computed list without its quotes: '"Noto Sans TC", sans-serif'
  // gives Noto Sans TC. This is the font asked for, not proof that it was loaded.
  const fonts = await page.evaluate(() =>
    [...document.querySelectorAll('button, button *')]
      .filter((el) => el.textContent?.trim())
      .map((el) => getComputedStyle(el).fontFamily.split(',')[0].replaceAll('"', '').trim()),
  );
  expect(fonts.filter((f) => f !== 'Noto Sans TC' && f !== 'Space Grotesk')).toEqual([]);

  for (const path of ['/security', '/account', '/profile/preferences']) {
    await page.goto(path);
    await expect(top(page).locator('header h1')).toBeVisible();
    // Controls that arrive with the data must be measured too, so the header is awaited first and
    // then the end of loading.
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    expect(await smallTargets(page), path).toEqual([]);
  }
});

test('signed out, the first-run pages and the sign-in forms have 44-pixel targets', async ({
  page,
}) => {
  await page.setViewportSize(phone);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  expect(await smallTargets(page), 'first-run page').toEqual([]);
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Terms of Service' })).toBeVisible();
  expect(await smallTargets(page), 'last first-run page').toEqual([]);
  await page.getByRole('button', { name: 'Done' }).click();

  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  expect(await smallTargets(page), 'login').toEqual([]);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(top(page).getByRole('heading', { name: 'Create Account' })).toBeVisible();
  expect(await smallTargets(page), 'registration').toEqual([]);
});

test('on a wide window a first-run picture is shown whole, on a phone it fills the screen', async ({
  page,
}) => {
  // Looks up the slide that is not hidden at each call, so the same function serves before and
  // after the resize.
  const fits = () =>
    page
      .locator('[data-testid="onboarding-track"] > [aria-hidden="false"] img')
      .last()
      .evaluate((img) => getComputedStyle(img).objectFit);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  expect(await fits()).toBe('contain');
  // The page is not reloaded, so the picture has to follow the new width by itself.
  await page.setViewportSize(phone);
  expect(await fits()).toBe('cover');
});

test('a sheet with a drag handle closes when dragged down', async ({ page }) => {
  await page.setViewportSize(phone);
  await signIn(page, demoUser.email, demoUser.password, '/profile/preferences');
  await top(page)
    .getByRole('button', { name: /^Language/ })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Select Language' });
  await expect(sheet).toBeVisible();
  const box = (await sheet.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 12);
  await page.mouse.down();
  // The box was measured before the drag, so the path does not shift with the sheet. Steps of 20
  // give a stream of moves: a height of 410 ends at 400.
  for (let dy = 20; dy <= box.height; dy += 20)
    await page.mouse.move(box.x + box.width / 2, box.y + dy);
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
});

test('a path that leads nowhere says so and leads home; the app has its icon', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    // Listening starts before sign-in to catch the first load. Failed fetch calls are left out,
    // while scripts, styles and images count.
    if (r.status() === 404 && r.request().resourceType() !== 'fetch') missing.push(r.url());
  });
  await signIn(page, demoUser.email, demoUser.password, '/no/such/page');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await expect(page.getByText('/no/such/page')).toBeVisible();
  await expectAccessible(page, 'not found');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/$/);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // This request is made outside the page, so the listener above does not see it and the status is
  // checked here.
  expect((await page.request.get(icon!)).status()).toBe(200);
  expect(missing).toEqual([]);
});
