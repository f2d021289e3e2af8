/*
 * Walks through the invite, agent and service centres as three different users, checking both the
 * screen and the requests sent. The tests treat lists alike: the drawn rows are a window of the
 * whole, so row finds a row by its aria position and, once the list is complete, by its total size
 * too, while scrolling to the end brings the next page. The captured queries then show which pages
 * were asked for and how often. Several screens also go through an accessibility check on the way.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { signIn } from './support/session';
import { toast, top } from './support/screen';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/** The row at `place` of the top page's list (of `size` rows once the whole list is held). */
const row = (page: Page, place: number, size?: number) =>
  top(page).locator(
    `li[aria-posinset="${place}"]${size === undefined ? '' : `[aria-setsize="${size}"]`}`,
  );

test('the invite centre: copy the code, bind an inviter, see the team and become an agent', async ({
  page,
  context,
}) => {
  // The copied code is read back from the clipboard below, which the browser can refuse without
  // these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, 'demo@pemora.test', 'Demo1234', '/invite');
  const hero = page.getByTestId('invite-hero');
  await expect(hero).toContainText('PMR8888');
  // Text of neighbouring elements is joined without a space, so the number and its label read as
  // one string.
  await expect(hero).toContainText('16Total Invites');
  await expectAccessible(page, 'invite overview');
  await hero.getByRole('button', { name: 'Copy' }).click();
  await expect(toast(page, 'Copied!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('PMR8888');

  await page.getByRole('button', { name: 'Bind Inviter' }).click();
  const dialog = page.getByRole('dialog', { name: 'Bind Inviter' });
  // The spaces typed around the code must be gone from the captured body below.
  await dialog.getByRole('textbox').fill(' PMR4001 ');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('invite-leader')).toHaveText('age****est');
  const [bind] = await control.requests('/user/bindInviter');
  expect(bind.body).toEqual({ invite_code: 'PMR4001' });

  await page.getByRole('tab', { name: 'My Team' }).click();
  // The list draws a window of its rows: the row's place tells how many the list holds.
  await expect(row(page, 15)).toHaveCount(1);
  await page.getByTestId('invite-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(row(page, 16, 16)).toHaveCount(1);
  await expect(page.getByTestId('invite-team-more')).toHaveCount(0);
  // Query values arrive as strings. Two pages cover the 16 rows, and a repeated or third request
  // would lengthen this list.
  expect((await control.requests('/user/team')).map((r) => r.query.page_no)).toEqual(['1', '2']);

  await page.getByRole('tab', { name: 'Overview' }).click();
  await page.getByRole('button', { name: /^Become an Agent/ }).click();
  await expect(page.getByTestId('agent-deposit-amount')).toHaveText('$500.00 USDT');
  // The rule comes in the older wording, which the page rewrites.
  const rule = page.getByTestId('agent-rule-card');
  await expect(rule).toContainText('wealth management commission');
  await expect(rule).not.toContainText('card opening income');
  await expectAccessible(page, 'agent activation');
  await page.getByRole('button', { name: 'Become an Agent' }).click();
  const done = page.getByRole('dialog', { name: 'Activation Successful' });
  await done.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/invite$/);
  await expect(page.getByRole('button', { name: /^Agent Center/ })).toBeVisible();
  const [activation] = await control.requests('/agent/activate');
  // A POST without a body: no bytes at all.
  expect(activation.headers['content-length'] ?? '0').toBe('0');
});

test('an agent pages the commissions, and a failing page is not asked for again on its own', async ({
  page,
}) => {
  await signIn(page, 'agent@pemora.test', 'Agent1234', '/agent-center');
  await expect(page.getByTestId('agent-primary-metric')).toBeVisible();
  await expectAccessible(page, 'agent centre');
  // The busy reply has to meet page 2: the rows of page 1 are expected on screen when the tab
  // opens, with Retry for the page after them.
  await control.next({
    path: '/agent/commissions',
    envelope: { code: 0, msg: 'busy' },
  });
  await page.getByRole('tab', { name: 'Commissions' }).click();
  await expect(page.getByTestId('centre-commission').first()).toBeVisible();
  // The element can leave the page while it is being scrolled to, so an error here is swallowed
  // and the Retry assertion below decides.
  await page
    .getByTestId('centre-list-more')
    .scrollIntoViewIfNeeded()
    .catch(() => undefined);
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // Leaves time for an automatic repeat, which would turn the list of pages into 1, 2, 2.
  await page.waitForTimeout(1500);
  const pages = async () => (await control.requests('/agent/commissions')).map((r) => r.query.page);
  expect(await pages()).toEqual(['1', '2']);

  await expect(row(page, 20)).toHaveCount(1);
  await retry.click();
  // 20 rows were held when page 2 failed, and the retry brings the other 5.
  await expect(row(page, 25, 25)).toHaveCount(1);
  await expect(page.getByTestId('centre-list-more')).toHaveCount(0);
  // Rows outside the drawn window are not in the DOM, so the list goes back to its top before a
  // row there is looked for.
  await top(page).evaluate((el) => el.scrollTo(0, 0));
  const income = page.getByTestId('centre-commission').filter({ hasText: 'Commission reversal' });
  await expect(income).toContainText('-5 USDT');
});

test('a service provider binds the second approver and opens a member’s team', async ({ page }) => {
  await signIn(page, 'provider@pemora.test', 'Provider1234', '/service');
  await expect(page.getByTestId('service-credit-score')).toContainText('80');
  const block = page.getByTestId('service-ms-block');
  await expect(block).toContainText('Not bound yet');
  await expectAccessible(page, 'service centre');

  await block.getByRole('button', { name: 'Bind' }).click();
  const dialog = page.getByRole('dialog', { name: 'Multi-signature Account' });
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await dialog.getByRole('textbox').fill('  alice@pemora.test ');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  // The colon is the full-width character; an ASCII colon would not match.
  await expect(block).toContainText('Multi-sig account：alice@pemora.test');
  const [bind] = await control.requests('/user/setInfo');
  expect(bind.body).toEqual({ field: 'ms_uid', value: 'alice@pemora.test' });
  // An empty patch names no field to change and serves to read the stored user back.
  const provider = (await control.patchUser('provider@pemora.test', {})) as { ms_uid: string };
  expect(provider.ms_uid).toBe('alice@pemora.test');

  await page.getByRole('tab', { name: 'Members' }).click();
  await page.getByTestId('service-member-203').click();
  await expect(page).toHaveURL(/\/service\/member\?id=203$/);
  const summary = page.getByTestId('service-member-summary');
  await expect(summary).toContainText('client03@pemora.test');
  await expect(summary).toContainText('23 members under this account');
  // The digits in the pattern keep out the summary and more elements, whose test ids start the
  // same way.
  const team = top(page).getByTestId(/^service-member-\d+$/);
  await expect(team.first()).toBeVisible();
  await page.getByTestId('service-member-more').scrollIntoViewIfNeeded();
  await expect(row(page, 23, 23)).toHaveCount(1);
  await expectAccessible(page, 'member team');
  // The second page has to carry the same member id; 20 rows and then 3 make up the 23.
  expect((await control.requests('/service/membersDetail')).map((r) => r.query)).toEqual([
    { id: '203', page: '1', limit: '20' },
    { id: '203', page: '2', limit: '20' },
  ]);
});
