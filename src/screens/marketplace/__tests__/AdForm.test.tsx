/*
 * Drives the ad form through creating, editing, refused saves and failed loads. Every test starts
 * signed in with the brand list answered, and adds the ad replies it needs. The small helpers act
 * on fields by their accessibility label, so a renamed label breaks them, and fillAll must wait
 * for the brands before it can pick one. The assertions then compare the request body sent, the
 * route reached and the parameters handed to the photo screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../../../config/config';
import { NO_AD_TEXT } from '../AdDetails';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { signIn } from '../../../../test/session';

const brands = [
  { _id: 'b-samsung', id: 'b-samsung', title: 'Samsung' },
  { _id: 'b-oneplus', id: 'b-oneplus', title: 'OnePlus' },
];
// Seven years back: older than every entry of today's year list.
const OLD_YEAR = String(new Date().getFullYear() - 7);
/**
 * Differs from what the form sends: the brand is an object, the price a number and the status a
 * boolean. The editing test checks how each is turned into a field value and back.
 */
const stored = {
  _id: 'ad7',
  brandName: { _id: 'b-oneplus', title: 'OnePlus' },
  model: 'Nord 2',
  yearOfPurchase: OLD_YEAR,
  physicalCondition: 'Fair',
  customerType: 'Dealer',
  status: false,
  adTitle: 'Nord for sale',
  price: 9500,
  pincode: '411001',
  doc1: 'front.jpg',
  doc2: '',
  doc3: 'left.png',
  doc4: '',
};

let http: FakeHttp;
// Signing in comes first, so the session is there before a screen renders. The brand reply stands
// for the whole test unless a test puts another one before it.
beforeEach(async () => {
  await signIn();
  http = fakeHttp().on('POST', '/zv/item_categories/list', [200, { results: brands }]);
});
afterEach(() => http.restore());

/**
 * Fires the picker's change event directly with the entry's value, which for brands is the id and
 * not the title.
 */
const pick = (title: string, value: string) =>
  fireEvent(screen.getByLabelText(title), 'onValueChange', value);
const type = (values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(name), value);
  }
};
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
/**
 * Returns the labels in list order, the prompt included, so an index here matches the picker's
 * selectedIndex.
 */
const offered = (title: string) =>
  (screen.getByLabelText(title).props.items as { label: string; value: string }[]).map(
    (i) => i.label,
  );

/**
 * Leaves Price and Status alone, so each test sets the price itself and the status keeps its
 * starting value unless picked. The wait is needed because the brands arrive after the first
 * render.
 */
async function fillAll() {
  await waitFor(() => expect(offered('Select Brand Name')).toContain('Samsung'));
  pick('Select Brand Name', 'b-samsung');
  // Entry 0 is the prompt and entry 1 the current year, so entry 2 is last year.
  pick('Select Year of Purchase', offered('Select Year of Purchase')[2]);
  pick('Select Physical Condition', 'Good');
  pick('Select Customer Type', 'Individual');
  type({ Model: 'Galaxy S21', 'Ad Title': 'Galaxy S21, barely used', Pincode: '560001' });
}

