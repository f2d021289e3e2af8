// The security sheets and the policy page in a real browser, over the stand-in server. No screen
// opens them yet, so a harness page, built here and served from a loopback port of its own,
// does.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import mime from 'mime';
import { mkdtempSync, readFile, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { controlUrl } from '../playwright.config';
import { expectAccessible } from './support/a11y';
import { control, loginToken } from './support/control';
import { demoUser, writeSecure } from './support/session';

/**
 * The parent of this folder, used as the root of the build so that the harness and the app's
 * sources resolve from the same place.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const HARNESS = '/e2e/harness/security_kit.html';
/**
 * These three are filled in `beforeAll` and shared by the tests and `afterAll`. The server starts
 * as null so that cleanup can run even when the build fails before it exists.
 */
let outDir = '';
let harnessServer: Server | null = null;
let harnessOrigin = '';

/** Serves the built harness; any other path answers an empty page of the same origin. */
function serveHarness(dir: string): Promise<string> {
  const server = createServer((req, res) => {
    // `req.url` holds only path and query, so a placeholder base is needed to parse it. Decoding
    // and normalizing then give a file path below `dir`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    readFile(join(dir, path), (error, bytes) => {
      // A failed read is answered with status 200 and a blank document, not a 404. `beforeEach`
      // relies on this: `/blank` is no file, yet it must load as a page of this origin.
      if (error) {
        res
          .writeHead(200, { 'Content-Type': 'text/html' })
          .end('<!doctype html><title>blank</title>');
        return;
      }
      // The type follows the file extension; browsers refuse module scripts served without a
      // JavaScript type.
      res.writeHead(200, { 'Content-Type': mime.getType(path) ?? 'application/octet-stream' });
      res.end(bytes);
    });
  });
  // Kept outside the function before listening starts, so that `afterAll` can close it.
  harnessServer = server;
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

async function serverControl<T>(name: string, body: unknown): Promise<T> {
  const res = await fetch(`${controlUrl}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/**
 * Binds an authenticator for the demo user on the server side, without any screen. Tests that skip
 * this call see sheets that ask for no authenticator code.
 */
const bindAuthenticator = () =>
  serverControl<{ secret: string; recoveryCodes: string[] }>('bindTotp', { email: demoUser.email });
/**
 * Asks the server for the code of the bound authenticator, so `bindAuthenticator` has to come
 * first.
 */
const currentCode = () =>
  serverControl<{ code: string }>('totpCode', { email: demoUser.email }).then((r) => r.code);

test.beforeAll(async () => {
  // Bundling can outlast the normal limit, so this hook gets three minutes.
  test.setTimeout(180_000);
  outDir = mkdtempSync(join(tmpdir(), 'pemora-security-kit-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(`${controlUrl}/api`) },
    build: {
      outDir,
      emptyOutDir: true,
      // A page only tests load comes as one chunk.
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: join(root, 'e2e/harness/security_kit.html') },
    },
  });
  harnessOrigin = await serveHarness(outDir);
});

test.afterAll(() => {
  // Closing stops new connections, then the temporary build is removed; `force` keeps a path that
  // is already gone from raising an error.
  harnessServer?.close();
  rmSync(outDir, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  // The order matters: the blank page gives access to this origin's storage, the token is written
  // there, and only then does the harness load, so it starts already signed in.
  await page.goto(`${harnessOrigin}/blank`);
  await writeSecure(page, { auth_token: await loginToken(demoUser.email, demoUser.password) });
  await page.goto(`${harnessOrigin}${HARNESS}`);
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
});

/**
 * These three are functions and not fixed locators because every test has its own page.
 */
const sheet = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Security Verification' });
const result = (page: Page) => page.getByTestId('result');
const submit = (page: Page) => page.getByTestId('security-sheet-submit');

test('the sheet stays up for a tap outside, Escape and the back button; its close button closes it', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Guarded action', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('Send 5 USDT')).toBeVisible();
  // No authenticator is bound, so only the fund password is asked.
  await expect(page.getByTestId('totp-code-field')).toHaveCount(0);
  // The harness draws in the light theme only.
  await expectAccessible(page, 'fund password sheet', { live: false });

  // A click near the corner lands outside the sheet. The three attempts follow one another without
  // checks, so the sheet has to withstand them all.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await page.goBack();
  // `toBeVisible` passes at the first moment it holds, so an immediate check would miss a sheet
  // that is still on its way out. The pause gives a late closing time to show.
  await page.waitForTimeout(400);
  await expect(sheet(page)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${HARNESS}$`));

  await page.getByTestId('security-sheet-close').click();
  await expect(sheet(page)).toHaveCount(0);
  // Closing without an answer delivers `null` to the caller, distinct from the `true` of a
  // completed action.
  await expect(result(page)).toHaveText('null');
});

