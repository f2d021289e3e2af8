// A screen's first read, over a table of screens: no figure is shown while its reply waits, and
// a failed read shows the failure with a retry, never an empty view or a zero.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { control } from './control';
import { top } from './screen';
import { demoUser, signIn } from './session';
import { expect, test } from './test';

export interface FirstReadScreen {
  name: string;
  user?: { email: string; password: string };
  /** Sets the stand-in up before the page opens (rows to show, say). */
  seed?: () => Promise<unknown>;
  path: string;
  /** The read whose reply decides what the screen may show. */
  read: string;
  /** The page's title, shown whatever its data. */
  heading: string;
  /** Holds while nothing of the reply is known. */
  unknown: (page: Page) => Promise<void>;
  /** Holds once the reply is shown. */
  known: (page: Page) => Promise<void>;
}

async function expectNoEmptyViewOrZero(page: Page) {
  const text = await top(page).innerText();
  expect(text).not.toContain('No data');
  expect(text).not.toMatch(/(^|[^\d.])0\.00\b/);
  expect(text).not.toMatch(/(^|\D)0 members/);
}

async function open(page: Page, screen: FirstReadScreen) {
  await screen.seed?.();
  const user = screen.user ?? demoUser;
  await signIn(page, user.email, user.password, screen.path);
  await expect(page.getByRole('heading', { name: screen.heading, level: 1 })).toBeVisible();
}

/**
 * Declares both tests for every screen. `beforeFailure` readies the stand-in for the failed
 * read only (a channel that would read the page again and hide the failure, say).
 */
export function testFirstReads(
  screens: FirstReadScreen[],
  { beforeFailure }: { beforeFailure?: () => Promise<unknown> } = {},
): void {
  for (const screen of screens) {
    test(`${screen.name}: while the first reply waits, no figure is shown`, async ({ page }) => {
      await control.next({ path: screen.read, delayMs: 2_500 });
      await open(page, screen);
      await screen.unknown(page);
      await expectNoEmptyViewOrZero(page);
      await screen.known(page);
    });

    test(`${screen.name}: a failed first read shows the failure and a retry, never an empty view or a zero`, async ({
      page,
    }) => {
      await control.next({ path: screen.read, status: 502, raw: 'Bad gateway' });
      await beforeFailure?.();
      await open(page, screen);
      const failure = top(page)
        .getByRole('alert')
        .filter({ has: page.getByRole('button') });
      await expect(failure.getByRole('button', { name: 'Retry' })).toBeVisible();
      await screen.unknown(page);
      await expectNoEmptyViewOrZero(page);
      await expectAccessible(page, `${screen.name} failed to load`);
      await failure.getByRole('button', { name: 'Retry' }).click();
      await screen.known(page);
      await expect(failure).toHaveCount(0);
    });
  }
}
