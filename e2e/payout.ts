import type { Page } from '@playwright/test';

import { shown } from './visible';

/** A valid IMEI (its check digit fits). */
export const IMEI = '490154203237518';

export const radio = (page: Page, name: string) =>
  shown(page.getByRole('radio', { name, exact: true }));
export const labelled = (page: Page, label: string) =>
  shown(page.getByLabel(label, { exact: true }));

/** The least a sale asks before "Sell Now": paid in cash at pickup, a phone's IMEI. */
export async function payByCash(page: Page, { imei = true } = {}): Promise<void> {
  await radio(page, 'Cash at pickup').click();
  if (imei) await labelled(page, 'IMEI, 15 digits').fill(IMEI);
}
