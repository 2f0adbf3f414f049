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
