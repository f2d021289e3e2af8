// The stand-in's paged lists by the names its `seedRows` verb takes, and where the app shows
// each one (an address; for some, the taps that lead there from it).
import type { Page } from '@playwright/test';

export const LIST_NAMES = [
  'ledger',
  'deposit',
  'withdraw',
  'transfer',
  'buy',
  'cardTransactions',
  'cardBills',
  'messages',
  'tickets',
  'flexibleLogs',
  'stakeOrders',
  'wealthRecords',
  'referralRecords',
  'referralMembers',
  'inviteTeam',
  'inviteCommission',
  'agentMembers',
  'serviceMembers',
] as const;

export type ListName = (typeof LIST_NAMES)[number];

export interface ListScreen {
  path: string;
  /** Taps from the page at `path` to the list, when it is not the page itself. */
  open?: (page: Page) => Promise<void>;
}

const top = (page: Page) => page.locator('[data-stack-entry]').last();
/** A tab or a button of the page, by its name. */
const tapButton = (name: string | RegExp) => async (page: Page) =>
  top(page).getByRole('tab', { name }).or(top(page).getByRole('button', { name })).first().tap();

/** The lists measured by default: the long histories a real user builds up. */
export const DEFAULT_LISTS: readonly ListName[] = [
  'ledger',
  'cardTransactions',
  'messages',
  'tickets',
  'flexibleLogs',
];

export const LIST_SCREENS: Record<ListName, ListScreen> = {
  ledger: { path: '/wallet/records' },
  deposit: { path: '/wallet/recharge', open: tapButton('Recharge Records') },
  withdraw: { path: '/wallet/withdraw', open: tapButton('Withdraw Records') },
  transfer: { path: '/wallet/transfer', open: tapButton('Transfer Records') },
  buy: { path: '/wallet/buy', open: tapButton('Buy Records') },
  cardTransactions: { path: '/transactions' },
  cardBills: { path: '/cards/bill' },
  // The message centre lists the groups; the first one opens its messages.
  messages: {
    path: '/messages',
    open: async (page) => top(page).getByRole('listitem').first().getByRole('button').first().tap(),
  },
  tickets: { path: '/tickets' },
  flexibleLogs: { path: '/flexible/logs' },
  stakeOrders: { path: '/staking/orders' },
  wealthRecords: { path: '/wealth/records' },
  referralRecords: { path: '/referral', open: tapButton(/records/i) },
  referralMembers: { path: '/referral', open: tapButton(/members/i) },
  inviteTeam: { path: '/invite', open: tapButton(/team/i) },
  inviteCommission: { path: '/invite', open: tapButton(/commission/i) },
  agentMembers: { path: '/agent-center', open: tapButton(/members/i) },
  serviceMembers: { path: '/service-center', open: tapButton(/members/i) },
};

/** The lists the run measures: `BENCH_LISTS` ("all", or names with commas), else the default. */
export function listsToMeasure(setting = process.env.BENCH_LISTS): readonly ListName[] {
  if (!setting) return DEFAULT_LISTS;
  if (setting === 'all') return LIST_NAMES;
  const names = setting.split(',').map((n) => n.trim());
  const unknown = names.filter((n) => !(LIST_NAMES as readonly string[]).includes(n));
  if (unknown.length) throw new Error(`BENCH_LISTS: no list named ${unknown.join(', ')}`);
  return names as ListName[];
}
