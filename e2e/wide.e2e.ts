/*
 * Checks that the app's screens keep to one centred column, running the same two tests in a 1280
 * px and a 412 px wide window. Positions are read through box; expectColumn compares the column
 * with the window, and expectInColumn adds that an element lies within its sides. Both tests sign
 * in through the app, and the second uses the returned token to place an order by request instead
 * of walking through a sale. Phone numbers combine a time stamp with the test and the size, so
 * each run signs in with its own. The screenshots are only saved, not compared.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

import { OTP_CODE } from './env';
import { button, shown } from './visible';

// The column's width in the app (src/components/column.ts).
const COLUMN = 560;
const fixture = (name: string) => join(__dirname, 'fixtures', name);
/**
 * The last eight digits of the clock in milliseconds. Callers drop the first of them to fit a
 * ten-digit phone number, so the part they use repeats after 10,000 seconds.
 */
const stamp = String(Date.now()).slice(-8);

/**
 * Measured in CSS pixels from the top left corner of the window's visible area.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright answers null for an element that is not visible; throwing with the locator's text
 * names the culprit. The position is read once, without the retries of expect.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} has no box`);
  return found;
}

/** The app draws in one column, centred, as wide as the window up to COLUMN. */
async function expectColumn(page: Page) {
  const { width } = page.viewportSize()!;
  // At 1280 px the column should be 560 wide and start at (1280 - 560) / 2 = 360; at 412 px it
  // fills the window and starts at 0.
  const expected = Math.min(width, COLUMN);
  const column = await box(page.getByTestId('app-column'));
  // With precision 0 the difference must stay below half a pixel.
  expect(column.width).toBeCloseTo(expected, 0);
  expect(column.x).toBeCloseTo((width - expected) / 2, 0);
  return column;
}

/** The column is as expected and `what` lies inside it. */
async function expectInColumn(page: Page, what: Locator) {
  const column = await expectColumn(page);
  const inner = await box(what);
  // Half a pixel of slack allows for fractional layout: at 1280 px the element may span 359.5 to
  // 920.5. Only the sides are compared, so an element further down the page still passes.
  expect(inner.x).toBeGreaterThanOrEqual(column.x - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
}

/** Signed in from the orders tab with the service's fixed code: answers the token. */
async function logIn(page: Page, phone: string): Promise<string> {
  await page.goto('/');
  await page
    .getByRole('tab', { name: /Orders/ })
    .first()
    .click();
  await button(page, 'Log In').click();
  await shown(page.getByPlaceholder('Phone')).fill(phone);
  await button(page, 'Submit').click();
  await shown(page.getByPlaceholder('Enter OTP')).fill(OTP_CODE);
  await button(page, 'Confirm OTP').click();
  await expect(page.getByText('Login Successfully')).toBeVisible();
  // Read only after the success message has appeared. The conversion turns the nullable result
  // into the string that the signature promises.
  return String(await page.evaluate(() => window.localStorage.getItem('token')));
}

const sizes = [
  { name: 'wide', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 412, height: 915 } },
];

