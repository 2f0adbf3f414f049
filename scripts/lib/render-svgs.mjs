// Renders SVG drawings to PNG files with the system's Chromium (CHROMIUM_PATH or /usr/bin/chromium).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/** `pictures`: file name → SVG text with width and height attributes (the PNG's size). */
export async function renderSvgs(outDir, pictures) {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  mkdirSync(outDir, { recursive: true });
  for (const [name, svg] of Object.entries(pictures)) {
    const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/);
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.locator('svg').screenshot({ path: join(outDir, name), omitBackground: true });
    console.log('drew', name);
  }
  await browser.close();
}
