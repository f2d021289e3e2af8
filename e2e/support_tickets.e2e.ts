import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { pullDown } from './support/gestures';
import { demoUser, signIn } from './support/session';
import { top } from './support/screen';
import { png } from './support/pictures';

// `pullDown` sends touch events over a DevTools session, so these tests need a touch context and
// run on Chromium.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  // Later checks take the first record of a path or count them, so the log has to start empty.
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

test('a ticket with an image, a support answer seen after a pull, a reply, and a reopening', async ({
  page,
}) => {
  await signIn(page, demoUser.email, demoUser.password, '/help');
  await expect(top(page).getByRole('heading', { name: 'FAQ' })).toBeVisible();
  await expectAccessible(page, 'help page');
  await top(page)
    .getByRole('button', { name: /Support Tickets/ })
    .click();
  await expect(top(page).getByText('No support tickets')).toBeVisible();

  await top(page).getByRole('button', { name: 'New Ticket' }).last().click();
  // `top` is looked up afresh at each use, so `form` means this form only while it is the last
  // stack entry.
  const form = top(page);
  await form.getByLabel('Title').fill('Card declined at a shop');
  await form.getByLabel('Description').fill('My card was declined although it holds enough.');
  // The wait starts before the click that opens the chooser; started after it, the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Add', exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: await png(page) });
  await expect(form.getByRole('img', { name: 'Images 1' })).toBeVisible();
  await expectAccessible(page, 'ticket form');
  await form.getByRole('button', { name: 'Submit Ticket' }).click();

  const card = top(page).getByRole('button', { name: /Card declined at a shop/ });
  await expect(card).toBeVisible();
  const [created] = await control.requests('/ticket/create');
  // The test never picks a category, so 'card' is what an untouched form sends. The image list
  // must hold exactly one upload path.
  expect(created.body).toMatchObject({
    category: 'card',
    images: [expect.stringContaining('/uploads/')],
  });
  await card.click();
  await expect(top(page).getByText('My card was declined although it holds enough.')).toBeVisible();
  await expect(top(page).getByRole('img', { name: 'Images 1' })).toBeVisible();

  // The detail has no live channel: a pull shows what support wrote meanwhile.
  await control.verb('ticketAnswer', { email: demoUser.email, content: 'Please try once more.' });
  // With the text's top edge at 100, the finger lands at 120 and goes down in eight moves of 20
  // pixels to 280.
  await pullDown(page, top(page).getByText('Card declined at a shop').first());
  await expect(top(page).getByText('Please try once more.')).toBeVisible();
  await expectAccessible(page, 'ticket conversation');

  await top(page).getByRole('textbox', { name: 'Reply' }).fill('It works now, thanks.');
  await top(page).getByRole('button', { name: 'Send' }).click();
  await expect(top(page).getByText('It works now, thanks.')).toBeVisible();

  // This answer also sets `status` to 3, and after the next pull the reply form gives way to the
  // 'Still Need Help' button.
  await control.verb('ticketAnswer', {
    email: demoUser.email,
    content: 'Glad to help.',
    status: 3,
  });
  await pullDown(page, top(page).getByText('Card declined at a shop').first());
  const more = top(page).getByRole('button', { name: 'Still Need Help' });
  await expect(more).toBeVisible();
  await expect(top(page).getByRole('form', { name: 'Reply' })).toHaveCount(0);
  await more.click();
  await top(page).getByRole('textbox', { name: 'Reply' }).fill('It failed again today.');
  await top(page).getByRole('button', { name: 'Send' }).click();
  await expect(top(page).getByText('It failed again today.')).toBeVisible();
  await expect(more).toHaveCount(0);
  // One reopening in all, over both the button and the reply sent after it.
  expect(await control.requests('/ticket/reopen')).toHaveLength(1);
});

test('an actionable message opens the 3-D Secure page with its action', async ({ page }) => {
  await signIn(page, demoUser.email, demoUser.password, '/messages');
  const cards = top(page).getByTestId('message-group-3');
  await expect(cards).toContainText('Pending');
  await expectAccessible(page, 'message groups');
  await cards.click();
  const pending = top(page).getByRole('button', { name: /A payment to confirm/ });
  await expect(pending).toBeVisible();
  await expectAccessible(page, 'message list');
  await pending.click();
  await expect(page).toHaveURL(/\/cards\/3ds$/);
  await expect(top(page).getByText('SHOP.EXAMPLE').first()).toBeVisible();
  const [read] = await control.requests('/message/read');
  expect(read.body).toEqual({ id: 4 });
});