// The loop runs while the file loads and registers both tests once per size; the size in the
// group's title tells them apart.
for (const { name, viewport } of sizes) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // Sets the window of the page fixture. A context opened by hand below is given the viewport
    // explicitly.
    test.use({ viewport });
    const look = (page: Page, screen: string) =>
      page.screenshot({ path: `test-results/wide-${name}-${screen}.png` });

    test('Home, its frame in the page, an item and Finalize draw in the column', async ({
      page,
      browser,
    }) => {
      // The frame written into the page at build time, before any script runs.
      const still = await browser.newContext({ viewport, javaScriptEnabled: false });
      // Switching off the page's scripts does not stop Playwright's own locators and measurements,
      // so the usual column check works on the static frame too.
      const frame = await still.newPage();
      await frame.goto('/');
      await expectInColumn(frame, frame.getByText('What would you like to sell today?'));
      await still.close();

      await page.goto('/');
      // Waits for the tab bar to be drawn, because the measurement that follows does not retry.
      await expect(page.getByRole('tablist')).toBeVisible();
      await expectInColumn(page, page.getByRole('tablist'));
      await look(page, 'home');

      // Signed in first, so that the quote opens Finalize rather than the login.
      await logIn(page, `96${stamp.slice(1)}${name === 'wide' ? 1 : 2}`);
      await page.goto('/');
      await button(page, 'Mobile').click();
      // The brand grid's three tiles a row fill the column.
      const brand = await box(button(page, 'Apple'));
      // The column less 48 px, split in three: about 170.7 px in the wide window and 121.3 px in
      // the phone one. Precision -1 accepts a difference of up to 5 px.
      expect(brand.width).toBeCloseTo((Math.min(viewport.width, COLUMN) - 48) / 3, -1);
      await button(page, 'Apple').click();
      await button(page, 'Apple iPhone 13 (128 GB)').click();
      const sell = button(page, 'FIND ASSURED SELLING PRICE');
      await expect(sell).toBeVisible();
      await expectInColumn(page, sell);
      // The item's picture box has the square picture's shape.
      const itemPicture = await box(
        shown(page.getByRole('img', { name: 'Apple iPhone 13 (128 GB)' })),
      );
      expect(itemPicture.width).toBeCloseTo(itemPicture.height, 0);
      await look(page, 'item');
      await sell.click();
      await button(page, 'Yes').click();
      // Both lists are passed with nothing ticked; this test needs only to reach the quote, not a
      // particular price.
      await button(page, 'Next').click();
      await button(page, 'Next').click();
      await button(page, /^Good/).click();
      const heading = shown(page.getByRole('heading', { name: 'Apple iPhone 13 (128 GB)' }));
      await expect(heading).toBeVisible();
      await expectInColumn(page, heading);
      // The picture sits centred under its title.
      const picture = await box(shown(page.getByRole('img', { name: 'Apple iPhone 13 (128 GB)' })));
      const title = await box(heading);
      // Comparing the midpoints lets the picture and the title differ in width and still count as
      // centred.
      expect(picture.x + picture.width / 2).toBeCloseTo(title.x + title.width / 2, 0);
      await look(page, 'finalize');
    });

    test('the orders list, an order, an ad, the ad form and the photo screen draw in the column', async ({
      page,
    }) => {
      // The 95 prefix keeps this customer apart from the 96 numbers of the test above.
      const phone = `95${stamp.slice(1)}${name === 'wide' ? 1 : 2}`;
      const token = await logIn(page, phone);
      const headers = { Authorization: `Bearer ${token}` };
      // The lookup answers with a list, and its first item supplies the id to order.
      const [item] = await (await page.request.get('/zv/items/code/Pixel%207')).json();
      const placed = await page.request.post('/zv/orders/place_order', {
        headers,
        data: {
          itemId: item._id,
          details: [{ key: 'condition', value: 'Good' }],
          appVersion: '1.9.5',
          deviceType: 'android',
          orderType: 'mobile sell',
        },
      });
      // The second argument puts the HTTP status into the failure message, which a bare false
      // would not show.
      expect(placed.ok(), `place_order: ${placed.status()}`).toBe(true);
      const location = (await (await page.request.post('/zv/locations/list')).json())[0]._id;
      // Placing takes two requests: the first creates the order, and this one passes the _id from
      // its answer together with a pickup location, here simply the first one listed.
      const added = await page.request.post('/zv/orders_new', {
        headers,
        data: { orderId: (await placed.json())._id, location },
      });
      expect(added.ok(), `orders_new: ${added.status()}`).toBe(true);

      await page.goto('/');
      await page
        .getByRole('tab', { name: /Orders/ })
        .first()
        .click();
      const card = shown(page.getByRole('button', { name: /Order Id/ }));
      await expect(card).toBeVisible();
      await expectInColumn(page, card);
      await look(page, 'orders');
      await card.click();
      await expect(shown(page.getByRole('heading', { name: 'Google Pixel 7' }))).toBeVisible();
      await look(page, 'order-details');

      await page.goto('/');
      await page.getByRole('tab', { name: /More/ }).first().click();
      await button(page, 'Marketplace').click();
      // The button shows the ad's title cut short, so the pattern spells out three literal dots
      // and allows any spacing before the brand. The ad must already be in the service's data.
      const ad = button(page, /iPhone 12 64 GB wi\.\.\. *\(Apple\)/);
      await ad.click();
      const photos = shown(page.getByTestId('ad-photos'));
      await expect(photos).toBeVisible();
      await expectInColumn(page, photos);
      await look(page, 'ad');

      // Returns from the ad to the marketplace list, where the button for posting is.
      await page.goBack();
      await button(page, 'Post Free Ad').click();
      await button(page, 'Post Ad').click();
      // Built from the phone number, so the two sizes do not submit the same address.
      await shown(page.getByPlaceholder('Enter Email')).fill(`wide.${phone}@example.in`);
      await button(page, 'Update').click();
      await expect(page).toHaveURL(/\/post-ad/);
      const brand = shown(page.getByLabel('Select Brand Name'));
      // Waits until the brand list holds Samsung exactly once before choosing from it.
      await expect(brand.locator('option', { hasText: 'Samsung' })).toHaveCount(1);
      await brand.selectOption({ label: 'Samsung' });
      // Last year is worked out from the clock, so the choice stays one year back whenever the
      // test runs.
      await shown(page.getByLabel('Select Year of Purchase')).selectOption(
        String(new Date().getFullYear() - 1),
      );
      await shown(page.getByLabel('Select Physical Condition')).selectOption('Good');
      await shown(page.getByLabel('Select Customer Type')).selectOption('Individual');
      await shown(page.getByLabel('Model', { exact: true })).fill('Galaxy S21');
      const title = shown(page.getByLabel('Ad Title'));
      await title.fill('Galaxy S21 in a wide window');
      await shown(page.getByLabel('Price')).fill('21000');
      await shown(page.getByLabel('Pincode')).fill('560001');
      await expectInColumn(page, title);
      await look(page, 'ad-form');
      await button(page, 'Submit').click();

      await expect(page).toHaveURL(/\/ad\/[^/]+\/photos/);
      // The wait is started before the click and awaited after it; started later, it could miss
      // the chooser's event and hang until the time limit.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Add Front photo').click();
      await (await chooser).setFiles(fixture('phone-front.png'));
      await expect(shown(page.getByTestId('photo-Front'))).toBeVisible();
      await expectInColumn(page, shown(page.getByTestId('photo-Front')));
      // "Save" is in the window without scrolling.
      const save = await box(button(page, 'Save'));
      // The button's lower edge is compared with the window's height: one 48 px high at y 760
      // would end at 808 and fail in the 800 px window.
      expect(save.y + save.height).toBeLessThanOrEqual(viewport.height);
      await look(page, 'photos');
    });
  });
}
