/*
 * Exercises the app lock, with a virtual authenticator answering the WebAuthn prompts.
 * lockWithAuthenticator plants one fresh credential in the authenticator and its id in the page's
 * localStorage, while watchPrompts wraps navigator.credentials.get to count and delay the prompts.
 * Both add init scripts, so they must run before signIn or page.goto loads the app. The tests then
 * play background trips or switch user verification off and on over CDP, and compare the lock
 * screen with the prompt count.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { appUrl } from '../playwright.config';
import {
  backgroundTrip,
  holdPrompts,
  playPageEvents,
  promptCount,
  watchPrompts,
} from './live_support';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { homeTitle, signIn } from './support/session';
import { addVirtualAuthenticator, type Authenticator } from './support/webauthn';

// WebAuthn refuses IP addresses as the relying party, so these tests use the host name.
test.use({ baseURL: appUrl.replace('127.0.0.1', 'localhost') });

/**
 * A virtual platform authenticator that verifies the user, holding a credential registered for
 * the app; the app keeps that credential's id and the lock switched on.
 */
async function lockWithAuthenticator(page: Page): Promise<Authenticator> {
  const { cdp, authenticatorId } = await addVirtualAuthenticator(page);
  const credentialId = randomBytes(16);
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  // CDP takes binary fields as plain base64, while the page stores the id as base64url; both have
  // to stand for the same 16 bytes. The credential is not resident, so the authenticator finds it
  // just when a request names its id.
  await cdp.send('WebAuthn.addCredential', {
    authenticatorId,
    credential: {
      credentialId: credentialId.toString('base64'),
      isResidentCredential: false,
      rpId: 'localhost',
      privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
      signCount: 0,
    },
  });
  await page.addInitScript((id) => {
    localStorage.setItem('language', 'en');
    localStorage.setItem('face_id_enabled', 'true');
    localStorage.setItem('face_id_credential', id);
  }, credentialId.toString('base64url'));
  return { cdp, authenticatorId };
}

const lockScreen = (page: Page) => page.getByTestId('face-lock-screen');

test.beforeEach(async () => {
  await control.reset();
});

test('signed in with the lock on: locked at start, the prompt comes up by itself', async ({
  page,
}) => {
  // The one-second hold keeps the prompt open long enough for the Verifying text to be seen.
  await watchPrompts(page, 1000);
  await lockWithAuthenticator(page);
  await signIn(page);
  await expect(lockScreen(page)).toBeVisible();
  await expect(lockScreen(page).getByRole('status')).toHaveText('Verifying…');
  await expect(lockScreen(page)).toBeHidden();
  expect(await promptCount(page)).toBe(1);
  await expect(homeTitle(page)).toBeVisible();
});

test('a trip to the background locks again; the prompt covering the app does not', async ({
  page,
}) => {
  await watchPrompts(page);
  await lockWithAuthenticator(page);
  await signIn(page);
  await expect.poll(() => promptCount(page)).toBe(1);
  await expect(lockScreen(page)).toBeHidden();

  await playPageEvents(page, backgroundTrip);
  await expect.poll(() => promptCount(page)).toBe(2);
  await expect(lockScreen(page)).toBeHidden();

  // The next prompt stays up a while, and takes the focus and even hides the page meanwhile.
  await holdPrompts(page, 1500);
  await playPageEvents(page, backgroundTrip);
  await expect(lockScreen(page)).toBeVisible();
  await expect.poll(() => promptCount(page)).toBe(3);
  // Played while the third prompt is still held for its 1.5 seconds; a new prompt set off by this
  // trip would push the count to 4.
  await playPageEvents(page, backgroundTrip);
  await expect(lockScreen(page)).toBeHidden();
  // An assertion that something is hidden passes at once, so the pause gives a late second lock
  // time to show.
  await page.waitForTimeout(1000);
  await expect(lockScreen(page)).toBeHidden();
  expect(await promptCount(page)).toBe(3);
});

test('a failed prompt leaves the tap hint; a double tap brings one prompt', async ({ page }) => {
  await watchPrompts(page);
  const { cdp, authenticatorId } = await lockWithAuthenticator(page);
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await signIn(page);
  await expect.poll(() => promptCount(page)).toBe(1);
  await expect(lockScreen(page).getByRole('status')).toHaveText('Tap to unlock');
  await expect(lockScreen(page)).toBeVisible();
  await expectAccessible(page, 'lock screen');

  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  // Both taps land before the screen redraws: the lock screen and its retry are two callers.
  await page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('[aria-label="Tap to unlock"]')!;
    button.click();
    button.click();
  });
  await expect(lockScreen(page)).toBeHidden();
  // One failed prompt at the start plus one for both taps makes 2; a prompt for each tap would
  // make 3.
  expect(await promptCount(page)).toBe(2);
});

test('signed out, the lock never shows', async ({ page }) => {
  await watchPrompts(page);
  await lockWithAuthenticator(page);
  await page.goto('/login');
  await expect(page).toHaveURL(/\/login$/);
  await playPageEvents(page, backgroundTrip);
  // Nothing is expected to happen, so the test waits before checking that no lock screen exists
  // and no prompt came.
  await page.waitForTimeout(500);
  await expect(lockScreen(page)).toHaveCount(0);
  expect(await promptCount(page)).toBe(0);
});