test('a guarded action with a real authenticator code: a wrong code is worded and cleared', async ({
  page,
}) => {
  await bindAuthenticator();
  await page.getByRole('button', { name: 'Guarded action', exact: true }).click();
  await page.getByLabel('Fund Password').fill('123456');
  const code = page.getByLabel('Authenticator code');
  const right = await currentCode();
  // Guarantees a wrong code: with 482913 as the right one, 000000 is typed; if the right one
  // happened to be 000000, 111111 is typed instead.
  await code.fill(right === '000000' ? '111111' : '000000');
  await submit(page).click();
  await expect(page.getByText('Enter a valid 6-digit authenticator code.')).toBeVisible();
  // Only the code is cleared. The fund password stays, so the retry needs just one field.
  await expect(code).toHaveValue('');
  await expect(page.getByLabel('Fund Password')).toHaveValue('123456');

  await code.fill(right);
  await submit(page).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('true');
  // Two requests, one for the wrong code and one for the right one: the server judged both
  // attempts within the same sheet.
  expect(await control.requests('/user_security/regenerateRecoveryCodes')).toHaveLength(2);
});

test('a reply that comes while a prompt covers the sheet is delivered once the prompt is gone', async ({
  page,
}) => {
  await bindAuthenticator();
  // The reply is held for 1.5 seconds, long enough for the prompt to appear over the sheet while
  // the request is still under way.
  await control.next({ path: '/user_security/regenerateRecoveryCodes', delayMs: 1500 });
  await page.getByRole('button', { name: 'Guarded action with a prompt' }).click();
  await page.getByLabel('Fund Password').fill('123456');
  await page.getByLabel('Authenticator code').fill(await currentCode());
  await submit(page).click();

  const prompt = page.getByRole('dialog', { name: 'Update available' });
  await expect(prompt).toBeVisible();
  // Past the server's reply: the sheet is still there, and never offers the action again.
  await page.waitForTimeout(2000);
  await expect(sheet(page)).toBeVisible();
  await expect(submit(page)).toBeDisabled();
  await expect(result(page)).toHaveText('none');

  await prompt.getByRole('button', { name: 'Later' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('true');
  // One request in total: dismissing the prompt delivered the reply already received and did not
  // repeat the action.
  expect(await control.requests('/user_security/regenerateRecoveryCodes')).toHaveLength(1);
});

test('a recovery code typed in groups starts a new setup', async ({ page }) => {
  const { recoveryCodes } = await bindAuthenticator();
  await page.getByRole('button', { name: 'Recovery code' }).click();
  const field = page.getByLabel('Recovery code', { exact: true });
  await expect(field).toBeVisible();
  await expectAccessible(page, 'recovery code sheet', { live: false });
  await field.fill('1234');
  await submit(page).click();
  await expect(page.getByText('The recovery code is incorrect or no longer valid.')).toBeVisible();

  // Splits the code into groups of eight joined by dashes, in capitals, as someone might copy it:
  // `abcdef0123456789` would become `ABCDEF01-23456789`. Surplus characters would be dropped, so
  // the length has to be a multiple of eight.
  const grouped = recoveryCodes[0].toUpperCase().match(/.{8}/g)!.join('-');
  await field.fill(` ${grouped} `);
  await submit(page).click();
  // The quotes belong to the text: the harness shows the result as JSON, here a string of 64
  // hexadecimal digits.
  await expect(result(page)).toHaveText(/^"[a-f0-9]{64}"$/);
  const [sent] = await control.requests('/user_security/recoverStart');
  // This is the first recorded request, so the short `1234` was turned down without being sent.
  // The outer spaces are gone, while dashes and capitals travel as typed.
  expect(sent.body).toEqual({ recovery_code: grouped });
});

test('the policy page shows the server document with inert links and inert hostile markup', async ({
  page,
  context,
}) => {
  // The arranged document mixes an ordinary link with three pieces of script. Each script would
  // set `__xss` to its own number, so a failing check tells which one ran.
  await control.next({
    path: '/index/policy',
    envelope: {
      code: 1,
      data: {
        content:
          '<p>Hello terms</p><a href="https://example.org/elsewhere">Read more</a>' +
          '<img src="x" onerror="window.__xss = 1"><svg onload="window.__xss = 2"></svg>' +
          '<a href="javascript:window.__xss = 3">Script link</a>',
      },
    },
  });
  const opened: string[] = [];
  // Listens on the whole context, because a link opened in a new tab would leave this page's
  // address unchanged and escape the URL check.
  context.on('page', (p) => opened.push(p.url()));
  await page.getByRole('button', { name: 'Terms' }).click();
  await expect(page.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  await expect(page.getByText('Hello terms')).toBeVisible();

  await page.getByText('Read more').click();
  await page.getByText('Script link').click();
  // Gives a navigation, a new tab or a script time to happen, since the checks below assert that
  // nothing did.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(new RegExp(`${HARNESS}$`));
  expect(opened).toEqual([]);
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  await expectAccessible(page, 'policy page', { live: false });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
});
