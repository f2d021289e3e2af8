/*
 * Walks the deposit screens in a browser and checks both what they show and what they asked of the
 * server. Each test starts from a reset server and English texts, signs in straight to the page it
 * needs, then compares two views: locators for the screen, and the request log of the control
 * helper for the calls behind it. Answers queued with control.next have to be in place before the
 * click that causes the call. The deposit address is proven three ways that must agree: as text,
 * on the clipboard, and read back out of the QR image.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './support/test';
import jsQR from 'jsqr';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { signIn } from './support/session';
import { top } from './support/screen';

test.beforeEach(async ({ page }) => {
  await control.reset();
  // An init script runs before the page's own scripts on each load, so the app finds the language
  // at its first read. The tests match English texts and would fail under another language.
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/** Reads the QR code drawn by an image: its pixels on a white ground with a quiet zone. */
async function decodeQr(image: Locator): Promise<string | null> {
  // This callback runs in the browser, so only plain serialisable values can come back, not the
  // canvas or its pixel object.
  const { width, height, rgba } = await image.evaluate((el: HTMLImageElement) => {
    const margin = 16;
    // Everything is sized from the width, as a QR code is square. An image 200 wide is drawn at
    // 400 on a canvas of 432, which leaves 16 pixels of white on each side.
    const size = 2 * el.width;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size + 2 * margin;
    const g = canvas.getContext('2d')!;
    // The ground is painted before the image: a new canvas is transparent black, and its margin
    // would read as zeros, that is dark, in the pixel data.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    // Has to be set before drawing. Smoothing would blur the module edges into greys when the
    // image is scaled up.
    g.imageSmoothingEnabled = false;
    g.drawImage(el, margin, margin, size, size);
    const data = g.getImageData(0, 0, canvas.width, canvas.height);
    // One text of the bytes: far quicker to hand over than a list of numbers.
    let bytes = '';
    // Each byte becomes one character with a code from 0 to 255, the range btoa accepts; a higher
    // code would make it throw.
    for (const b of data.data) bytes += String.fromCharCode(b);
    return { width: data.width, height: data.height, rgba: btoa(bytes) };
  });
  const pixels = Uint8ClampedArray.from(Buffer.from(rgba, 'base64'));
  // An image without a readable code gives null instead of an exception, so a caller can poll
  // until the code is drawn.
  return jsQR(pixels, width, height)?.data ?? null;
}

test('the wallet shows the total and the coins, and a deposit address copies and scans', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, undefined, undefined, '/wallet');
  await expect(page.getByRole('heading', { name: 'Wallet', level: 1 })).toBeVisible();
  await expect(page.getByTestId('wallet-total')).toHaveText('≈ $ 1419.89');
  const usdt = page.getByRole('listitem', { name: 'USDT' });
  await expect(usdt.getByText('1000 USDT')).toBeVisible();
  await expect(
    page.getByRole('listitem', { name: 'ETH' }).getByText('0.12345678 ETH'),
  ).toBeVisible();
  await expect(page.getByTestId('wallet-shortcut-flexible')).toBeVisible();
  await expect(page.getByTestId('wallet-shortcut-wealth')).toBeVisible();
  await expectAccessible(page, 'wallet tab');

  await page.getByRole('button', { name: 'Recharge' }).click();
  const deposit = top(page);
  await expect(deposit.getByRole('heading', { name: 'Wallet Recharge' })).toBeVisible();
  const address = deposit.getByTestId('recharge-address');
  await expect(address).toHaveText(/^T[1-9A-Za-z]{33}$/);
  await expect(
    deposit.getByText(/^Only send TRX, USDT, USDC to the TRON \(TRC20\) network/),
  ).toBeVisible();

  await expectAccessible(page, 'deposit page');
  await deposit.getByRole('button', { name: /^Select Network/ }).click();
  await expectAccessible(page, 'network sheet');
  await page.getByRole('button', { name: 'PMR Chain' }).click();
  // Waiting for the new prefix also guarantees that the text read next belongs to this network and
  // not to the one selected before.
  await expect(address).toHaveText(/^pmr1[0-9a-z]{38}$/);
  const shown = (await address.textContent())!;
  const requests = await control.requests('/coin/depositAddress');
  // The last request is the one that counts, since the page has already asked for the address of
  // its first network.
  expect(requests.at(-1)?.query).toEqual({ network: 'PMRCHAIN', coin: 'PMR' });

  await deposit.getByRole('button', { name: 'Copy Address' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Copied!' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

  const qr = deposit.getByRole('img', { name: `Address: ${shown}` });
  await expect(qr).toBeVisible();
  // The image can be visible before its code is readable. A null or an earlier code only leads to
  // another try, until 15 seconds have passed.
  await expect.poll(() => decodeQr(qr), { timeout: 15_000 }).toBe(shown);

  // Back on the wallet, its coins and shortcuts are read again.
  const before = (await control.requests('/wallet/myWallet')).length;
  await deposit.getByRole('button', { name: 'Back' }).click();
  // The read starts some time after the click, so the count is polled: with 1 request before, it
  // waits for 2.
  await expect
    .poll(async () => (await control.requests('/wallet/myWallet')).length)
    .toBe(before + 1);
});

