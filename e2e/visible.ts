import type { Locator, Page } from '@playwright/test';

// A stack keeps earlier screens in the page, hidden: every locator here takes the visible one.
export const shown = (locator: Locator) => locator.filter({ visible: true }).first();

export const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
export const link = (page: Page, name: string) =>
  shown(page.getByRole('link', { name, exact: true }));
export const tile = (page: Page, name: string) =>
  shown(page.getByRole('checkbox', { name, exact: true }));
export const text = (page: Page, value: string | RegExp) =>
  shown(page.getByText(value, typeof value === 'string' ? { exact: true } : undefined));
/** A text field found by its placeholder. */
export const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));

/** Types each value into the field with that placeholder. */
export async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) {
    await field(page, placeholder).fill(value);
  }
}
