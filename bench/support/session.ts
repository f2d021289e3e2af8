// A signed-in start for the benchmarks: the stand-in's demo user signed in through its API, and
// the session stored in the page the way the browser tests store it.
import { createState } from '../../devserver/state.mjs';
import { sealIntoSecureStore } from '../../e2e/support/secure_store';
import type { PageSetup } from './lighthouse';

/** The stand-in's seeded demo user. */
export const demoUser: { email: string; password: string } = createState().users[0];

export interface StoredSession {
  auth_token: string;
  auth_user: string;
}

/** Signs the demo user in; the values a start finds in secure storage afterwards. */
export async function signIn(apiBase: string): Promise<StoredSession> {
  const res = await fetch(`${apiBase}/login/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      account: demoUser.email,
      password: demoUser.password,
      scene: 1,
      terminal: 6,
    }),
  });
  const env = (await res.json()) as { code: number; data?: { token?: string; is_kyc?: unknown } };
  if (env.code !== 1 || !env.data?.token) throw new Error('the demo user could not sign in');
  return {
    auth_token: env.data.token,
    auth_user: JSON.stringify({
      nickname: '',
      email: demoUser.email,
      avatar: '',
      sn: '',
      is_kyc: String(env.data.is_kyc),
    }),
  };
}

/** A Lighthouse run's setup (code passed to the page as text): first run done, session stored. */
export function sessionSetup(session: StoredSession): PageSetup {
  return {
    script:
      'async (session) => { localStorage.setItem("onboarding_done", "true"); ' +
      `await (${sealIntoSecureStore.toString()})(session); }`,
    arg: session,
  };
}
