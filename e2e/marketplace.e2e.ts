import { devices, expect, test, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

import { seriousViolations } from './axe';
import { OTP_CODE } from './env';
import { button, shown } from './visible';

const fixture = (name: string) => join(__dirname, 'fixtures', name);

const TITLE = 'Galaxy S21 with box and bill';
// Accounts of their own on every run, so a rerun against the same service starts afresh.
const stamp = String(Date.now()).slice(-8);
const SELLER = `93${stamp}`;
const BUYER = `94${stamp}`;
const SELLER_EMAIL = `seller.${stamp}@example.in`;

async function look(page: Page, name: string) {
  await page.screenshot({ path: `test-results/marketplace-${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

/** From the login screen, with the service's fixed one-time code. */
async function logIn(page: Page, phone: string) {
  await shown(page.getByPlaceholder('Phone')).fill(phone);
  await button(page, 'Submit').click();
  await shown(page.getByPlaceholder('Enter OTP')).fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(page.getByText('Login Successfully')).toBeVisible();
}

async function openMarketplace(page: Page) {
  await page.getByRole('tab', { name: /More/ }).first().click();
  await button(page, 'Marketplace').click();
  await expect(shown(page.getByRole('button', { name: 'Post Free Ad' }))).toBeVisible();
}

/** Taps a photo tile and gives the browser's file chooser `files`. */
async function upload(page: Page, tile: string, files: Parameters<Page['setInputFiles']>[1]) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, tile).click();
  await (await chooser).setFiles(files);
}

/** Whether a picture on the page has loaded (a broken one has no natural width). */
const loaded = (image: Locator) =>
  image.evaluate((el) => {
    const img = el.tagName === 'IMG' ? el : el.querySelector('img');
    return Boolean(img && (img as HTMLImageElement).naturalWidth > 0);
  });

test('an ad with two photos: posted, kept through a failed upload, listed and shown to another account', async ({
  page,
  browser,
}) => {
  await page.goto('/');
  await openMarketplace(page);
  // A fresh service already lists the seed dealer's ads.
  await expect(button(page, /iPhone 12 64 GB wi\.\.\. *\(Apple\)/)).toBeVisible();
  await look(page, 'list');
  // Signed out, "Post Free Ad" asks for the login and comes back here.
  await button(page, 'Post Free Ad').click();
  await logIn(page, SELLER);
  await expect(page).toHaveURL(/\/marketplace$/);
  await button(page, 'Post Free Ad').click();
  await expect(page).toHaveURL(/\/my-ads$/);
  // The account has no e-mail yet: the e-mail form comes first, then the ad form.
  await button(page, 'Post Ad').click();
  await shown(page.getByPlaceholder('Enter Email')).fill(SELLER_EMAIL);
  await button(page, 'Update').click();

  await expect(page).toHaveURL(/\/post-ad/);
  const brand = shown(page.getByLabel('Select Brand Name'));
  await expect(brand.locator('option', { hasText: 'Samsung' })).toHaveCount(1);
  await brand.selectOption({ label: 'Samsung' });
  const year = String(new Date().getFullYear() - 1);
  await shown(page.getByLabel('Select Year of Purchase')).selectOption(year);
  await shown(page.getByLabel('Select Physical Condition')).selectOption('Good');
  await shown(page.getByLabel('Select Customer Type')).selectOption('Individual');
  await shown(page.getByLabel('Model', { exact: true })).fill('Galaxy S21');
  await shown(page.getByLabel('Ad Title')).fill(TITLE);
  await shown(page.getByLabel('Price')).fill('21000');
  await shown(page.getByLabel('Pincode')).fill('560001');
  await look(page, 'form');
  await button(page, 'Submit').click();

  await expect(page).toHaveURL(/\/ad\/[^/]+\/photos/);
  const adId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
  await upload(page, 'Add Front photo', fixture('phone-front.png'));
  const front = shown(page.getByTestId('photo-Front'));
  await expect(front).toBeVisible();
  await upload(page, 'Add Back photo', fixture('phone-back.jpg'));
  await expect(shown(page.getByTestId('photo-Back'))).toBeVisible();
  const frontAddress = await front.locator('img').getAttribute('src');

  // A file that is no photo is refused; the earlier front photo stays.
  await upload(page, 'Replace Front photo', {
    name: 'notes.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('not a picture'),
  });
  await expect(
    shown(page.getByText('Only JPEG, PNG or WebP photos can be uploaded')),
  ).toBeVisible();
  await button(page, 'OK').click();
  await expect(shown(page.getByText('Upload failed. Tap to try again.'))).toBeVisible();
  expect(await shown(page.getByTestId('photo-Front')).locator('img').getAttribute('src')).toBe(
    frontAddress,
  );
  expect(await loaded(shown(page.getByTestId('photo-Back')))).toBe(true);
  await look(page, 'photos');
  await button(page, 'Save').click();
  await expect(page.getByText('Ad Saved Successfully.')).toBeVisible();

  // Reloaded from its address, the photo screen reads the saved photos; saving again keeps them.
  await page.goto(`/ad/${encodeURIComponent(adId)}/photos`);
  await page.reload();
  await expect.poll(() => loaded(shown(page.getByTestId('photo-Front')))).toBe(true);
  await expect.poll(() => loaded(shown(page.getByTestId('photo-Back')))).toBe(true);
  await expect(button(page, 'Add Left photo')).toBeVisible();
  await look(page, 'photos-reloaded');
  await button(page, 'Save').click();
  await expect(shown(page.getByText('Ad Saved Successfully.'))).toBeVisible();

  // The service holds what the screens showed.
  const token = String(await page.evaluate(() => window.localStorage.getItem('token')));
  const stored = (
    await (
      await page.request.get(`/zv/ad/${adId}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()
  ).data;
  expect(stored).toMatchObject({
    adTitle: TITLE,
    model: 'Galaxy S21',
    yearOfPurchase: year,
    price: 21000,
    status: true,
    doc3: '',
    doc4: '',
  });
  expect(frontAddress).toContain(stored.doc1);
  expect(stored.doc2).toMatch(/\.jpg$/);

  await openMarketplace(page);
  await button(page, 'Post Free Ad').click();
  await expect(button(page, /Galaxy S21 with bo\.\.\. *\(Samsung\)/)).toBeVisible();
  await expect(button(page, `Edit ad ${TITLE}`)).toBeVisible();
  await look(page, 'my-ads');

  // Another customer finds it in the public list with a call mark, and opens it.
  const other = await browser.newContext({ ...devices['Pixel 7'] });
  const buyer = await other.newPage();
  await buyer.goto('/');
  await buyer.getByRole('tab', { name: /More/ }).first().click();
  await button(buyer, 'Login').click();
  await logIn(buyer, BUYER);
  await openMarketplace(buyer);
  await expect(button(buyer, `Call the advertiser of ${TITLE}`)).toBeVisible();
  await expect(buyer.getByRole('button', { name: `Edit ad ${TITLE}` })).toHaveCount(0);
  await look(buyer, 'public-list');
  await button(buyer, /Galaxy S21 with bo\.\.\. *\(Samsung\)/).click();
  await expect(buyer).toHaveURL(new RegExp(`/ad/${adId}$`));
  await expect(shown(buyer.getByText('RARELY USED'))).toBeVisible();
  await expect(shown(buyer.getByText(SELLER, { exact: true }))).toBeVisible();
  await expect(buyer.getByText(SELLER_EMAIL)).toHaveCount(0);
  const strip = shown(buyer.getByTestId('ad-photos'));
  // One picture per page of the strip.
  const pages = strip.locator('img');
  await expect(pages).toHaveCount(2);
  await expect(pages.nth(1)).toHaveAttribute('alt', 'Photo 2 of 2');
  for (const photo of await pages.all()) {
    await expect.poll(() => loaded(photo)).toBe(true);
  }
  await look(buyer, 'details');
  await other.close();
});
