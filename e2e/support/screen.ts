// Where a browser test looks on screen: the app's page stack, its titles and its toasts.
import type { Locator, Page } from '@playwright/test';

/** What lies on top of the stack: the top page or the sheet over it. */
export const top = (page: Page): Locator => page.locator('[data-stack-entry]').last();

/** The top page, under any dialog or sheet over it. */
export const topPage = (page: Page): Locator =>
  page.locator('[data-stack-entry]:not([data-kind="modal"])').last();

/** The top page's title. */
export const title = (page: Page, name: string): Locator =>
  topPage(page).getByRole('heading', { level: 1, name });

/** A toast that holds `text`. */
export const toast = (page: Page, text: string | RegExp): Locator =>
  page.getByRole('status').filter({ hasText: text });
