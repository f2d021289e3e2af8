/*
 * Drives a browser through picking an image in two places, the new-ticket form and a ticket's
 * reply composer, and checks that each preview is really painted. pickPicture answers the
 * browser's file dialog, then expectDrawn waits until the preview has decoded. The two halves of
 * the test depend on each other: the ticket submitted in the first is the one opened for the reply
 * in the second.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { control } from './support/control';
import { demoUser, signIn } from './support/session';
import { top } from './support/screen';
import { png } from './support/pictures';

// An init script runs ahead of the page's own scripts on each navigation, so the language is
// stored before the app can read it and the English labels below match.
test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

async function pickPicture(page: Page, opener: Locator): Promise<void> {
  // The wait is started before the click, because a chooser that opens with nobody listening would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  const buffer = await png(page);
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer });
}

/** The preview drew: the browser decoded its picture (a refused address leaves it at 0). */
async function expectDrawn(preview: Locator): Promise<void> {
  await expect(preview).toBeVisible();
  // `complete` is also true for an image that failed to load, so the natural width decides. While
  // loading goes on the expression gives false and the poll tries again.
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

test('a picked picture draws in the ticket form and in the reply composer', async ({ page }) => {
  await signIn(page, demoUser.email, demoUser.password, '/tickets');
  await top(page).getByRole('button', { name: 'New Ticket' }).last().click();
  const form = top(page);
  await pickPicture(page, form.getByRole('button', { name: 'Add', exact: true }));
  await expectDrawn(form.locator('img[alt="Images 1"]'));
  await form.getByLabel('Title').fill('Card declined at a shop');
  await form.getByLabel('Description').fill('My card was declined although it holds enough.');
  await form.getByRole('button', { name: 'Submit Ticket' }).click();

  await top(page)
    .getByRole('button', { name: /Card declined at a shop/ })
    .click();
  const composer = top(page).getByRole('form', { name: 'Reply' });
  await pickPicture(page, composer.getByRole('button', { name: 'Add', exact: true }));
  await expectDrawn(composer.locator('img[alt="Images 1"]'));
});
