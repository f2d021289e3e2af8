/*
 * Checks when the app shows its two kinds of prompt, a pending action and an announcement, and
 * when it keeps quiet. A test plants the popup through a control verb, then signs in or pushes a
 * realtime event so that the app looks for it, and reads the prompt by its test id. Pushes wait
 * for the channel to be connected, so a test that uses pushEvent must have signed in before. Tests
 * for silence wait a fixed time before they look.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { controlVerb, playPageEvents } from './live_support';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { homeTitle, signIn } from './support/session';

/**
 * Rounds down to whole seconds, so a time built on it comes up to one second early: at 10.9 s,
 * nowSec() + 4 gives 14, which is 3.1 s away.
 */
const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * `extra` carries the fields that tell one action from another, such as its kind and auth_id. The
 * title is what the tests look for in the prompt.
 */
const action = (extra: Record<string, unknown>, title = 'Card payment') =>
  controlVerb('popupAction', { extra, title, content: 'Approve 12.50 USD at Shop?' });
const announce = (body: Record<string, unknown>) => controlVerb('popupAnnouncement', body);
/** Pushes a realtime event once the app's channel is connected. */
async function pushEvent(event: string) {
  // A push before the channel is up would reach no one, so the connection count is polled first.
  await expect
    .poll(async () => (await control.realtime<{ connected: number }>({})).connected)
    .toBeGreaterThan(0);
  // The id is the clock in milliseconds, so one push is not taken for a repeat of an earlier one.
  const sent = await control.realtime<{ sent: number }>({
    op: 'push',
    event,
    event_id: String(Date.now()),
  });
  // Without this check, a push that reached no socket would let the later "no prompt" expectations
  // pass for nothing.
  expect(sent.sent).toBeGreaterThan(0);
}

const actionPrompt = (page: Page) => page.getByTestId('popup-action');
const announcementPrompt = (page: Page) => page.getByTestId('popup-announcement');

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

test('a pending payment prompts after start-up; "Handle Now" opens its page with the action', async ({
  page,
}) => {
  await action({ action: '3ds', auth_id: '81', merchant: 'Shop', amount: '12.50' });
  await signIn(page);
  await expect(actionPrompt(page)).toContainText('Card payment');
  await expectAccessible(page, 'action prompt');
  await actionPrompt(page).getByRole('button', { name: 'Handle Now' }).click();
  await expect(page).toHaveURL(/\/cards\/3ds$/);
  // The page shows the action it was given at once, then asks the server about it.
  await expect(page.getByText('Shop').last()).toBeVisible();
  // Until the request is made the list is empty, `?.` gives undefined and the match fails, so the
  // poll goes on. The auth_id 81 comes from the action planted above.
  await expect
    .poll(async () => (await control.requests('/card/get3ds'))[0]?.query)
    .toMatchObject({ auth_id: '81' });

  // On its own page the same kind is not prompted again, whatever asks.
  await pushEvent('message.changed');
  // toHaveCount(0) passes the moment it finds nothing, so the app first gets a second in which it
  // could have prompted.
  await page.waitForTimeout(1000);
  await expect(actionPrompt(page)).toHaveCount(0);
});

test('"Later" snoozes a withdrawal approval; a realtime change brings the next one', async ({
  page,
}) => {
  await action({ action: 'wapp', auth_id: '9', approver_email: 'demo@pemora.test' }, 'Approve');
  await signIn(page);
  await actionPrompt(page).getByRole('button', { name: 'Later' }).click();
  await expect(actionPrompt(page)).toHaveCount(0);

  // A resume asks again, but the snoozed approval stays quiet.
  await playPageEvents(page, ['blur', 'focus']);
  // The same approval, auth_id 9, is still the planted one here, so this push offers the app the
  // very action that was snoozed.
  await pushEvent('message.changed');
  await page.waitForTimeout(1000);
  await expect(actionPrompt(page)).toHaveCount(0);

  // Same kind, other auth_id: the snooze of 9 must not silence 10.
  await action({ action: 'wapp', auth_id: '10' }, 'Another approval');
  await pushEvent('message.changed');
  await expect(actionPrompt(page)).toContainText('Another approval');
});

