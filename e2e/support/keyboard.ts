// Keyboard-only walking for browser tests: move focus with Tab (or Shift+Tab) until a control
// has it, then act with keys. No click, no tap: what a keyboard user can reach, the test reaches.
import { expect, type Locator, type Page } from '@playwright/test';
import { title } from './screen';
import { signIn } from './session';

const hasFocus = async (target: Locator): Promise<boolean> =>
  (await target.count()) === 1 && target.evaluate((el) => el === document.activeElement);

/** A short description of the focused element, for a failure message. */
const focusedText = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page body';
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
    return `<${el.tagName.toLowerCase()}> "${name}"`;
  });

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has focus. Fails when it is not reached
 * within `max` presses: the control is out of the keyboard's reach.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { back = false, max = 60 }: { back?: boolean; max?: number } = {},
): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(
    `not reached by ${back ? 'Shift+Tab' : 'Tab'}; focus is on ${await focusedText(page)}`,
  );
}

/** Tabs to the control and presses a key on it (Enter unless told). */
export async function activate(
  page: Page,
  target: Locator,
  key = 'Enter',
  options: { back?: boolean } = {},
): Promise<void> {
  await tabTo(page, target, options);
  await page.keyboard.press(key);
}

/** Tabs to a field and types into it. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

/** Escape closes `dialog`, and focus is back on the control that opened it. */
export async function escapeBackTo(page: Page, dialog: Locator, opener: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
}

/** Signed in on the wallet tab, opens one of its shortcuts by keyboard; its title takes focus. */
export async function openWalletShortcut(
  page: Page,
  shortcut: string,
  heading: string,
): Promise<Locator> {
  await signIn(page, undefined, undefined, '/wallet');
  const opener = page.getByRole('button', { name: shortcut, exact: true });
  await activate(page, opener);
  await expect(title(page, heading)).toBeFocused();
  return opener;
}
