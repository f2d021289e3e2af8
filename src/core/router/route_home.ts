// Where a page leads back to when it was opened by a reload or a link and nothing lies below
// it: the tab it is reached from (registration: the login page), by its first path segment.
const homes = new Map<string, string>([
  ['register', '/login'],
  ['cards', '/cards'],
  ['transactions', '/cards'],
  ['wallet', '/wallet'],
  ['staking', '/wallet'],
  ['wealth', '/wallet'],
  ['flexible', '/wallet'],
  ['messages', '/'],
  ['announcement', '/'],
  ['announcements', '/'],
  ['banner-detail', '/'],
  ['activities', '/'],
  ['referral', '/'],
  ['profile', '/profile'],
  ['security', '/profile'],
  ['account', '/profile'],
  ['kyc', '/profile'],
  ['kyc-block', '/profile'],
  ['invite', '/profile'],
  ['help', '/profile'],
  ['tickets', '/profile'],
  ['agent-center', '/profile'],
  ['agent-activate', '/profile'],
  ['service', '/profile'],
  ['service-center', '/profile'],
]);

const tops = new Set(['/', '/cards', '/wallet', '/profile', '/login']);

/** The page that back leads to from `path` when no page lies below; null for the tabs. */
export function homeOf(path: string): string | null {
  if (tops.has(path)) return null;
  return homes.get(path.split('/')[1] ?? '') ?? '/';
}