test('a tap outside keeps the prompt; back and Escape close it unanswered, so it comes back', async ({
  page,
}) => {
  await action({ action: 'wapp', auth_id: '9' }, 'Approve');
  await signIn(page);
  await expect(actionPrompt(page)).toBeVisible();
  // The point lies in the top left corner of the viewport, away from the prompt.
  await page.mouse.click(5, 5);
  await expect(actionPrompt(page)).toBeVisible();

  // Back is used up by closing the prompt: the address stays at the root and the page beneath is
  // not left.
  await page.goBack();
  await expect(actionPrompt(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  // Closing this way is no answer and sets no snooze, unlike "Later", so the same auth_id 9
  // prompts again on the next event.
  await pushEvent('message.changed');
  await expect(actionPrompt(page)).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(actionPrompt(page)).toHaveCount(0);
  await pushEvent('message.changed');
  await expect(actionPrompt(page)).toBeVisible();
});

test('a payment that expires while prompted closes its prompt by itself', async ({ page }) => {
  // The home page is awaited before the action is planted, so that signing in does not use up its
  // four seconds.
  await signIn(page);
  await expect(homeTitle(page)).toBeVisible();
  await action({ action: '3ds', auth_id: '82', expire_time: nowSec() + 4 });
  await pushEvent('message.changed');
  await expect(actionPrompt(page)).toBeVisible();
  // The action has between 3 and 4 s to live when it is planted, so 6 s leaves about two for the
  // prompt to go. Nothing is clicked in between.
  await expect(actionPrompt(page)).toHaveCount(0, { timeout: 6000 });
  await expect(page).toHaveURL(/\/$/);
});

test('an announcement shows once, with its HTML made safe', async ({ page }) => {
  // Both the image's error handler and the link's address would set `__hacked` on the window if
  // they survived, so one flag covers the two ways for script to run.
  await announce({
    id: 6,
    title: '公告',
    title_en: 'Maintenance',
    content: '<p>中文</p>',
    content_en:
      '<p>Tonight <b>02:00</b><img src="x" onerror="window.__hacked = 1"><a href="javascript:window.__hacked = 2">details</a></p>',
  });
  await signIn(page);
  await expect(announcementPrompt(page)).toContainText('Maintenance');
  await expect(announcementPrompt(page)).toContainText('Tonight 02:00');
  await expectAccessible(page, 'announcement prompt');
  await announcementPrompt(page).getByText('details').click();
  // `in` asks whether the property exists at all, whatever its value.
  expect(await page.evaluate(() => '__hacked' in window)).toBe(false);
  await announcementPrompt(page).getByRole('button', { name: 'See More' }).click();
  await expect(page).toHaveURL(/\/announcements$/);
  // Local storage holds text, hence '6' for the id 6. This entry outlives the reload below.
  expect(await page.evaluate(() => localStorage.getItem('popup_ann_seen_id'))).toBe('6');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Announcements' })).toBeVisible();
  // The heading only shows that the page is up. The extra three seconds give a late prompt time to
  // appear before its absence counts.
  await page.waitForTimeout(3000);
  await expect(announcementPrompt(page)).toHaveCount(0);
});

test('no link in an announcement opens: areas, SVG and xlink links, plain links', async ({
  page,
  context,
}) => {
  // The default shape makes the area cover the whole image. Each kind of link here has its own
  // address form: `href` on an area, `href` inside SVG, `xlink:href`, and an ordinary anchor with
  // a new-tab target.
  await announce({
    id: 7,
    title: '公告',
    content_en:
      '<p><img src="x" width="40" height="40" usemap="#m"><map name="m">' +
      '<area shape="default" href="/profile" target="_blank" alt="zone"></map></p>' +
      '<svg width="200" height="40"><a href="/profile"><text x="0" y="20">svg link</text></a>' +
      '<a xlink:href="/profile"><text x="100" y="20">xlink</text></a></svg>' +
      '<p><a href="https://elsewhere.example/" target="_blank">plain link</a></p>',
  });
  await signIn(page);
  const prompt = announcementPrompt(page);
  await expect(prompt).toBeVisible();
  // SVG and MathML do not survive the sanitiser, and an area keeps no address.
  await expect(prompt.locator('svg, math, area[href]')).toHaveCount(0);
  // The events are sent straight to the element, because an area has no ordinary box of its own to
  // click. Button 1 is the middle button, which browsers report as `auxclick`.
  await prompt.locator('area').dispatchEvent('click');
  await prompt.locator('area').dispatchEvent('auxclick', { button: 1 });
  const link = prompt.getByText('plain link');
  // Each gesture has its own default in a browser: the same tab, a new tab for the middle button
  // or Ctrl/Cmd, a new window for Shift. The keyboard repeats two of them.
  await link.click();
  await link.click({ button: 'middle' });
  await link.click({ modifiers: ['ControlOrMeta'] });
  await link.click({ modifiers: ['Shift'] });
  await link.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Shift+Enter');
  // A new tab opens a little after its click, so the count of pages waits for it. One page in the
  // context means that none was added.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/$/);
  await expect(prompt).toBeVisible();
  expect(context.pages()).toHaveLength(1);
});
