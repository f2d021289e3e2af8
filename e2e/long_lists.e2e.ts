import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { control, type SeededList } from './support/control';
import { signIn } from './support/session';
import { top } from './support/screen';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

test('a ledger of 2,000 rows scrolls to its end: every page once, a bounded window of rows', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await control.seedRows('ledger', 2000);
  await signIn(page, undefined, undefined, '/wallet/records');
  const ledger = top(page);
  const list = ledger.getByRole('list', { name: 'Records' });
  await expect(list.getByRole('listitem').first()).toBeVisible();

  const drawn: number[] = [];
  // aria-posinset counts from 1 over the whole list, so this row is in the DOM once the drawn
  // window reaches the end.
  const last = list.locator('li[aria-posinset="2000"]');
  // Stops once the last row is drawn; the limit of 400 steps ends the loop if the list gets stuck,
  // and the assertions after it then fail. The pauses alone add up to at most 400 × 40 ms = 16 s.
  for (let step = 0; step < 400 && (await last.count()) === 0; step++) {
    // Down by a screen at a time, as a thumb would, sampling what the list holds.
    await ledger.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(40);
    drawn.push(await list.getByRole('listitem').count());
  }
  await ledger.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(last).toBeVisible();
  // The oldest seeded line (row 1,999 of the stand-in's pattern).
  await expect(last).toContainText('+464.99 USDT');
  await expect(last).toHaveAttribute('aria-setsize', '2000');

  const pages = (await control.requests('/account_log/lists')).map((r) => Number(r.query.page_no));
  // 2,000 rows in 100 pages make 20 a page. Comparing with 1 to 100 in order catches a page
  // skipped, repeated or asked for out of turn.
  expect(pages).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
  expect(Math.max(...drawn)).toBeLessThan(60);
  // Without enough samples the bound above would prove little: Math.max of no samples is
  // -Infinity, which is below 60.
  expect(drawn.length).toBeGreaterThan(20);
});

interface ListCase {
  name: string;
  seed: SeededList;
  path: string;
  /** The request of the list's pages. */
  api: string;
  email?: string;
  /**
   * Brings the list on screen when the path alone does not show it; it runs after sign-in.
   */
  open: (page: Page) => Promise<void>;
  empty: string;
}

const byPath = () => Promise.resolve();

const cases: ListCase[] = [
  {
    name: 'ledger',
    seed: 'ledger',
    path: '/wallet/records',
    api: '/account_log/lists',
    open: byPath,
    empty: 'No data',
  },
  {
    name: 'card transactions',
    seed: 'cardTransactions',
    path: '/transactions',
    api: '/card/transactions',
    open: byPath,
    empty: 'No data',
  },
  {
    name: 'stake orders',
    seed: 'stakeOrders',
    path: '/staking/orders',
    api: '/stake/getOrder',
    open: byPath,
    empty: 'No data',
  },
  {
    name: 'flexible logs',
    seed: 'flexibleLogs',
    path: '/flexible/logs',
    api: '/flexible.account/logLists',
    open: byPath,
    empty: 'No transactions yet',
  },
  {
    name: 'tickets',
    seed: 'tickets',
    path: '/tickets',
    api: '/ticket/lists',
    open: byPath,
    empty: 'No support tickets',
  },
  {
    name: 'invite commissions',
    seed: 'inviteCommission',
    path: '/invite',
    api: '/user/commission',
    open: (page) => page.getByRole('tab', { name: 'Commissions' }).click(),
    empty: 'No data',
  },
  {
    name: 'agent members',
    seed: 'agentMembers',
    path: '/agent-center',
    api: '/agent/members',
    email: 'agent@pemora.test',
    open: (page) => page.getByRole('tab', { name: 'Members' }).click(),
    empty: 'No data',
  },
];

const passwords: Record<string, string> = { 'agent@pemora.test': 'Agent1234' };

for (const c of cases) {
  test(`${c.name}: a failed first page shows its failure and a retry, the empty view only after an empty reply`, async ({
    page,
  }) => {
    // The stand-in's own rows of the list go: the reply after the retry says it is empty.
    await control.seedRows(c.seed, 0, c.email);
    await control.next({ path: c.api, envelope: { code: 0, msg: 'Service busy' } });
    await signIn(page, c.email, c.email ? passwords[c.email] : undefined, c.path);
    await c.open(page);
    const screen = top(page);
    const failure = screen.getByRole('alert').filter({ hasText: 'Service busy' });
    await expect(failure).toBeVisible();
    // The failure is visible at this point, so the empty text here would mean the failed reply was
    // taken for an empty list.
    await expect(screen.getByText(c.empty, { exact: true })).toHaveCount(0);
    await page.waitForTimeout(500);
    // Nothing is asked again by itself.
    expect(await control.requests(c.api)).toHaveLength(1);

    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByText(c.empty, { exact: true })).toBeVisible();
    await expect(failure).toHaveCount(0);
    expect(await control.requests(c.api)).toHaveLength(2);
  });
}
