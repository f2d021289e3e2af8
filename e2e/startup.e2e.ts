/*
 * Checks what the app does and loads while it starts: the headers of its first profile request,
 * the move of an old token into secure storage, and which script chunks and font faces are
 * fetched. The server's log shows what was sent, page events show what was downloaded, and code
 * run inside the page inspects storage and fonts. Log checks poll, because requests arrive some
 * time after a navigation. Recording of downloads has to begin before the step under test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { control, loginToken } from './support/control';
import { demoUser, signIn } from './support/session';

test.beforeEach(async () => {
  await control.reset();
});

/**
 * The token test below declares a stricter function of the same name, which hides this one there.
 */
async function centerRequests() {
  return control.requests('/user/center');
}

/**
 * Damages one stored record in place so that it can no longer be decrypted. The key is passed as
 * an argument because the function runs in the page and cannot see variables of the test.
 */
async function flipStoredByte(page: Page, name: string) {
  await page.evaluate(async (key) => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await req(indexedDB.open('pemora_secure', 1));
    const sealed = (await req(db.transaction('values').objectStore('values').get(key))) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // Works on a copy of the stored bytes. XOR with 0xff inverts all eight bits, so the first byte
    // is certain to change: 0x3a becomes 0xc5.
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 0xff;
    // A new transaction is needed: the first was opened for reading, and it ends once its request
    // is done. The iv goes back unchanged, so the record keeps its shape.
    await req(
      db
        .transaction('values', 'readwrite')
        .objectStore('values')
        .put({ iv: sealed.iv, data: bytes.buffer }, key),
    );
    db.close();
  }, name);
}

test('the start-up profile request carries the common headers', async ({ page }) => {
  const token = await signIn(page);
  await expect.poll(async () => (await centerRequests()).length).toBeGreaterThan(0);
  const [req] = await centerRequests();
  expect(req.headers.token).toBe(token);
  // 22 base64url characters and two padding signs are the encoding of 16 bytes.
  expect(req.headers.nonce).toMatch(/^[A-Za-z0-9_-]{22}==$/);
  expect(Math.abs(Number(req.headers.timestamp) - Date.now())).toBeLessThan(60_000);
  // This test stores no language, so either header value is accepted.
  expect(['en', 'zh-tw']).toContain(req.headers.lang);
});

test('a token kept by an older build moves into secure storage and survives a reload', async ({
  page,
}) => {
  // Taken straight from the server, so the browser holds no session until the token is planted in
  // localStorage below. The filter also keeps requests without a token, so a signed-out profile
  // request would upset the exact counts.
  const token = await loginToken(demoUser.email, demoUser.password);
  // A request of the test before, still on its way when the server was reset, is not this one's.
  const centerRequests = async () =>
    (await control.requests('/user/center')).filter(
      (r) => !r.headers.token || r.headers.token === token,
    );
  await page.goto('/__blank');
  await page.evaluate((t) => {
    localStorage.setItem('onboarding_done', 'true');
    localStorage.setItem('auth_token', t);
  }, token);
  await page.reload();
  await expect.poll(async () => (await centerRequests()).length).toBe(1);
  // The old copy has to disappear, or the next reload could not prove that secure storage supplies
  // the token.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

  // Read back from secure storage alone.
  await page.reload();
  await expect.poll(async () => (await centerRequests()).length).toBe(2);
  expect((await centerRequests())[1].headers.token).toBe(token);

  // A value that no longer decrypts reads as absent: start-up is signed out.
  await flipStoredByte(page, 'auth_token');
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // The count is still 2: a start whose token cannot be read sends no profile request before it
  // shows the login page.
  expect(await centerRequests()).toHaveLength(2);
});

/** The loaded faces of the text font whose ranges cover the given character. */
function loadedFacesFor(page: Page, char: string): Promise<number> {
  // Declared faces stay unloaded until some text needs them, so counting loaded ones that cover a
  // character tells whether its subset was really fetched.
  return page.evaluate((c) => {
    const code = c.codePointAt(0)!;
    const covers = (range: string) =>
      range.split(',').some((part) => {
        // A single code point has no end, so it ends where it starts. "U+0000-00FF" gives 0 to 255
        // and covers 'W' at 0x57; "U+0131" covers just itself.
        const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
        return parseInt(from, 16) <= code && code <= parseInt(to, 16);
      });
    return [...document.fonts].filter(
      (f) =>
        f.family.replace(/["']/g, '') === 'Noto Sans TC' &&
        f.status === 'loaded' &&
        covers(f.unicodeRange),
    ).length;
  }, char);
}

/**
 * Call this before the navigation or click of interest, as earlier requests are not seen. The
 * returned array keeps growing while the page loads, and holds names without the folder:
 * /assets/texts-en-x.js becomes texts-en-x.js.
 */
const assetRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/')) seen.push(path.slice('/assets/'.length));
  });
  return seen;
};

test('the login route loads the current language alone, and none of the later parts', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('onboarding_done', 'true');
    localStorage.setItem('language', 'en');
  });
  const assets = assetRequests(page);
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(page.getByLabel('Email')).toBeVisible();

  expect(assets.filter((a) => a.startsWith('texts-'))).toEqual([
    expect.stringMatching(/^texts-en-/),
  ]);
  // The entries have to match the chunk names of the build, since a name that does not exist gives
  // the same empty list. The added hyphen keeps a longer name with the same beginning from
  // matching.
  for (const later of [
    'onboarding_page',
    'app_lock_screen',
    'popup_service',
    'realtime_service',
    'version_service',
    'biometric',
    '_virtual_chinese-faces',
    'component_locale',
  ]) {
    expect(assets.filter((a) => a.startsWith(later + '-'))).toEqual([]);
  }
  // The Latin faces only: no face for Chinese text is even declared yet.
  expect(await loadedFacesFor(page, 'W')).toBeGreaterThan(0);
  // Counts every declared face, loaded or not, so declaring the many Chinese subsets too early
  // would break the limit.
  expect(await page.evaluate(() => [...document.fonts].length)).toBeLessThan(40);
});

test('a switch to traditional Chinese loads its texts first and draws in the Chinese face', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await signIn(page, demoUser.email, demoUser.password, '/profile/preferences');
  await expect(page.getByRole('heading', { name: 'Preferences' })).toBeVisible();
  // The baseline: no Chinese subset is loaded yet, so the later counts must come from the switch.
  expect(await loadedFacesFor(page, '偏')).toBe(0);

  // Recording starts after the English page is up, so its own text chunk is not in the list and
  // the switch has to account for the single one found. The lookahead below refuses the simplified
  // chunk, texts-zh-cn-.
  const assets = assetRequests(page);
  await page.getByRole('button', { name: /Language/ }).click();
  await page.getByTestId('language-option-zh').click();
  await expect(page.getByRole('heading', { name: '偏好設置' })).toBeVisible();
  expect(assets.filter((a) => a.startsWith('texts-'))).toEqual([
    expect.stringMatching(/^texts-zh-(?!cn)/),
  ]);
  // The heading's characters come from the Chinese subsets of the text font.
  await expect.poll(() => loadedFacesFor(page, '偏')).toBeGreaterThan(0);
  // The second character may lie in a different subset from the first, so it gets its own check.
  await expect.poll(() => loadedFacesFor(page, '設')).toBeGreaterThan(0);
});
