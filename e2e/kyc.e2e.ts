/*
 * Takes an unverified user through both identity routes: an outside provider in its own window,
 * and a local form with two document photos. The first test plays the page events that a real
 * browser would fire when the user leaves and returns, since the app's result depends on coming
 * back to it. The second draws its photos with documentPhoto, uploads them one slot at a time and
 * checks the submitted fields. Here the controls are clicked, and the accessibility checks run on
 * the screens along the way.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { playPageEvents } from './live_support';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { signIn } from './support/session';

const alice = { email: 'alice@pemora.test', password: 'Alice1234' };

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/** A small PNG drawn in the page, as a photo of a document would come from the gallery. */
async function documentPhoto(page: Page, colour: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see variables of the test, so the colour is passed
  // as an argument. Only serializable values come back, hence a data URL and not the canvas.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 320, 200);
    ctx.fillStyle = '#000';
    // A dark block on the coloured ground keeps the picture from being one flat colour.
    ctx.fillRect(20, 20, 80, 100);
    return canvas.toDataURL('image/png');
  }, colour);
  // A data URL is a header, a comma and the base64 data. Only the part after the comma is decoded.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('an unverified user verifies with the outside provider and reaches the cards tab', async ({
  page,
}) => {
  await signIn(page, alice.email, alice.password);
  await page.getByRole('button', { name: 'Cards' }).click();
  // The gate keeps the tab the user wanted in "from", encoded: %2Fcards is /cards. The Back button
  // at the end must lead there.
  await expect(page).toHaveURL(/\/kyc-block\?from=%2Fcards$/);
  await expectAccessible(page, 'identity gate');
  await page.getByRole('button', { name: 'Go to KYC' }).click();
  await expect(page.getByRole('heading', { name: 'Select your identity document' })).toBeVisible();
  await expectAccessible(page, 'route selector');

  await page.getByRole('button', { name: /^Non-Mainland China Document/ }).click();
  await expectAccessible(page, 'provider start');
  // The wait is set up before the click, as the window may open before a later wait would listen.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Start Identity Verification' }).click();
  const provider = await popupOpened;
  // Headless pages keep their focus; a real browser moves it to the provider's window.
  await playPageEvents(page, ['blur', 'hidden']);
  await expect(provider).toHaveURL(/\/api\/cloud_kyc\/provider\?session=/);
  // The provider's window has no opener, so it cannot report to the app through one. The result
  // has to come from the app's own status request.
  expect(await provider.evaluate(() => window.opener)).toBeNull();
  await provider.getByRole('button', { name: 'Complete verification' }).click();
  await expect(provider.getByRole('heading', { name: 'Verification complete' })).toBeVisible();
  await provider.close();

  // Back in the app, which comes to the foreground again.
  await page.bringToFront();
  // Events on return come in the reverse order of those on leaving.
  await playPageEvents(page, ['visible', 'focus']);
  await expect(page.getByRole('heading', { name: 'KYC Verified' })).toBeVisible();
  await expectAccessible(page, 'verified status');
  // Becoming visible and gaining focus are two events, yet they must lead to one status request,
  // not two.
  expect(await control.requests('/cloud_kyc/status')).toHaveLength(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/cards$/);
  await expect(page.getByRole('heading', { name: 'My Cards' })).toBeVisible();
});

test('a mainland document goes through the local form with its photos', async ({ page }) => {
  await signIn(page, alice.email, alice.password, '/kyc');
  await page.getByRole('button', { name: /^Mainland China ID/ }).click();
  await page.getByLabel('First Name').fill('Wei');
  await page.getByLabel('Last Name').fill('Li');
  await page.getByLabel('Document Number').fill('110101199001011234');

  for (const [slot, colour] of [
    ['Front Side', '#e0d0b0'],
    ['Back Side', '#b0d0e0'],
  ]) {
    // Each round waits for its own file chooser, again from before the click. The slots are filled
    // one after the other, which fixes the order of the uploads checked below.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: slot }).click();
    // The file name is the slot's first word in lower case: "Front Side" gives front.png.
    await (
      await chooser
    ).setFiles({
      name: `${slot.split(' ')[0].toLowerCase()}.png`,
      mimeType: 'image/png',
      buffer: await documentPhoto(page, colour),
    });
    const preview = page.getByRole('group', { name: slot });
    await expect(preview.getByRole('img', { name: 'Done' })).toBeVisible();
    // The picked photo itself shows in the slot.
    await expect
      .poll(() =>
        preview.getByRole('img', { name: slot }).evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
  await expectAccessible(page, 'local form with photos');
  const uploads = await control.requests('/upload/kycImage');
  // The photos were picked as front.png and back.png but arrive with .jpg names, so the app does
  // not pass the picked files on under their own names.
  expect(uploads.map((r) => r.body.files)).toEqual([['front.jpg'], ['back.jpg']]);

  await page.getByRole('button', { name: 'Next' }).click();
  // The submission opens the liveness check (its own browser test walks it); declined here.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Under Review' })).toBeVisible();
  await expect(page.getByText('Liveness check pending')).toBeVisible();
  const [submitted] = await control.requests('/user_kyc/submit');
  // The country, card type and region were not typed in this test; they must follow from the
  // choice of the mainland route.
  expect(submitted.body).toMatchObject({
    firstNameEn: 'Wei',
    lastNameEn: 'Li',
    countryArea: 'CN',
    identityCardType: 1,
    identityCard: '110101199001011234',
    document_region: 'CN_MAINLAND',
  });
  // Only the start of the path is checked, because the rest of the stored name is not fixed here.
  // It ties the submission to an uploaded image.
  expect(String(submitted.body.identityFrontPicUrl)).toMatch(/^\/uploads\/kyc\//);
});
