/*
 * Takes one account through the life of an authenticator: binding, a password change that needs
 * its code, recovery with a saved code, and turning it off. The steps form a single test because
 * each builds on the state left by the one before: the secret, the recovery codes and the new
 * password are carried forward. confirmSetup returns the secret from which later codes are
 * computed, and saveCodes must follow it, as it reads the codes shown next. Both run twice, once
 * for binding and once for recovery.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { Secret, TOTP } from 'otpauth';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { demoUser, signIn } from './support/session';
import { toast, top } from './support/screen';
import { enterMailCode } from './support/mail_code';

// The test compares the copied setup key with the one on screen, and reading the clipboard from a
// page needs this permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/**
 * The code an authenticator app would show for the secret, `ahead` steps of 30 s from now: the
 * server takes each step once, and accepts the next one too.
 */
const codeOf = (secret: string, ahead = 0) =>
  new TOTP({ secret: Secret.fromBase32(secret) }).generate({
    timestamp: Date.now() + ahead * 30_000,
  });

async function openAuthenticator(page: Page) {
  // Starts from the security page. The pattern fixes only the start of the name, which leaves room
  // for further text in the button's label.
  await top(page)
    .getByRole('button', { name: /^Authenticator/ })
    .click();
  await expect(page).toHaveURL(/\/security\/authenticator$/);
  await expect(top(page).getByRole('switch', { name: 'Authenticator' })).toBeVisible();
}

/** On the setup panel: scans nothing, reads the key, confirms with a code of it. */
async function confirmSetup(page: Page): Promise<string> {
  const panel = top(page);
  await expect(panel.getByRole('heading', { name: 'Add Your Authenticator' })).toBeVisible();
  await expect(panel.getByRole('img', { name: 'Add Your Authenticator' })).toBeVisible();
  await expectAccessible(page, 'authenticator setup');
  // A key without text becomes an empty string, which fails the pattern below with a clear
  // message.
  const secret = (await panel.getByTestId('authenticator-setup-key').textContent()) ?? '';
  // These are the Base32 letters and digits. Each carries 5 bits, so 32 of them make a secret of
  // at least 160 bits.
  expect(secret).toMatch(/^[A-Z2-7]{32,}$/);
  // This uses up the code of the current 30 s step, so a caller that needs another code soon after
  // asks for one step ahead.
  await panel.getByLabel('Authenticator code').fill(codeOf(secret));
  await panel.getByRole('button', { name: 'Confirm Authenticator' }).click();
  await expect(panel.getByRole('heading', { name: 'Save Recovery Codes' })).toBeVisible();
  return secret;
}

/** The recovery codes shown, after leaving is refused until they are ticked as saved. */
async function saveCodes(page: Page): Promise<string[]> {
  const panel = top(page);
  const lines = await panel
    .getByTestId('authenticator-recovery-codes')
    .locator('p')
    .allTextContents();
  // Drops the line number in front: "10. abcd" becomes "abcd". The bare code is what gets typed in
  // later.
  const codes = lines.map((line) => line.replace(/^\d+\. /, ''));
  expect(codes).toHaveLength(10);
  await expectAccessible(page, 'recovery codes');

  // Leaving too early must be refused: the message appears and the address stays the same, so the
  // codes are still there to be ticked.
  await page.goBack();
  await expect(toast(page, 'Save your recovery codes and confirm before leaving.')).toBeVisible();
  await expect(page).toHaveURL(/\/security\/authenticator$/);
  const done = panel.getByRole('button', { name: 'Done' });
  await expect(done).toBeDisabled();
  await panel.getByRole('checkbox', { name: 'I have safely saved my recovery codes' }).check();
  await done.click();
  await expect(panel.getByText('Unused recovery codes: 10')).toBeVisible();
  return codes;
}