test('a deposit address that fails to load offers a retry and nothing to copy', async ({
  page,
}) => {
  await signIn(page, undefined, undefined, '/wallet/recharge');
  const deposit = top(page);
  // The first address must have arrived before the failure is queued, or the opening read could
  // take that answer.
  await expect(deposit.getByTestId('recharge-address')).toBeVisible();
  await control.next({ path: '/coin/depositAddress', envelope: { code: 0, msg: 'busy' } });
  await deposit.getByRole('button', { name: /^Select Network/ }).click();
  await page.getByRole('button', { name: 'Ethereum (ERC20)' }).click();
  await expect(deposit.getByRole('alert')).toHaveText('Network error');
  // These absence checks come after the alert, so they describe the failed state and not a page
  // that is still loading.
  await expect(deposit.getByRole('img')).toHaveCount(0);
  await expect(deposit.getByRole('button', { name: 'Copy Address' })).toHaveCount(0);
  await expectAccessible(page, 'failed deposit address');
  await deposit.getByRole('button', { name: 'Retry' }).click();
  await expect(deposit.getByTestId('recharge-address')).toHaveText(/^0x[0-9a-f]{40}$/);
  const requests = await control.requests('/coin/depositAddress');
  // The network does not take ETH itself: the first stable coin is asked for.
  expect(requests.at(-1)?.query).toEqual({ network: 'ETH', coin: 'USDT' });
});

test('deposit records filter by network and coin, and USDT on the PMR chain reads PUSD', async ({
  page,
}) => {
  await signIn(page, undefined, undefined, '/wallet/recharge');
  await top(page).getByRole('button', { name: 'Recharge Records' }).click();
  const records = top(page);
  await expect(records.getByRole('heading', { name: 'Recharge Records' })).toBeVisible();
  await expect(records.getByText('500 USDT', { exact: true })).toBeVisible();
  await expectAccessible(page, 'deposit records');

  await records.getByRole('combobox', { name: 'Network' }).click();
  await page.getByRole('option', { name: 'PMRCHAIN' }).click();
  // The new row is awaited first. Only once the filtered list is there does the missing 500 USDT
  // row prove anything.
  await expect(records.getByText('120.5 PUSD', { exact: true })).toBeVisible();
  await expect(records.getByText('500 USDT', { exact: true })).toHaveCount(0);
  await records.getByRole('combobox', { name: 'Coin' }).click();
  await page.getByRole('option', { name: 'PMR' }).click();
  await expect(records.getByText('3000 PMR', { exact: true })).toBeVisible();
  await expect(records.getByText('120.5 PUSD', { exact: true })).toHaveCount(0);
  const last = (await control.requests('/recharge/lists')).at(-1);
  // The coin filter is added to the network filter, and the list is asked for from page 1. Query
  // values are compared as text.
  expect(last?.query).toEqual({ page_no: '1', page_size: '15', chain: 'PMRCHAIN', coin_id: '4' });
});

test('the Earn shortcut goes when the server says the products changed', async ({ page }) => {
  await signIn(page, undefined, undefined, '/wallet');
  await expect(page.getByTestId('wallet-shortcut-wealth')).toBeVisible();
  // A push can only reach a page whose realtime connection is up, so the test waits until the
  // server counts one.
  await expect
    .poll(async () => (await control.realtime<{ connected: number }>({ op: 'stats' })).connected, {
      timeout: 15_000,
    })
    .toBe(1);
  // The product list is emptied before the event goes out; the other way round, the page could
  // read the old list again.
  await control.verb('wealth', { products: [] });
  await control.realtime({ op: 'push', event: 'wealth.products.changed', event_id: 'w-1' });
  await expect(page.getByTestId('wallet-shortcut-wealth')).toHaveCount(0);
  // The other shortcut still being there shows that one entry went, not the whole row.
  await expect(page.getByTestId('wallet-shortcut-staking')).toBeVisible();
});
