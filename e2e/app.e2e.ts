/*
 * Checks the tab bar of the web build: that the three tabs show on an accessible opening page, and
 * that the Orders tab acts as a real link, opening a new page on a modifier click and moving
 * within the app on a plain one.
 */
import { expect, test } from '@playwright/test';

import { seriousViolations } from './axe';

test('the web build opens on the three tabs against the local service', async ({ page }) => {
  await page.goto('/');
  const tabs = page.getByRole('tablist').or(page.locator('[role="tablist"]'));
  for (const name of ['Home', 'Orders', 'More']) {
    await expect(
      page.getByRole('tab', { name }).or(page.getByRole('button', { name })),
    ).toBeVisible();
  }
  await expect(tabs.first()).toBeVisible();
  await page.screenshot({ path: 'test-results/tabs.png' });
  expect(await seriousViolations(page)).toEqual([]);
});

test('each tab is a link: a plain tap moves within the app, a modifier click opens a new page', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // Named by its label alone (the icon's glyph is no word).
  const orders = page.getByRole('tab', { name: 'Orders', exact: true });
  await expect(orders).toHaveAttribute('href', '/orders');
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // The wait starts before the click and is awaited after it; started later, it could miss a page
  // that had already opened.
  const opened = context.waitForEvent('page');
  // Control on Windows and Linux, Command on macOS.
  await orders.click({ modifiers: ['ControlOrMeta'] });
  const other = await opened;
  await expect(other).toHaveURL(/\/orders$/);
  await other.close();
  // The app itself stayed where it was.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  await orders.click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.getByRole('tab', { name: 'Orders', selected: true })).toBeVisible();
});
