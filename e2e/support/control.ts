// The stand-in server's test-control interface, for browser tests.
import { controlUrl } from '../../playwright.config';

export const apiUrl = `${controlUrl}/api`;

export interface CapturedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  /** The body's bytes as text ("" for none; empty for multipart). */
  raw: string;
  headers: Record<string, string>;
  at: number;
}

/** The lists the stand-in can fill with generated rows. */
export type SeededList =
  | 'ledger'
  | 'deposit'
  | 'withdraw'
  | 'transfer'
  | 'buy'
  | 'cardTransactions'
  | 'cardBills'
  | 'messages'
  | 'tickets'
  | 'flexibleLogs'
  | 'stakeOrders'
  | 'wealthRecords'
  | 'referralRecords'
  | 'referralMembers'
  | 'inviteTeam'
  | 'inviteCommission'
  | 'agentMembers'
  | 'serviceMembers';

async function call<T>(name: string, body?: unknown, query = ''): Promise<T> {
  const res = await fetch(`${controlUrl}/__control/${name}${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${name} failed: ${res.status}`);
  return (await res.json()) as T;
}

export const control = {
  reset: () => call('reset', {}),
  /**
   * The next reply to a path: a given status, envelope or raw body, after a delay, or a dropped
   * socket; or the path's own reply in one of the forms it declares (`variant`).
   */
  next: (o: {
    path: string;
    method?: string;
    status?: number;
    envelope?: unknown;
    raw?: string;
    contentType?: string;
    delayMs?: number;
    drop?: boolean;
    /** The real handler answers first (a move is made); then the delay or the drop applies. */
    afterApply?: boolean;
    variant?: string;
    times?: number;
  }) => call('next', o),
  requests: (path?: string) =>
    call<CapturedRequest[]>('requests', undefined, path ? `?path=${encodeURIComponent(path)}` : ''),
  mailCode: (email: string, scene: number) =>
    call<{ code: string } | null>(
      'mail',
      undefined,
      `?email=${encodeURIComponent(email)}&scene=${scene}`,
    ),
  patchUser: (email: string, patch: Record<string, unknown>) => call('user', { email, patch }),
  /** The realtime channel: its stats, or an `op` that pushes, drops, silences or refuses. */
  realtime: <T = { ok: boolean }>(body: Record<string, unknown>) => call<T>('realtime', body),
  /** Replaces a user's rows of a list ("ledger", "cardTransactions", ...) with `count` new ones. */
  seedRows: (list: SeededList, count: number, email?: string) =>
    call<{ ok: boolean }>('seedRows', { list, count, ...(email ? { email } : {}) }),
  /** Any other control verb of a path family ("walletBalance", "wealth", ...). */
  verb: <T = { ok: boolean }>(name: string, body: Record<string, unknown>) => call<T>(name, body),
};

/** A token for a seeded user, straight from the stand-in server. */
/** The login reply's data for a seeded user's password. */
export async function loginReply(
  email: string,
  password: string,
): Promise<{ token: string; is_kyc?: unknown }> {
  const res = await fetch(`${apiUrl}/login/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: email, password, scene: 1, terminal: 6 }),
  });
  const env = (await res.json()) as { code: number; data?: { token?: string; is_kyc?: unknown } };
  if (env.code !== 1 || !env.data?.token) throw new Error(`login of ${email} failed`);
  return { ...env.data, token: env.data.token };
}

export async function loginToken(email: string, password: string): Promise<string> {
  return (await loginReply(email, password)).token;
}
