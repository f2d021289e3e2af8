// The cardholder step of a card application, as browser tests fill it.
import type { Locator, Page } from '@playwright/test';
import { top } from './screen';

/** Fills the cardholder form on top with one holder in Hong Kong; returns the form. */
export async function fillCardHolder(page: Page): Promise<Locator> {
  const form = top(page);
  await form.getByLabel('First Name').fill('Ann');
  await form.getByLabel('Last Name').fill('Lee');
  await form.getByRole('button', { name: 'Country / Region' }).click();
  const sheet = top(page);
  await sheet.getByRole('textbox', { name: 'Search' }).fill('hong');
  await sheet.getByRole('option', { name: /Hong Kong/ }).click();
  await form.getByLabel('Province / State').fill('HK Island');
  await form.getByLabel('Phone').fill('5551234');
  await form.getByLabel('Email').fill('ann@pemora.test');
  await form.getByLabel('City').fill('Hong Kong');
  await form.getByLabel('Postal Code').fill('000000');
  await form.getByLabel('Address').fill('1 Queen Rd');
  return form;
}
