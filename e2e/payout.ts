import type { Page } from '@playwright/test';

import { shown } from './visible';

/**
 * A valid IMEI (its check digit fits) that no other order of the run has: the service takes a
 * device into one order only, and every walk sells on the same service.
 */
export function freshImei(): string {
  const digits = Array.from({ length: 14 }, () => Math.floor(Math.random() * 10));
  // From the right, every second digit is doubled: here the odd positions from the left.
  const sum = digits.reduce(
    (total, d, i) => total + (i % 2 === 1 ? ((2 * d) % 10) + (d >= 5 ? 1 : 0) : d),
    0,
  );
  return digits.join('') + String((10 - (sum % 10)) % 10);
}

export const radio = (page: Page, name: string) =>
  shown(page.getByRole('radio', { name, exact: true }));
export const labelled = (page: Page, label: string) =>
  shown(page.getByLabel(label, { exact: true }));

/** The least a sale asks before "Sell Now": paid in cash at pickup, a phone's IMEI. */
export async function payByCash(page: Page, { imei = true } = {}): Promise<void> {
  await radio(page, 'Cash at pickup').click();
  if (imei) await labelled(page, 'IMEI, 15 digits').fill(freshImei());
}
