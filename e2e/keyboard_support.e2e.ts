import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { activate, typeInto } from './support/keyboard';
import { demoUser, homeTitle, signIn } from './support/session';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

// The top page, under any dialog or sheet over it.
const top = (page: Page): Locator =>
  page.locator('[data-stack-entry]:not([data-kind="modal"])').last();
const title = (page: Page, name: string) => top(page).getByRole('heading', { level: 1, name });

test('a ticket from the profile tab: created, opened and answered, by keyboard', async ({
  page,
}) => {
  await signIn(page, demoUser.email, demoUser.password, '/profile');
  await activate(page, page.getByRole('button', { name: /^Help/ }));
  await expect(title(page, 'Help&Support')).toBeFocused();
  await activate(page, top(page).getByRole('button', { name: /Support Tickets/ }));
  await expect(title(page, 'Support Tickets')).toBeFocused();
  await expect(top(page).getByText('No support tickets')).toBeVisible();

  await activate(page, top(page).getByRole('button', { name: 'New Ticket' }).first());
  await expect(title(page, 'New Ticket')).toBeFocused();
  const form = top(page);
  await activate(page, form.getByRole('button', { name: 'Withdrawal' }), ' ');
  await expect(form.getByRole('button', { name: 'Withdrawal' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await typeInto(page, form.getByLabel('Title'), 'Withdrawal still pending');
  await typeInto(page, form.getByLabel('Description'), 'It has been pending for two days now.');
  await activate(page, form.getByRole('button', { name: 'Submit Ticket' }));

  const card = top(page).getByRole('button', { name: /Withdrawal still pending/ });
  await expect(card).toBeVisible();
  const [created] = await control.requests('/ticket/create');
  expect(created.body).toMatchObject({ category: 'withdraw', title: 'Withdrawal still pending' });
  await activate(page, card);
  await expect(title(page, 'Support Tickets')).toBeFocused();
  await expect(top(page).getByText('It has been pending for two days now.')).toBeVisible();

  await typeInto(page, top(page).getByRole('textbox', { name: 'Reply' }), 'Any news?');
  await expectAccessible(page, 'ticket conversation');
  const send = top(page).getByRole('button', { name: 'Send' });
  await activate(page, send);
  await expect(top(page).getByText('Any news?')).toBeVisible();
  await expect(top(page).getByRole('textbox', { name: 'Reply' })).toHaveValue('');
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
  const group = top(page).getByTestId('message-group-5');
  await activate(page, group);
  const tile = top(page).getByRole('button', { name: /Withdrawal completed/ });
  await activate(page, tile, 'Delete');
  const ask = page.getByRole('dialog', { name: 'Confirm delete' });
  await expect(ask).toBeFocused();
  await expectAccessible(page, 'delete message dialog');
  await page.keyboard.press('Escape');
  await expect(ask).toHaveCount(0);
  await expect(tile).toBeFocused();
  expect(await control.requests('/message/delete')).toHaveLength(0);

  await page.keyboard.press('Delete');
  await activate(page, ask.getByRole('button', { name: 'Delete' }));
  await expect(tile).toHaveCount(0);
  // The message has gone: the page's title holds focus.
  await expect(top(page).getByRole('heading', { level: 1 })).toBeFocused();
  expect(await control.requests('/message/delete')).toHaveLength(1);
});
