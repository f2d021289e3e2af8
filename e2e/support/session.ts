// Seeds a stored session the way the app keeps it, so a test starts signed in.
import type { Page } from '@playwright/test';
import { loginReply } from './control';
import { sealIntoSecureStore } from './secure_store';

export const demoUser = { email: 'demo@pemora.test', password: 'Demo1234' };

/**
 * Writes values into the app's secure storage from inside the page (same origin, same key).
 * The page must be on the app's origin.
 */
export async function writeSecure(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(sealIntoSecureStore, values);
}

/** Signs a seeded user in through the stand-in server and stores the session; then opens `path`. */
export async function signIn(
  page: Page,
  email = demoUser.email,
  password = demoUser.password,
  path = '/',
): Promise<string> {
  const { token, is_kyc } = await loginReply(email, password);
  await page.goto('/__blank');
  await page.evaluate(() => localStorage.setItem('onboarding_done', 'true'));
  // The saved user as a login would keep it, so the identity flag is right from the start.
  await writeSecure(page, {
    auth_token: token,
    auth_user: JSON.stringify({ nickname: '', email, avatar: '', sn: '', is_kyc: String(is_kyc) }),
  });
  await page.goto(path);
  return token;
}

/** The home tab's title, the product's name in every language. */
export const homeTitle = (page: Page) => page.getByRole('heading', { level: 1, name: 'PEMORA' });