describe('AdForm', () => {
  test('offers the brands of the mobile root, the years and the prompts first', async () => {
    renderScreen('AdForm');
    await waitFor(() =>
      expect(offered('Select Brand Name')).toEqual(['Select Brand', 'Samsung', 'OnePlus']),
    );
    // The body is compared whole, so an extra or missing filter fails the test.
    expect(http.sentTo('/zv/item_categories/list')[0].body).toEqual({
      filters: { parentItemCategory: settings.brandCategoryId },
      deviceType: 'ios',
      browse1: true,
    });
    const year = new Date().getFullYear();
    // Eight entries: the prompt, the current year and the five before it, then one for anything
    // older. In 2026 the years run from 2026 to 2021 and the last entry reads "before 2021".
    expect(offered('Select Year of Purchase')).toEqual([
      'Select Purchase Year',
      ...[0, 1, 2, 3, 4, 5].map((b) => String(year - b)),
      `before ${year - 5}`,
    ]);
    expect(offered('Select Status')).toEqual(['Select Ad Status', 'Posted', 'Not posted']);
    expect(offered('Select Physical Condition')).toEqual([
      'Select Condition',
      'Excellent',
      'Good',
      'Fair',
    ]);
  });

  // The first row shows the order of the checks: with a bad price and everything else empty, the
  // price message wins. An empty price counts as a missing field, not as a bad number. The last
  // row has the letter O between the digits.
  test.each([
    ['12a with everything else empty', { Price: '12a' }, false, 'Price must me numeric'],
    ['an empty price', { Price: '' }, true, 'Please fill all the required fields'],
    [
      'a filled form without a model',
      { Price: '100', Model: '' },
      true,
      'Please fill all the required fields',
    ],
    ['a letter price on a filled form', { Price: '1O0' }, true, 'Price must me numeric'],
  ])('%s: an alert, nothing saved', async (_what, typed, filled, message) => {
    renderScreen('AdForm');
    if (filled) await fillAll();
    // Typed after fillAll so that a row can blank a field again, as the row with the empty Model
    // does.
    type(typed);
    submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // The pattern covers both the create and the update path.
    expect(http.sentTo(/ad_request/)).toHaveLength(0);
  });

  test('a new ad: the nine fields as held, status as chosen, then the photo screen with no photos', async () => {
    http.on('POST', '/zv/ad_request', [201, { data: { _id: 'new1' } }]);
    const view = renderScreen('AdForm');
    await fillAll();
    // Zero is accepted as a price; it must not be taken for an empty field.
    type({ Price: '0' });
    // Picking the prompt clears the status, which is not a required field and goes out as an empty
    // string.
    pick('Select Status', '');
    submit();
    await waitFor(() => expect(view.currentRoute()).toBe('ImageUpload'));
    const year = String(new Date().getFullYear() - 1);
    expect(http.sentTo('/zv/ad_request', 'POST')[0].body).toEqual({
      brandName: 'b-samsung',
      model: 'Galaxy S21',
      yearOfPurchase: year,
      physicalCondition: 'Good',
      adTitle: 'Galaxy S21, barely used',
      pincode: '560001',
      customerType: 'Individual',
      price: '0',
      status: '',
    });
    // A new ad has no photos yet, so the four slots are passed as empty strings along with the id
    // from the reply.
    expect(view.currentParams()).toEqual({ AdId: 'new1', doc1: '', doc2: '', doc3: '', doc4: '' });
  });

  test.each([
    ['untouched', undefined, true],
    ['"Not posted"', 'false', false],
  ])('status %s: sent as chosen', async (_what, chosen, sent) => {
    http.on('POST', '/zv/ad_request', [201, { data: { _id: 'new1' } }]);
    const view = renderScreen('AdForm');
    await fillAll();
    type({ Price: '100' });
    // Picker values are strings while the body carries booleans: 'false' must arrive as false, not
    // as a non-empty string that counts as true. Left untouched, the status goes out as true.
    if (chosen !== undefined) pick('Select Status', chosen);
    submit();
    await waitFor(() => expect(view.currentRoute()).toBe('ImageUpload'));
    expect((http.sentTo('/zv/ad_request')[0].body as { status: unknown }).status).toBe(sent);
  });

  test('editing fills the form from the ad, updates it and hands its photos on', async () => {
    http
      .on('GET', '/zv/ad/ad7', [200, { data: stored }])
      .on('PUT', '/zv/update_ad_request/ad7', [200, { data: { _id: 'ad7' } }]);
    const view = renderScreen('AdForm', { id: 'ad7' });
    // The number 9500 from the record becomes the text '9500', and this wait also tells that the
    // stored ad has reached the form.
    await waitFor(() => expect(screen.getByLabelText('Price').props.value).toBe('9500'));
    expect(screen.getByLabelText('Model').props.value).toBe('Nord 2');
    // Index 2 is OnePlus, after the prompt and Samsung.
    expect(screen.getByLabelText('Select Brand Name').props.selectedIndex).toBe(2);
    // A year that has left the list since the ad was saved is still offered and shown.
    const years = offered('Select Year of Purchase');
    // The usual eight entries plus the stored year. Without the extra entry the picker could not
    // show the saved value.
    expect(years).toHaveLength(9);
    expect(screen.getByLabelText('Select Year of Purchase').props.selectedIndex).toBe(
      years.indexOf(OLD_YEAR),
    );
    pick('Select Status', 'true');
    submit();
    await waitFor(() => expect(view.currentRoute()).toBe('ImageUpload'));
    // Editing must send one update and no create request, or the ad would exist twice.
    expect(http.sentTo(/ad_request/).map((r) => r.method + ' ' + r.path)).toEqual([
      'PUT /zv/update_ad_request/ad7',
    ]);
    expect(http.sentTo('/zv/update_ad_request/ad7')[0].body).toEqual({
      brandName: 'b-oneplus',
      model: 'Nord 2',
      yearOfPurchase: OLD_YEAR,
      physicalCondition: 'Fair',
      adTitle: 'Nord for sale',
      pincode: '411001',
      customerType: 'Dealer',
      price: '9500',
      status: true,
    });
    // The photo names come from the loaded ad, so the photo screen starts with the existing
    // pictures.
    expect(view.currentParams()).toEqual({
      AdId: 'ad7',
      doc1: 'front.jpg',
      doc2: '',
      doc3: 'left.png',
      doc4: '',
    });
  });

  test('a field says its name above it once filled, and only then', async () => {
    const names = [
      'Brand',
      'Year of Purchase',
      'Physical Condition',
      'Customer Type',
      'Model',
      'Ad Title',
      'Price',
      'Pincode',
    ];
    // Looks for the names as visible text; an accessibility label or a placeholder does not count.
    // The result follows the order of the names array, not the order on screen.
    const shownNames = () => [...names, 'Status'].filter((n) => screen.queryByText(n) !== null);
    renderScreen('AdForm');
    await waitFor(() => expect(offered('Select Brand Name')).toContain('Samsung'));
    // A new ad starts as posted; everything else is still named by its placeholder.
    expect(shownNames()).toEqual(['Status']);
    await fillAll();
    type({ Price: '21000' });
    expect(shownNames()).toEqual([...names, 'Status']);
    // Emptying a text field or going back to the prompt takes the name away again.
    type({ Pincode: '' });
    pick('Select Status', '');
    expect(shownNames()).toEqual(names.filter((n) => n !== 'Pincode'));
  });

  test('an ad that cannot be saved: the service message, the form kept', async () => {
    http
      .on('GET', '/zv/ad/ad7', [200, { data: stored }])
      .on('PUT', '/zv/update_ad_request/ad7', [400, { message: 'Please select a brand' }]);
    const view = renderScreen('AdForm', { id: 'ad7' });
    await waitFor(() => expect(screen.getByLabelText('Model').props.value).toBe('Nord 2'));
    // Overwrites the loaded values, so the later check on Model tells a kept form from one filled
    // again from the stored ad.
    await fillAll();
    type({ Price: '5' });
    submit();
    expect(await screen.findByText('Please select a brand')).toBeOnTheScreen();
    expect(view.currentRoute()).toBe('AdForm');
    expect(screen.getByLabelText('Model').props.value).toBe('Galaxy S21');
    // The button has to come back after a failure, or the customer could not correct the form and
    // send it again.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  test.each([
    ['refused', [400, { message: 'Ad not yours' }] as const, 'Ad not yours', 'Try again'],
    ['gone (404)', [404, { message: 'Ad not found' }] as const, NO_AD_TEXT, 'Back to My Ads'],
  ])(
    'an ad to edit that cannot be loaded (%s): no form to overwrite it with, no alert',
    async (_, reply, text, action) => {
      http.on('GET', '/zv/ad/ad7', [reply[0], reply[1]]);
      renderScreen('AdForm', { id: 'ad7' });
      expect(await screen.findByRole('heading', { name: text })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
      // Submitting a blank form under an existing id would replace the stored ad, so the form must
      // be absent altogether.
      expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('brands that cannot be loaded: said in place of the brand picker, asked again, the typing kept', async () => {
    // Applies to the first request; the retry then gets the brand list registered before the test.
    http.once('POST', '/zv/item_categories/list', 'no-answer');
    renderScreen('AdForm');
    expect(
      await screen.findByRole('heading', {
        name: 'Could not reach the service. Please try again.',
      }),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Select Brand Name')).toBeNull();
    // Typed while the brand list is missing, to prove that the retry reloads the brands without
    // resetting the other fields.
    type({ Model: 'Galaxy S21' });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(offered('Select Brand Name')).toContain('Samsung'));
    // One failed request and one retry; a higher count would mean the form asks on its own.
    expect(http.sentTo('/zv/item_categories/list')).toHaveLength(2);
    expect(screen.getByLabelText('Model').props.value).toBe('Galaxy S21');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