test('an authenticator is bound, guards a password change, is recovered and turned off', async ({
  page,
}) => {
  // Two setups, a password change, a refused recovery and the turning off all happen in this one
  // test, so it gets 90 s.
  test.setTimeout(90_000);
  await signIn(page, demoUser.email, demoUser.password, '/profile');
  await page.getByRole('button', { name: 'Security' }).click();
  await openAuthenticator(page);
  await expectAccessible(page, 'authenticator page');

  // Binding: the current fund password and an e-mail code, then the setup.
  const page1 = top(page);
  // The click only opens the identity form; the switch is expected to be on after the setup is
  // confirmed and the codes are saved.
  await page1.getByRole('switch', { name: 'Authenticator' }).click();
  await expect(page1.getByText('Verify Your Identity')).toBeVisible();
  await expectAccessible(page, 'authenticator binding form');
  await page1.getByLabel('Current fund password').fill('123456');
  await enterMailCode(page, 208);
  await page1.getByRole('button', { name: 'Continue to Setup' }).click();
  await page1.getByRole('button', { name: 'Copy Setup Key' }).click();
  await expect(toast(page, 'Copied')).toBeVisible();
  // Read before confirmSetup, which moves on from the panel that shows the key.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const secret = await confirmSetup(page);
  expect(copied).toBe(secret);
  const codes = await saveCodes(page);
  await expect(page1.getByRole('switch', { name: 'Authenticator' })).toBeChecked();

  // A change without money asks for a code of the bound authenticator.
  await page.goBack();
  await expect(page).toHaveURL(/\/security$/);
  await expect(top(page).getByText('Authenticator enabled')).toBeVisible();
  await top(page)
    .getByRole('button', { name: /Change your login password/ })
    .click();
  const sheet = top(page);
  await expect(sheet.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await enterMailCode(page, 203);
  await sheet.getByLabel('New Password').fill('Fresh5678');
  await sheet.getByLabel('Confirm Password').fill('Fresh5678');
  // The code of the present step was spent on confirming the setup, so the next one is used. Ten
  // seconds into a step, that is the code due in 20 s.
  await sheet.getByLabel('Authenticator code').fill(codeOf(secret, 1));
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'Password updated')).toBeVisible();
  const [reset] = await control.requests('/user/resetPasswordByMail');
  expect(reset.body.totp_code).toBe(codeOf(secret, 1));

  // Recovery with one saved code, which then no longer works.
  await openAuthenticator(page);
  const page2 = top(page);
  await page2.getByRole('button', { name: 'Use a Recovery Code' }).click();
  const recovery = top(page);
  await expect(recovery.getByLabel('Recovery code', { exact: true })).toBeVisible();
  await expectAccessible(page, 'recovery code sheet');
  // Typed in capitals and in groups of eight, to show that the form of entry does not matter:
  // "abcdefgh12345678" would become "ABCDEFGH-12345678". The pattern drops a remainder shorter
  // than eight, so it relies on the code's length being a multiple of eight.
  await recovery
    .getByLabel('Recovery code', { exact: true })
    .fill(codes[0].toUpperCase().match(/.{8}/g)!.join('-'));
  await recovery.getByTestId('security-sheet-submit').click();
  const newSecret = await confirmSetup(page);
  // Recovery replaces the secret, so codes from here on must be computed from the new one.
  expect(newSecret).not.toBe(secret);
  await saveCodes(page);

  await page2.getByRole('button', { name: 'Use a Recovery Code' }).click();
  const again = top(page);
  // The same code again, now exactly as it was shown, so that the refusal is due to its earlier
  // use and not to the way it is written.
  await again.getByLabel('Recovery code', { exact: true }).fill(codes[0]);
  await again.getByTestId('security-sheet-submit').click();
  await expect(toast(page, 'The recovery code is incorrect or no longer valid.')).toBeVisible();
  await expect(again.getByLabel('Recovery code', { exact: true })).toHaveValue('');
  // After the refusal the sheet stays open with its field emptied, so it has to be closed before
  // the switch behind it can be clicked.
  await again.getByTestId('security-sheet-close').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Turning off: the login password (now the new one) and a current code.
  await page2.getByRole('switch', { name: 'Authenticator' }).click();
  const off = top(page);
  await expect(off.getByRole('heading', { name: 'Turn off authenticator' })).toBeVisible();
  await expectAccessible(page, 'turn-off sheet');
  await off.getByLabel('Current login password').fill('Fresh5678');
  await off.getByLabel('Authenticator code').fill(codeOf(newSecret, 1));
  await off.getByTestId('security-sheet-submit').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(toast(page, 'Authenticator turned off')).toBeVisible();
  await expect(page2.getByRole('switch', { name: 'Authenticator' })).not.toBeChecked();
  // Exact, because a plain text match ignores case and accepts parts of words, so "Turn off" would
  // do as well.
  await expect(page2.getByText('Off', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/security$/);
  await expect(top(page).getByText('Off', { exact: true })).toBeVisible();
});
