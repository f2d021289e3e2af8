import { expect, test, type Page } from '@playwright/test';
import { control, loginToken } from './support/control';
import { demoUser, signIn } from './support/session';

test.beforeEach(async () => {
  await control.reset();
});

async function centerRequests() {
  return control.requests('/user/center');
}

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
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 0xff;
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
  expect(req.headers.nonce).toMatch(/^[A-Za-z0-9_-]{22}==$/);
  expect(Math.abs(Number(req.headers.timestamp) - Date.now())).toBeLessThan(60_000);
  expect(['en', 'zh-tw']).toContain(req.headers.lang);
});

test('a token kept by an older build moves into secure storage and survives a reload', async ({
  page,
}) => {
  const token = await loginToken(demoUser.email, demoUser.password);
  await page.goto('/__blank');
  await page.evaluate((t) => {
    localStorage.setItem('onboarding_done', 'true');
    localStorage.setItem('auth_token', t);
  }, token);
  await page.reload();
  await expect.poll(async () => (await centerRequests()).length).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

  // Read back from secure storage alone.
  await page.reload();
  await expect.poll(async () => (await centerRequests()).length).toBe(2);
  expect((await centerRequests())[1].headers.token).toBe(token);

  // A value that no longer decrypts reads as absent: start-up is signed out.
  await flipStoredByte(page, 'auth_token');
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  expect(await centerRequests()).toHaveLength(2);
});
