/*
 * Drives the card pages with the keyboard alone and checks after nearly every step which element
 * has focus. Each test opens a card through openCard, works in the topmost page and the dialogs or
 * sheets above it, and expects focus to come back to the control that opened them. Many key
 * presses go to whatever has focus at that moment, so the focus checks are also the waits that
 * keep later typing on target. The mailed code and the top-up request are read through the support
 * helpers, beside what the screen shows.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { activate, escapeBackTo } from './support/keyboard';
import { demoUser, signIn } from './support/session';
import { title, toast, topPage } from './support/screen';
import { mailedCode } from './support/mail_code';

test.beforeEach(async ({ page }) => {
  // The PIN test expects one PIN at the start and leaves another behind, so a repeated run needs
  // the starting state back.
  await control.reset();
  // An init script runs before the page's own scripts on each load, so the language is already set
  // when the app first reads it. The locators below depend on the English names.
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
});

/** From the cards tab to what a card's tile opens, by keyboard; that page's title takes focus. */
async function openCard(page: Page, id: number, heading = 'Card Detail'): Promise<Locator> {
  await signIn(page, demoUser.email, demoUser.password, '/cards');
  const tile = page.getByTestId(`card-summary-${id}`);
  await activate(page, tile);
  // Waiting for focus here lets callers press keys at once. The tile is returned, not the opened
  // page, so that a caller can check that focus returns to it at the end.
  await expect(title(page, heading)).toBeFocused();
  return tile;
}

test('card secrets: the PIN shown and changed, the number revealed; focus comes back each time', async ({
  page,
}) => {
  const tile = await openCard(page, 102);
  const detail = topPage(page);
  const viewPin = detail.getByRole('button', { name: 'View PIN' });
  await activate(page, viewPin);
  const pin = page.getByRole('dialog', { name: 'PIN Code' });
  await expect(pin).toBeFocused();
  await expect(page.getByTestId('card-pin')).toHaveText('PIN: 135790');
  await expectAccessible(page, 'PIN dialog');
  await escapeBackTo(page, pin, viewPin);

  const changePin = detail.getByRole('button', { name: 'Change PIN' });
  await activate(page, changePin);
  const field = page.getByRole('textbox', { name: 'Change PIN' });
  await expect(field).toBeFocused();
  await expectAccessible(page, 'change PIN sheet');
  // The leading zero matters: a PIN handled as a number would come back as 24680, and the check
  // for 024680 further down would fail.
  await page.keyboard.type('024680');
  await page.keyboard.press('Enter');
  await expect(toast(page, 'OK')).toBeVisible();
  await expect(field).toHaveCount(0);
  await expect(changePin).toBeFocused();

  // Opening the PIN again shows that the change was stored. This time the dialog is left by its
  // Close button, so both ways out, Escape and Close, are checked for giving focus back.
  await activate(page, viewPin, 'Enter', { back: true });
  await expect(page.getByTestId('card-pin')).toHaveText('PIN: 024680');
  await activate(page, pin.getByRole('button', { name: 'Close' }));
  await expect(pin).toHaveCount(0);
  await expect(viewPin).toBeFocused();

  // The card number: the e-mail code is sent and typed in the sheet, the number opens outside.
  const viewCard = detail.getByRole('button', { name: 'View Card' });
  await activate(page, viewCard);
  const code = page.getByRole('textbox', { name: 'Verification Code' });
  await expect(code).toBeFocused();
  await activate(page, page.getByRole('button', { name: 'Send Code' }));
  // The code can only be read once Send Code has been activated. Focus is then on that button, so
  // it has to return to the field before the code is typed.
  const sent = await mailedCode(204);
  await activate(page, code, 'Enter', { back: true });
  await page.keyboard.type(sent);
  // The wait starts before Enter and is awaited after it. Begun later, it could miss a page that
  // had already opened.
  const outside = page.context().waitForEvent('page');
  await page.keyboard.press('Enter');
  const panPage = await outside;
  await expect(panPage.getByTestId('pan')).toHaveText('4119040000008888');
  await panPage.close();
  await expect(code).toHaveCount(0);
  await expect(viewCard).toBeFocused();

  await activate(page, detail.getByRole('button', { name: 'Back' }), 'Enter', { back: true });
  await expect(page).toHaveURL(/\/cards$/);
  await expect(tile).toBeFocused();
});

test('card top-up: typed on the keyboard, confirmed, and the result leads back to the card', async ({
  page,
}) => {
  await openCard(page, 101);
  const detail = topPage(page);
  const topUp = detail.getByRole('button', { name: 'Top Up' });
  await activate(page, topUp);
  await expect(title(page, 'Top Up Card')).toBeFocused();
  const form = topPage(page);
  // Waits for the source account to show before typing. No amount field is focused first: the
  // title has focus, and the page itself takes the digits.
  await expect(form.getByRole('button', { name: /^From/ })).toContainText('USDT');
  await page.keyboard.type('25.5');
  await page.keyboard.press('Backspace');
  // Backspace takes one character off "25.5" and leaves "25.", point included, which is why the
  // button's name ends in "$25.".
  const confirm = form.getByRole('button', { name: 'Confirm Top Up $25.' });
  await expect(confirm).toBeEnabled();
  await activate(page, confirm);
  const result = page.getByRole('dialog', { name: 'Top Up Result' });
  await expect(result).toBeFocused();
  await expectAccessible(page, 'top-up result');
  await activate(page, result.getByRole('button', { name: 'Confirm' }));
  await expect(page).toHaveURL(/\/detail$/);
  await expect(topUp).toBeFocused();
  const [sent] = await control.requests('/card/topup');
  // toBe is strict, so the amount must be sent as the number 25, and the text "25." from the
  // button would fail.
  expect(sent.body.amount).toBe(25);
});

test('the country sheet opens on its search field; a pick gives focus back to the field that opened it', async ({
  page,
}) => {
  // A card still waiting for its holder opens the application at the cardholder step.
  await openCard(page, 103, 'Info');
  const country = topPage(page).getByRole('button', { name: /^Country \/ Region/ });
  await activate(page, country);
  const search = page.getByRole('dialog').getByRole('textbox', { name: 'Search' });
  await expect(search).toBeFocused();
  await page.keyboard.type('Korea');
  const korea = page.getByRole('option', { name: /South Korea/ });
  await activate(page, korea);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(country).toBeFocused();
  // toHaveValue works on form elements only, so this field is an input that carries the button
  // role, not a plain button.
  await expect(country).toHaveValue('South Korea');
});
