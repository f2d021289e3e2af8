/*
 * Takes one user through the referral programme: enrolling, watching a friend's observation
 * advance, and saving the invite poster. Time is not waited for but moved, by shifting the
 * enrolment back on the control server and reloading. The saved PNG is decoded in the browser, cut
 * to the area with the QR code and read back by jsQR, so the link is proved from the pixels of the
 * file itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { controlUrl } from '../playwright.config';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { signIn } from './support/session';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/** Moves the user's enrolment, and so the friends' observation, back by some days. */
async function ageEnrolment(email: string, days: number) {
  // Calls the control server directly. A refused call fails here and not later as an odd progress
  // value.
  const res = await fetch(`${controlUrl}/__control/referral`, {
    method: 'POST',
    body: JSON.stringify({ email, ageDays: days }),
  });
  expect(res.ok).toBe(true);
}

/** The RGBA pixels of a PNG, cut to a part of it, as the browser decodes them. */
async function pixelsOf(
  page: Page,
  png: Buffer,
  part: { x: number; y: number; w: number; h: number },
) {
  // The function runs inside the page, so the picture goes in as base64 text and its pixels come
  // out the same way.
  const result = await page.evaluate(
    async ({ base64, part }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      // `part` is given in fractions of the picture, so it holds at any size. At a width of 1000,
      // w 0.6 gives 600 pixels; broken pixels are rounded down.
      const x = Math.floor(bitmap.width * part.x);
      const y = Math.floor(bitmap.height * part.y);
      const w = Math.floor(bitmap.width * part.w);
      const h = Math.floor(bitmap.height * part.h);
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      // Drawing at a negative offset moves the wanted corner to the canvas origin, and the canvas
      // edges cut off the rest.
      ctx.drawImage(bitmap, -x, -y);
      const data = ctx.getImageData(0, 0, w, h).data;
      let text = '';
      // Each byte becomes one argument of the call, and engines limit how many a call may take, so
      // the pixels go over in slices of 32768.
      for (let i = 0; i < data.length; i += 0x8000)
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { width: bitmap.width, height: bitmap.height, w, h, rgba: btoa(text) };
    },
    { base64: png.toString('base64'), part },
  );
  return { ...result, rgba: new Uint8ClampedArray(Buffer.from(result.rgba, 'base64')) };
}

test('a user enrols, follows a friend through observation and saves the invite poster', async ({
  page,
}) => {
  await signIn(page, 'demo@pemora.test', 'Demo1234', '/referral');
  await expect(page.getByRole('heading', { name: 'Join Referral Rewards' })).toBeVisible();
  await expect(page.getByText('You are eligible to enroll')).toBeVisible();
  await expectAccessible(page, 'enrolment');
  const join = page.getByRole('button', { name: 'Enroll Now' });
  await expect(join).toBeDisabled();
  await page.getByRole('checkbox', { name: 'I have read and agree to the program rules' }).check();
  await join.click();

  await expect(page.getByRole('heading', { name: 'Referral Rewards', level: 1 })).toBeVisible();
  const slots = page.getByTestId('referral-slots');
  await expect(slots.getByRole('button', { name: /^Provider/ })).toBeVisible();
  const [enrolment] = await control.requests('/super_rebate.rebate/join');
  expect(enrolment.body).toEqual({ confirm_rules: 1 });

  // Three days into the seven-day observation: the friend's ring and bar have moved.
  await ageEnrolment('demo@pemora.test', 3);
  // The page holds what it read before the enrolment was moved, so it must load again to see the
  // new dates.
  await page.reload();
  await slots.getByRole('button', { name: /^Provider/ }).click();
  const preview = page.getByTestId('referral-preview');
  await expect(preview).toContainText('Provider · Observation Period');
  const progress = Number(await preview.getByRole('progressbar').getAttribute('aria-valuenow'));
  // Three days of seven are 42.86 %, so the bounds accept rounding either way and the little time
  // the test itself takes.
  expect(progress).toBeGreaterThanOrEqual(42);
  expect(progress).toBeLessThanOrEqual(44);
  await expectAccessible(page, 'progress');

  await page.getByRole('button', { name: 'Share Poster' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('img', { name: /Invite Code PMR8888/ })).toBeVisible();
  // Listening starts before the click, or a quick download could go unnoticed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save to Album' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('image.png');
  await expect(dialog.getByRole('status')).toHaveText('Saved to album');
  await expectAccessible(page, 'share dialog');

  // path() resolves once the download has finished, so the file is whole when it is read.
  const png = await readFile((await saved.path())!);
  const poster = await dialog.getByTestId('invite-poster').boundingBox();
  // The QR square sits in the left half of the panel, in the lower third of the poster.
  const qr = await pixelsOf(page, png, { x: 0, y: 0.64, w: 0.6, h: 0.32 });
  // The box is in CSS pixels and the file has three for each, rounded up: a width of 300.5 would
  // give 901.5 and so 902.
  expect(qr.width).toBe(Math.ceil(poster!.width * 3));
  expect(qr.height).toBe(Math.ceil(poster!.height * 3));
  // jsQR returns null when it finds no code; `?.` turns that into undefined, which fails the
  // comparison. The code in the link is the one in the poster's label.
  expect(jsQR(qr.rgba, qr.w, qr.h)?.data).toBe('http://localhost:5173/register?code=PMR8888');
});
