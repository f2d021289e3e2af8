/*
 * Checks that screens show only what the server has confirmed. The `screens` table drives the
 * first-read tests, giving for each screen what must be absent while its data is unknown and what
 * appears once it is known. The remaining tests refuse a first read or answer a message deletion
 * in different ways, then compare the row, the toast and the recorded requests. Replies are
 * arranged through `control.next` before the action that consumes them, and the shared server
 * state is reset before each test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { type FirstReadScreen, testFirstReads } from './support/first_read';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { demoUser, signIn } from './support/session';
import { toast, top } from './support/screen';

test.beforeEach(async ({ page }) => {
  await control.reset();
  // An init script runs before the page's own scripts on every navigation, so the app already
  // finds English at its first start. The texts matched below depend on that.
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

const agent = { email: 'agent@pemora.test', password: 'Agent1234' };
const provider = { email: 'provider@pemora.test', password: 'Provider1234' };
const alice = { email: 'alice@pemora.test', password: 'Alice1234' };

/**
 * Each entry pairs a path with the request that feeds it. `unknown` mostly asserts absence, which
 * also holds on a page that has drawn nothing, so `heading` names something the screen itself
 * shows. An entry without `user` names no account of its own.
 */
const screens: FirstReadScreen[] = [
  {
    name: 'home tab',
    path: '/',
    read: '/index/homeData',
    heading: 'PEMORA',
    // The balance element may exist, but without a dollar sign: showing "$ 0.00" before the reply
    // would present an unknown balance as a real one.
    unknown: async (page) => {
      await expect(page.getByTestId('home-balance')).not.toContainText('$');
      await expect(page.getByTestId('home-transaction')).toHaveCount(0);
    },
    known: (page) => expect(page.getByTestId('home-balance')).toHaveText('$ 165.50'),
  },
  {
    name: 'invite centre',
    path: '/invite',
    read: '/user/inviteInit',
    heading: 'Invite',
    // The bind button is checked as well as the hero, because offering it would already claim that
    // the user has no inviter.
    unknown: async (page) => {
      await expect(page.getByTestId('invite-hero')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Bind Inviter' })).toHaveCount(0);
    },
    // Number and label sit in neighbouring elements, and their text is joined without a space,
    // hence "16Total Invites".
    known: (page) => expect(page.getByTestId('invite-hero')).toContainText('16Total Invites'),
  },
  {
    name: 'referral programme',
    path: '/referral',
    read: '/super_rebate.rebate/index',
    heading: 'Join Referral Rewards',
    unknown: (page) => expect(page.getByTestId('referral-hero-reward')).toHaveCount(0),
    known: (page) => expect(page.getByTestId('referral-hero-reward')).toBeVisible(),
  },
  {
    name: 'agent centre',
    user: agent,
    path: '/agent-center',
    read: '/agent/center',
    heading: 'Agent Center',
    unknown: (page) => expect(page.getByTestId('agent-primary-metric')).toHaveCount(0),
    known: (page) => expect(page.getByTestId('agent-primary-metric')).toBeVisible(),
  },
  {
    name: 'service centre',
    user: provider,
    path: '/service',
    read: '/service/center',
    heading: 'Service Center',
    unknown: async (page) => {
      await expect(page.getByTestId('service-primary-metric')).toHaveCount(0);
      await expect(page.getByTestId('service-ms-block')).toHaveCount(0);
    },
    known: (page) => expect(page.getByTestId('service-ms-block')).toContainText('Not bound yet'),
  },
  {
    name: 'member team',
    user: provider,
    path: '/service/member?id=203',
    read: '/service/membersDetail',
    heading: 'Team Members',
    // Both the summary and the empty-list sentence must be missing: "No members" is itself a
    // statement about the data, and wrong until the reply has come.
    unknown: async (page) => {
      await expect(page.getByTestId('service-member-summary')).toHaveCount(0);
      await expect(page.getByText('No members under this account')).toHaveCount(0);
    },
    known: (page) => expect(page.getByTestId('service-member-summary')).toContainText('23 members'),
  },
  {
    name: 'message groups',
    path: '/messages',
    read: '/message/groups',
    heading: 'Messages',
    unknown: (page) => expect(page.getByTestId('message-group-5')).toHaveCount(0),
    known: (page) => expect(page.getByTestId('message-group-5')).toBeVisible(),
  },
  {
    name: 'activities',
    path: '/activities',
    read: '/activity/lists',
    heading: 'Activities',
    // The same rule as for the member team: neither a row nor the "No activities" text may show
    // before the list is known.
    unknown: async (page) => {
      await expect(page.getByTestId('activity-1')).toHaveCount(0);
      await expect(page.getByText('No activities')).toHaveCount(0);
    },
    known: (page) => expect(page.getByTestId('activity-1')).toBeVisible(),
  },
  {
    name: 'help centre',
    path: '/help',
    read: '/article/lists',
    heading: 'Help&Support',
    unknown: (page) =>
      expect(page.getByRole('button', { name: 'How do I apply for a virtual card?' })).toHaveCount(
        0,
      ),
    known: (page) =>
      expect(
        page.getByRole('button', { name: 'How do I apply for a virtual card?' }),
      ).toBeVisible(),
  },
  {
    name: 'ticket conversation',
    // The conversation needs a ticket to open, so one row is seeded; the path below refers to it
    // by its id, 100000.
    seed: () => control.seedRows('tickets', 1),
    path: '/tickets/100000',
    read: '/ticket/detail',
    heading: 'Support Tickets',
    // The reply box must wait too, so that nobody can write into a conversation that has not been
    // read.
    unknown: async (page) => {
      await expect(page.getByText('A question about my account.')).toHaveCount(0);
      await expect(page.getByRole('textbox', { name: 'Reply' })).toHaveCount(0);
    },
    known: (page) => expect(page.getByText('A question about my account.')).toBeVisible(),
  },
  {
    name: 'identity verification',
    user: alice,
    path: '/kyc',
    read: '/user_kyc/status',
    heading: 'KYC Verification',
    unknown: (page) =>
      expect(page.getByRole('heading', { name: 'Select your identity document' })).toHaveCount(0),
    known: (page) =>
      expect(page.getByRole('heading', { name: 'Select your identity document' })).toBeVisible(),
  },
  {
    name: 'authenticator',
    path: '/security/authenticator',
    read: '/user_security/detail',
    heading: 'Authenticator',
    unknown: (page) => expect(page.getByRole('switch', { name: 'Authenticator' })).toHaveCount(0),
    known: (page) => expect(page.getByRole('switch', { name: 'Authenticator' })).toBeVisible(),
  },
  {
    name: 'shipping address',
    path: '/profile/address',
    read: '/user_address/get',
    heading: 'Shipping Address',
    unknown: (page) => expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0),
    known: (page) => expect(page.getByRole('button', { name: 'Save' })).toBeVisible(),
  },
];

