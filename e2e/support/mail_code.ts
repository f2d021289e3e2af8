// The e-mail codes of browser tests: what the stand-in mailed, read back through its control.
import type { Page } from '@playwright/test';
import { control } from './control';
import { top } from './screen';
import { demoUser } from './session';
import { expect } from './test';

/** The code the stand-in mailed to `email` for `scene`, once it has gone out. */
export async function mailedCode(scene: number, email = demoUser.email): Promise<string> {
  await expect.poll(async () => (await control.mailCode(email, scene))?.code).toBeTruthy();
  return (await control.mailCode(email, scene))!.code;
}

/** Sends the e-mail code from the sheet on top and types the code the stand-in sent. */
export async function enterMailCode(page: Page, scene: number, email = demoUser.email) {
  const sheet = top(page);
  await sheet.getByRole('button', { name: 'Send Code' }).click();
  await sheet.getByLabel('Verification Code').fill(await mailedCode(scene, email));
}
