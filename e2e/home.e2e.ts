/*
 * Covers the home tab and the pages reached from it: banners, announcements and activities. The
 * tests seed cards and counters through `control` before signing in, since the home tab reads them
 * on arrival, then walk the pages as a user would. Where a claim moves coins, `available` reads
 * the server's balance before and after, so a success message alone is not enough to pass.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { apiUrl, control } from './support/control';
import { demoUser, homeTitle, signIn } from './support/session';

const phone = { width: 390, height: 844 };
const tablet = { width: 1024, height: 768 };
const PMR = 4;
const USDT = 5;

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/**
 * Returns a number, unlike the API's string, so the tests can add to it and subtract from it.
 */
async function available(token: string, coin: number): Promise<number> {
  const res = await fetch(`${apiUrl}/wallet/getMyBalance?coin_id=${coin}`, { headers: { token } });
  const env = (await res.json()) as { data: { available: string } };
  return Number(env.data.available);
}

/**
 * Takes a picture only when E2E_SHOTS names a folder; otherwise it returns null, which `await`
 * lets through.
 */
const shot = (page: Page, name: string) =>
  process.env.E2E_SHOTS ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` }) : null;

test('the home tab shows the balance, the ticker and the banners; a banner leads to its activity and the claim', async ({
  page,
}) => {
  await page.setViewportSize(phone);
  // Whole seconds, as `create_time` is given in seconds and not in the milliseconds of
  // `Date.now()`.
  const now = Math.floor(Date.now() / 1000);
  // Only the virtual card's history, as set here, counts.
  await control.verb('cards', {
    email: demoUser.email,
    patch: { card_id: 'pc_5b20e8d4', transactions: [] },
  });
  // One spend and one top-up, so both signs get formatted: '-12.5' must show as -12.50 and '50' as
  // +50.00. The spend is an hour old and the top-up two, which puts the spend in the first row.
  await control.verb('cards', {
    email: demoUser.email,
    patch: {
      card_id: 'vc_7f3a9c21',
      transactions: [
        { num: '-12.5', currency: 'USD', remark: 'Coffee Corner', create_time: now - 3600 },
        { num: '50', currency: 'USD', remark: 'Card top-up', create_time: now - 7200 },
      ].map((t) => ({ ...t, card_number: '4119040000004444' })),
    },
  });
  // The two counts differ on purpose: the badge must read 3, so it follows `pendingCount` and not
  // `unreadCount`.
  await control.patchUser(demoUser.email, { unreadCount: 5, pendingCount: 3 });
  const token = await signIn(page);

  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByTestId('home-bell-badge')).toHaveText('3');
  await expect(page.getByTestId('home-balance')).toHaveText('$ 165.50');
  await expect(page.getByText('Hello, Demo User')).toBeVisible();
  await expect(page.getByTestId('home-clock')).toHaveText(
    /^\w{3} \d{1,2}\/\d{1,2}\/\d{4} \d\d:\d\d$/,
  );
  await expect(page.getByTestId('home-announcement-1')).toHaveText('The new-user airdrop is on');
  // Attached asks only that the banner is in the document; it may be out of view while another
  // banner is showing.
  await expect(page.getByRole('button', { name: 'Lock 100 USDT, earn 5 USDT' })).toBeAttached();
  const rows = page.getByTestId('home-transaction');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Coffee Corner');
  await expect(rows.first()).toContainText('-12.50 USD');
  await expect(rows.first()).toContainText('**** 4444');
  await expect(rows.nth(1)).toContainText('+50.00 USD');
  // The ticker moves on by itself.
  await expect(page.getByTestId('home-announcement-2')).toHaveText('Scheduled maintenance', {
    timeout: 10_000,
  });
  await shot(page, 'home-phone');
  await expectAccessible(page, 'home');

  await page.getByRole('button', { name: 'New-user airdrop: 10 PMR' }).click();
  await expect(page.getByRole('heading', { name: 'New-user airdrop: 10 PMR' })).toBeVisible();
  const card = page.getByTestId('banner-activity');
  await expect(card).toContainText('Remaining 5 days');
  await expectAccessible(page, 'banner detail');
  await card.click();

  // The banner page's heading has the same title and is still in the document, so a count of two
  // shows that the activity page has opened on top.
  await expect(page.getByRole('heading', { name: 'New-user airdrop: 10 PMR' })).toHaveCount(2);
  const claim = page.getByRole('button', { name: 'Claim Now' });
  await expect(claim).toBeEnabled();
  await expect(page.getByTestId('activity-condition')).toHaveAttribute('data-met', 'true');
  await expectAccessible(page, 'activity detail');
  // Pressed with the address still blank. The page has to stop this itself, which the empty
  // request list below confirms.
  await claim.click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Please fill in: Wallet address' }),
  ).toBeVisible();
  expect(await control.requests('/activity/claim')).toHaveLength(0);

  const before = await available(token, PMR);
  const address = 'TQ7yZ1nQm5pbgS8xJm2pUF3nYQ9Lk4bX7c';
  await page.getByRole('textbox', { name: 'Wallet address' }).fill(address);
  await claim.click();
  await expect(page.getByRole('status').filter({ hasText: 'Claimed!' })).toBeVisible();
  // The history keeps the first six and last four characters of the address and masks the rest.
  await expect(page.getByTestId('activity-history')).toContainText('TQ7yZ1****bX7c');
  await expect(page.getByTestId('activity-history')).toContainText('Granted');
  await expect(page.getByRole('button', { name: 'Not eligible' })).toBeDisabled();
  await expect(page.getByRole('note')).toHaveText('You have already joined this activity.');
  const claims = await control.requests('/activity/claim');
  // Comparing the whole list proves that exactly one claim was sent, with the blank attempt adding
  // none.
  expect(claims.map((c) => c.body)).toEqual([
    { activity_id: 2, extra: { wallet_address: address } },
  ]);
  expect(await available(token, PMR)).toBe(before + 10);
  await shot(page, 'activity-claimed');
});

test('on a tablet the home panes stand side by side', async ({ page }) => {
  await page.setViewportSize(tablet);
  // With the history of both cards emptied, the pane must show its placeholder text, checked
  // further down.
  for (const card_id of ['vc_7f3a9c21', 'pc_5b20e8d4'])
    await control.verb('cards', { email: demoUser.email, patch: { card_id, transactions: [] } });
  await signIn(page);
  await expect(page.getByTestId('home-balance')).toHaveText('$ 165.50');
  const primary = await page.getByTestId('adaptive-primary-pane').boundingBox();
  const secondary = await page.getByTestId('adaptive-secondary-pane').boundingBox();
  // The second pane has to start beyond the right edge of the first, so overlapping or stacked
  // panes fail. Their tops may differ by less than 2 pixels, which leaves room for rounding.
  expect(secondary!.x).toBeGreaterThan(primary!.x + primary!.width);
  expect(Math.abs(secondary!.y - primary!.y)).toBeLessThan(2);
  await expect(page.getByText('Your card transactions will appear here')).toBeVisible();
  await shot(page, 'home-tablet');
  await expectAccessible(page, 'home on a tablet');
});

test('announcements: the list, a refused load tried again, and an announcement whose links open nothing', async ({
  page,
}) => {
  await page.setViewportSize(phone);
  await signIn(page);
  // Home has finished loading its announcements once this shows. Rigged any sooner, the refusal
  // could be used up by a request from home and not by the list.
  await expect(page.getByTestId('home-announcement-1')).toBeVisible();
  await control.next({ path: '/article/lists', envelope: { code: 0, msg: 'busy' } });
  await page.getByTestId('home-announcements-more').click();
  await expect(page.getByRole('heading', { name: 'Announcements' })).toBeVisible();
  await page.getByRole('button', { name: 'Failed to load, tap to retry' }).click();
  const row = page.getByRole('button', { name: /^The new-user airdrop is on/ });
  await expect(row).toContainText(/\d{4}-\d\d-\d\d/);
  await expect(page.getByRole('button', { name: /^Scheduled maintenance/ })).toBeVisible();
  const lists = await control.requests('/article/lists');
  // Several calls may have gone to this path, so only the last one, the retry, is compared. Query
  // values arrive as strings.
  expect(lists.at(-1)?.query).toEqual({ cid: '2', page_no: '1', page_size: '50' });
  await expectAccessible(page, 'announcement list');

  await row.click();
  await expect(page.getByRole('heading', { name: 'The new-user airdrop is on' })).toBeVisible();
  const link = page.getByTestId('announcement-content').getByRole('link', { name: 'the terms' });
  const popups: unknown[] = [];
  // The listener must be in place before the click, or a popup could open unnoticed. The address
  // is checked as well, because a link could also navigate within the same tab.
  page.on('popup', (p) => popups.push(p));
  await link.click();
  await expect(page.getByRole('heading', { name: 'The new-user airdrop is on' })).toBeVisible();
  expect(popups).toEqual([]);
  expect(page.url()).toMatch(/\/announcement$/);
  await expectAccessible(page, 'announcement');
});

test('the activities from the profile: a card per activity, and a lock claim that moves the money', async ({
  page,
}) => {
  await page.setViewportSize(phone);
  const token = await signIn(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /^Activities/ }).click();
  await expect(page.getByRole('heading', { name: 'Activities' })).toBeVisible();

  const lock = page.getByTestId('activity-1');
  await expect(lock).toContainText('Remaining: 15 / 100 🔥');
  await expect(lock).toContainText('Almost gone!');
  await expect(lock).toContainText('Lock Amount: $100 · 30 days');
  await expect(page.getByTestId('activity-3')).toContainText('Sold Out');
  await expect(page.getByTestId('activity-2')).not.toContainText('Condition');
  await expectAccessible(page, 'activity list');

  const before = await available(token, USDT);
  await lock.click();
  await expect(page.getByRole('heading', { name: 'Lock 100 USDT, earn 5 USDT' })).toBeVisible();
  // Only the required 100 is fixed; the user's own amount before the slash is left open.
  await expect(page.getByTestId('activity-condition').nth(1)).toContainText(/\/100 USDT$/);
  await page.getByRole('button', { name: 'Claim Now' }).click();
  await expect(page.getByTestId('activity-history')).toContainText('Locked $100');
  // A 30-day lock has slightly less than 30 days left a moment after the claim, so 29 is right too
  // when days are rounded down.
  await expect(page.getByTestId('activity-history')).toContainText(/(29|30) days left/);
  await expect(page.getByTestId('activity-history')).toContainText('Pending');
  // The locked 100 leaves the available balance at once, although the claim itself is still
  // pending.
  expect(await available(token, USDT)).toBe(before - 100);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Activities' })).toBeVisible();
  await page.getByTestId('activity-3').click();
  await expect(page.getByText('Sold Out', { exact: true }).first()).toBeVisible();
  // A sold-out activity can still be opened and read, but its button names the reason and cannot
  // be pressed.
  await expect(page.getByRole('button', { name: 'Sold Out', exact: true })).toBeDisabled();
  await expectAccessible(page, 'sold-out activity');
});