testFirstReads(screens);

test('a refused first read shows the server words with the retry', async ({ page }) => {
  // Arranged before sign-in, because signing in goes straight to `/invite` and the screen reads at
  // once.
  await control.next({ path: '/user/inviteInit', envelope: { code: 0, msg: 'Try again later' } });
  await signIn(page, demoUser.email, demoUser.password, '/invite');
  // Narrowed to an alert that contains a button, so an alert with words alone does not satisfy the
  // test; the retry has to be there.
  const failure = page.getByRole('alert').filter({ has: page.getByRole('button') });
  await expect(failure).toContainText('Try again later');
  await expect(page.getByTestId('invite-hero')).toHaveCount(0);
});

/** The message centre's wallet group, open on its messages. */
async function openWalletMessages(page: Page): Promise<Locator> {
  await signIn(page, demoUser.email, demoUser.password, '/messages');
  await top(page).getByTestId('message-group-5').click();
  // The locator is resolved again at each use. After a deletion it therefore counts the rows that
  // match at that moment, which is what lets callers assert zero or still visible.
  const row = top(page).getByTestId(/^msg_/).filter({ hasText: 'Withdrawal completed' });
  await expect(row).toBeVisible();
  return row;
}

/** The row's delete action, pressed as a tap on the uncovered strip does. */
const pressDelete = (row: Locator) =>
  row.getByRole('button', { name: 'Delete', exact: true }).evaluate((el) => {
    // A DOM click skips Playwright's checks on position and overlap, so it works even while the
    // button lies beneath the row's content.
    (el as HTMLElement).click();
  });

/**
 * The search for "Delete" is kept inside the dialog, since rows carry a button of the same name.
 * Waiting for the dialog to go means the checks that follow look at the list itself.
 */
async function confirmDelete(page: Page) {
  const ask = page.getByRole('dialog', { name: 'Confirm delete' });
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(ask).toHaveCount(0);
}

test('a deletion answered with an odd code is not shown as done: it says so and reads the list again', async ({
  page,
}) => {
  const row = await openWalletMessages(page);
  // Code 2 is neither the success code 1 nor the refusal code 0 used in the neighbouring tests, so
  // the outcome stays open and the row may not be removed on its strength.
  await control.next({ path: '/message/delete', envelope: { code: 2, msg: 'weird' } });
  await pressDelete(row);
  await confirmDelete(page);
  const notice = toast(page, 'Not confirmed: this may have gone through.');
  await expect(notice).toContainText('(weird)');
  await expectAccessible(page, 'message deletion not confirmed');
  // One read comes from opening the group and the second from the doubtful deletion. The row is
  // checked after that second read, so its presence reflects the server's list.
  await expect.poll(async () => (await control.requests('/message/lists')).length).toBe(2);
  await expect(row).toBeVisible();
});

test('a deletion answered with the text "1" removes the row', async ({ page }) => {
  const row = await openWalletMessages(page);
  // The code arrives as a string here, and must count as success just like the number 1.
  await control.next({ path: '/message/delete', envelope: { code: '1', msg: 'ok' } });
  await pressDelete(row);
  await confirmDelete(page);
  await expect(row).toHaveCount(0);
});

test('a refused deletion shows the server words and keeps the row', async ({ page }) => {
  const row = await openWalletMessages(page);
  await control.next({ path: '/message/delete', envelope: { code: 0, msg: 'Not now' } });
  await pressDelete(row);
  await confirmDelete(page);
  await expect(toast(page, 'Not now')).toBeVisible();
  await expect(row).toBeVisible();
  // Still the single read made on opening: a clear refusal leaves nothing in doubt, so the list is
  // not fetched again.
  expect(await control.requests('/message/lists')).toHaveLength(1);
});

test('two taps on delete in one task open one dialog and send one request', async ({ page }) => {
  const row = await openWalletMessages(page);
  // Both clicks run inside one synchronous callback, so no timer, promise reaction or later event
  // gets in between. A guard that takes effect only after a later render would let the second
  // click through; two separate Playwright clicks would not show that.
  await row.getByRole('button', { name: 'Delete', exact: true }).evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await expect(page.getByRole('dialog', { name: 'Confirm delete' })).toHaveCount(1);
  await confirmDelete(page);
  await expect(row).toHaveCount(0);
  // Counted after the row has gone, when the confirmed deletion has had its effect; a second
  // request sent alongside it would make this 2.
  expect(await control.requests('/message/delete')).toHaveLength(1);
});
