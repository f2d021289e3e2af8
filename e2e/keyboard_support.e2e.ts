/*
 * Checks two support flows by keyboard: a ticket that is written, opened and answered, and a
 * message deleted after a question. Each goes from a tab through list pages, with topPage limiting
 * the search to the page on top. Request counts show that sending or deleting happened once, and
 * for the message that Escape sent nothing.
 */
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { activate, escapeBackTo, typeInto } from './support/keyboard';
import { demoUser, homeTitle, signIn } from './support/session';
import { title, topPage } from './support/screen';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

test('a ticket from the profile tab: created, opened and answered, by keyboard', async ({
  page,
}) => {
  await signIn(page, demoUser.email, demoUser.password, '/profile');
  await activate(page, page.getByRole('button', { name: /^Help/ }));
  await expect(title(page, 'Help&Support')).toBeFocused();
  await activate(page, topPage(page).getByRole('button', { name: /Support Tickets/ }));
  await expect(title(page, 'Support Tickets')).toBeFocused();
  // The list starts empty, so the ticket found after submitting can only be the one made here.
  await expect(topPage(page).getByText('No support tickets')).toBeVisible();

  await activate(page, topPage(page).getByRole('button', { name: 'New Ticket' }).first());
  await expect(title(page, 'New Ticket')).toBeFocused();
  const form = topPage(page);
  // The category is a toggle button worked with Space, and its state shows in aria-pressed.
  await activate(page, form.getByRole('button', { name: 'Withdrawal' }), ' ');
  await expect(form.getByRole('button', { name: 'Withdrawal' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await typeInto(page, form.getByLabel('Title'), 'Withdrawal still pending');
  await typeInto(page, form.getByLabel('Description'), 'It has been pending for two days now.');
  await activate(page, form.getByRole('button', { name: 'Submit Ticket' }));

  const card = topPage(page).getByRole('button', { name: /Withdrawal still pending/ });
  await expect(card).toBeVisible();
  const [created] = await control.requests('/ticket/create');
  // The button reads Withdrawal, but the category is sent as "withdraw". toMatchObject leaves
  // other fields of the body unchecked.
  expect(created.body).toMatchObject({ category: 'withdraw', title: 'Withdrawal still pending' });
  await activate(page, card);
  // The list and the conversation share this title, so focus on it does not tell which page is
  // open. The description checked next does.
  await expect(title(page, 'Support Tickets')).toBeFocused();
  await expect(topPage(page).getByText('It has been pending for two days now.')).toBeVisible();

  await typeInto(page, topPage(page).getByRole('textbox', { name: 'Reply' }), 'Any news?');
  await expectAccessible(page, 'ticket conversation');
  const send = topPage(page).getByRole('button', { name: 'Send' });
  await activate(page, send);
  await expect(topPage(page).getByText('Any news?')).toBeVisible();
  // An emptied field shows that the reply was taken, and keeps the same text from being sent
  // twice.
  await expect(topPage(page).getByRole('textbox', { name: 'Reply' })).toHaveValue('');
  // Disabled while it sent, the button has focus back once it is enabled.
  await expect(send).toBeFocused();
  expect(await control.requests('/ticket/reply')).toHaveLength(1);
});

test('a message deleted by keyboard: Delete asks, Escape keeps it, the answer deletes it', async ({
  page,
}) => {
  await signIn(page, demoUser.email, demoUser.password, '/');
  await expect(homeTitle(page)).toBeVisible();
  await activate(page, page.getByRole('button', { name: /^Messages/ }));
  await expect(title(page, 'Messages')).toBeFocused();
  const group = topPage(page).getByTestId('message-group-5');
  await activate(page, group);
  const tile = topPage(page).getByRole('button', { name: /Withdrawal completed/ });
  // The Delete key on the focused tile opens the question, where the default key would activate
  // the tile.
  await activate(page, tile, 'Delete');
  const ask = page.getByRole('dialog', { name: 'Confirm delete' });
  await expect(ask).toBeFocused();
  await expectAccessible(page, 'delete message dialog');
  await escapeBackTo(page, ask, tile);
  // The count is read once, without waiting, after focus has come back to the tile.
  expect(await control.requests('/message/delete')).toHaveLength(0);

  // Focus is on the tile again, so the bare key opens the question a second time. The dialog
  // itself takes focus, not its Delete button, so the answer has to be reached first.
  await page.keyboard.press('Delete');
  await activate(page, ask.getByRole('button', { name: 'Delete' }));
  await expect(tile).toHaveCount(0);
  // The message has gone: the page's title holds focus.
  await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
  expect(await control.requests('/message/delete')).toHaveLength(1);
});
