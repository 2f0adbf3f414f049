/*
 * Drives three screens, AddressForm, CurrentLocation and SetDefaultLocation, through what a
 * customer sees and taps, with the HTTP layer replaced by a fake. Before a test runs, the fake is
 * created and answers the location list; a test then adds the answers its own save needs, renders
 * the screen, waits for the picker to fill, and checks the recorded requests, the route or the
 * text shown. Answers have to be registered before the press that triggers them. Refusals are
 * checked twice: by the alert on screen and by the absence of a recorded request.
 */
import { Picker } from '@react-native-picker/picker';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { settings } from '../../../config/config';
import * as location from '../../../platform/location';
import { POSITION_FAILURES } from '../../../../test/positionFailures';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { signIn } from '../../../../test/session';

// The preset default is the first location, as on the service.
const DEFAULT = settings.defaultPickupLocationId;
/**
 * The mixed laptopEnabled flags let a laptop order give a shorter list than a sale: loc-b drops
 * out and two entries stay. Order matters too, since several tests compare the offered ids as an
 * ordered array.
 */
const locations = [
  { _id: DEFAULT, title: 'Bengaluru - Koramangala', laptopEnabled: true },
  { _id: 'loc-b', title: 'Pune - Kothrud', laptopEnabled: false },
  { _id: 'loc-c', title: 'Mumbai - Andheri East', laptopEnabled: true },
];
/**
 * Reads the ids straight from the picker's child elements. flat() merges a mapped array of items
 * with single children beside it, filter(Boolean) drops children that rendered as null or false,
 * and the last filter removes the placeholder entry, whose value is ''. It throws while no Picker
 * is mounted, which waitFor treats as "not yet".
 */
const offered = () =>
  (screen.UNSAFE_getByType(Picker).props.children as unknown[])
    .flat()
    .filter(Boolean)
    .map((c) => (c as { props: { label: string; value: string } }).props.value)
    .filter((v) => v !== '');

let http: FakeHttp;
// A new fake for each test, so requests counted by sentTo start from zero and an answer registered
// in one test does not reach the next.
beforeEach(() => {
  http = fakeHttp().on('POST', '/zv/locations/list', [200, locations]);
});
// Puts back both the HTTP layer and the spies set with jest.spyOn, so a mocked getCurrentPosition
// does not leak into a later test.
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

/**
 * Finds inputs by their accessibility label, so the keys must match the labels on the form
 * exactly.
 */
const fill = (values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(name), value);
  }
};
// Save sends only a location the picker offers: wait for the list.
const listed = () => waitFor(() => expect(offered()).toHaveLength(locations.length));
/**
 * The keys serve three purposes: labels for fill, the list of fields expected to start empty, and
 * the rows of the "only %s empty" test. A new required field belongs here to be covered by all
 * three.
 */
const full = {
  'Flat/House no.': '12B',
  Address: 'MG Road',
  City: 'Bengaluru',
  'Pin Code': '560001',
};

describe('AddressForm', () => {
  test('pre-fills from the address; the untouched picker shows and sends the default location', async () => {
    http.on('POST', '/zv/orders/update/o1', [200, { validateEmail: false }]);
    renderScreen('AddressForm', {
      orderId: 'o1',
      address: { flat: '4', address: 'Ring Road', city: 'Pune', zipCode: '411001' },
      orderType: 'mobile sell',
    });
    expect(screen.getByLabelText('Flat/House no.').props.value).toBe('4');
    expect(screen.getByLabelText('Pin Code').props.value).toBe('411001');
    await waitFor(() => expect(offered()).toEqual([DEFAULT, 'loc-b', 'loc-c']));
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe(DEFAULT);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(http.sentTo('/zv/orders/update/o1')).toHaveLength(1));
    // Compares the raw string, so the key order and the absence of extra keys are fixed as well as
    // the values. The order id travels in the path, not in the body.
    expect(http.sentTo('/zv/orders/update/o1')[0].rawBody).toBe(
      JSON.stringify({
        flat: '4',
        address: 'Ring Road',
        city: 'Pune',
        location: DEFAULT,
        zipCode: '411001',
      }),
    );
    expect(await screen.findByText('Order Confirmed Successfully.')).toBeOnTheScreen();
    expect(
      await screen.findByText('For an instant and hassle free pickup experience:'),
    ).toBeOnTheScreen();
  });

  test('an empty address starts empty; a laptop repair offers the laptop locations only', async () => {
    renderScreen('AddressForm', { orderId: 'o1', address: {}, orderType: 'laptop repair' });
    for (const name of Object.keys(full)) expect(screen.getByLabelText(name).props.value).toBe('');
    await waitFor(() => expect(offered()).toEqual([DEFAULT, 'loc-c']));
  });

  // The laptop row picks loc-c because loc-b is not offered for laptops. The third row cuts off
  // the first entry, which is the default, leaving loc-b and loc-c.
  test.each([
    ['a sale, another location picked', 'mobile sell', locations, 'loc-b'],
    ['a laptop repair, a laptop location picked', 'laptop repair', locations, 'loc-c'],
    // The default is not offered: the picker asks, and nothing is sent until the customer picks.
    ['a list without the default', 'mobile sell', locations.slice(1), 'loc-c'],
  ])('%s: the body carries the picked id', async (_, orderType, list, picked) => {
    // The third row relies on this answer taking the place of the full list registered in
    // beforeEach.
    http.on('POST', '/zv/locations/list', [200, list]);
    http.on('POST', '/zv/orders/update/o1', [200, { validateEmail: true }]);
    renderScreen('AddressForm', { orderId: 'o1', address: {}, orderType });
    fill(full);
    // Waits for a non-empty list instead of a fixed length, because the rows offer different
    // numbers: three, two and two.
    await waitFor(() => expect(offered().length).toBeGreaterThan(0));
    const picker = () => screen.UNSAFE_getByType(Picker);
    // Only the third row enters here. With the default missing, the selection is '' and Save must
    // stop at the alert; OK then closes it so the same form can go on to the successful save.
    if (!list.some((l) => l._id === DEFAULT)) {
      expect(picker().props.selectedValue).toBe('');
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(await screen.findByText('Please fill all the required fields')).toBeOnTheScreen();
      expect(http.sentTo('/zv/orders/update/o1')).toHaveLength(0);
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    }
    fireEvent(picker(), 'onValueChange', picked);
    expect(picker().props.selectedValue).toBe(picked);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(http.sentTo('/zv/orders/update/o1')).toHaveLength(1));
    // Looks at the location alone; the complete body is pinned down in the pre-fill test.
    expect(http.sentTo('/zv/orders/update/o1')[0].body).toMatchObject({ location: picked });
  });

  test.each(Object.keys(full))(
    'Save with only %s empty: alert, nothing sent, values kept',
    async (empty) => {
      renderScreen('AddressForm', { orderId: 'o1', address: {} });
      // The computed key comes after the spread, so it overrides the filled value: for "City" the
      // form gets 12B, MG Road, '' and 560001.
      fill({ ...full, [empty]: '' });
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(await screen.findByText('Please fill all the required fields')).toBeOnTheScreen();
      expect(screen.getByText('Error..!')).toBeOnTheScreen();
      expect(http.sentTo(/\/zv\/orders\/update/)).toHaveLength(0);
      // City stands in for the kept values; in the row that empties City itself, the expected
      // value is ''.
      expect(screen.getByLabelText('City').props.value).toBe(empty === 'City' ? '' : 'Bengaluru');
    },
  );

  test('a refused save shows the service message under "Error..!" and gives Save back', async () => {
    http.on('POST', '/zv/orders/update/o1', [
      409,
      { message: 'An order that is Pending cannot be confirmed' },
    ]);
    renderScreen('AddressForm', { orderId: 'o1', address: {} });
    fill(full);
    await listed();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('An order that is Pending cannot be confirmed'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Error..!')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
  });

  test('validateEmail opens the e-mail form and no pickup dialog', async () => {
    http.on('POST', '/zv/orders/update/o1', [200, { validateEmail: true }]);
    const view = renderScreen('AddressForm', { orderId: 'o1', address: {} });
    fill(full);
    await listed();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(view.currentRoute()).toBe('EmailUpdateForm'));
    // Checked only after the route has changed, when the save's answer has been handled; earlier,
    // the dialog would be absent in any case.
    expect(screen.queryByText('For an instant and hassle free pickup experience:')).toBeNull();
  });

  test('the pickup dialog: terms link, the box toggles, Continue goes Home either way', async () => {
    http.on('POST', '/zv/orders/update/o1', [200, { validateEmail: false }]);
    const view = renderScreen('AddressForm', { orderId: 'o1', address: {} });
    fill(full);
    await listed();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    const box = await screen.findByRole('checkbox', { name: 'I agree to the Terms & Conditions' });
    expect(box).toBeChecked();
    // The box stays unticked from here on, so reaching Home below shows that Continue does not
    // depend on it.
    fireEvent.press(box);
    expect(box).not.toBeChecked();
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(settings.termsUrl));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Home'));
  });

  test('a tap beside the pickup dialog closes it and leaves the form', async () => {
    http.on('POST', '/zv/orders/update/o1', [200, { validateEmail: false }]);
    const view = renderScreen('AddressForm', { orderId: 'o1', address: {} });
    fill(full);
    await listed();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    expect(screen.queryByText('For an instant and hassle free pickup experience:')).toBeNull();
    expect(view.currentRoute()).toBe('AddressForm');
    expect(screen.getByLabelText('City').props.value).toBe('Bengaluru');
  });
});

describe('CurrentLocation', () => {
  test('asks once, with a 10 s limit, and shows the position', async () => {
    // A spy without an implementation still calls the real function; it only records the calls and
    // their arguments.
    const getCurrentPosition = jest.spyOn(location, 'getCurrentPosition');
    renderScreen('CurrentLocation');
    await waitFor(() => expect(screen.getByLabelText('Latitude').props.value).toBe('12.9716'));
    expect(screen.getByLabelText('Longitude').props.value).toBe('77.5946');
    expect(screen.getByLabelText('Latitude').props.editable).toBe(false);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(getCurrentPosition).toHaveBeenCalledWith({ timeoutMs: 10000 });
    // Showing the position sends nothing to the service.
    expect(http.sent).toHaveLength(0);
  });

  test.each(POSITION_FAILURES)(
    '%s: the fields stay empty and the screen says why',
    async (_case, position, text) => {
      // Each row supplies its own failing implementation and the text expected for it. The call
      // count of one shows that a failure is not retried by itself.
      const getCurrentPosition = jest
        .spyOn(location, 'getCurrentPosition')
        .mockImplementation(position);
      renderScreen('CurrentLocation');
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(getCurrentPosition).toHaveBeenCalledTimes(1);
      expect(screen.getByLabelText('Latitude').props.value).toBe('');
      expect(screen.getByLabelText('Longitude').props.value).toBe('');
    },
  );
});

describe('SetDefaultLocation', () => {
  test('without a location claim the button refuses, whatever the picker shows', async () => {
    await signIn({ location: undefined });
    renderScreen('SetDefaultLocation');
    // Waiting for the full list first means the refusal comes from the missing claim and not from
    // a list still loading.
    await waitFor(() => expect(offered()).toEqual([DEFAULT, 'loc-b', 'loc-c']));
    fireEvent.press(screen.getByRole('button', { name: 'Set Default Location' }));
    expect(await screen.findByText('Please fill all the required fields')).toBeOnTheScreen();
    expect(http.sentTo('/zv/locations/set_default')).toHaveLength(0);
  });

  test('the token claim is preselected and saved; the message is shown and Home opens', async () => {
    await signIn({ location: 'loc-b' });
    http.on('POST', '/zv/locations/set_default', [
      200,
      { message: 'Default location updated successfully' },
    ]);
    const view = renderScreen('SetDefaultLocation');
    // loc-b is second in the list, so seeing it selected shows the claim was used and not the
    // first entry.
    await waitFor(() => expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('loc-b'));
    fireEvent.press(screen.getByRole('button', { name: 'Set Default Location' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Home'));
    expect(http.sentTo('/zv/locations/set_default')[0].body).toEqual({ locationId: 'loc-b' });
    expect(await screen.findByText('Default location updated successfully')).toBeOnTheScreen();
  });

  test('a success answered without a message opens Home without an empty toast', async () => {
    await signIn({ location: 'loc-b' });
    http.on('POST', '/zv/locations/set_default', [200, {}]);
    const show = jest.spyOn(Toast, 'show');
    const view = renderScreen('SetDefaultLocation');
    await waitFor(() => expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('loc-b'));
    fireEvent.press(screen.getByRole('button', { name: 'Set Default Location' }));
    // Home must be reached before the toast check, or "not called" would pass simply because the
    // answer had not arrived.
    await waitFor(() => expect(view.currentRoute()).toBe('Home'));
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });

  test('a refusal shows the service message', async () => {
    await signIn();
    http.on('POST', '/zv/locations/set_default', [
      400,
      { message: 'Please select a valid location' },
    ]);
    renderScreen('SetDefaultLocation');
    await waitFor(() => expect(offered()).toHaveLength(3));
    fireEvent(screen.UNSAFE_getByType(Picker), 'onValueChange', 'loc-c');
    fireEvent.press(screen.getByRole('button', { name: 'Set Default Location' }));
    expect(await screen.findByText('Please select a valid location')).toBeOnTheScreen();
    expect(http.sentTo('/zv/locations/set_default')[0].body).toEqual({ locationId: 'loc-c' });
    // The button has to be usable again after a refusal so the customer can choose another
    // location.
    expect(screen.getByRole('button', { name: 'Set Default Location' })).toBeEnabled();
  });

  test('a token location the list does not hold is not shown, and not sent until one is picked', async () => {
    await signIn({ location: 'loc-gone' });
    http.on('POST', '/zv/locations/set_default', [200, { message: 'Default location updated' }]);
    renderScreen('SetDefaultLocation');
    await waitFor(() => expect(offered()).toHaveLength(3));
    // loc-gone matches no entry, so the picker falls back to the '' placeholder instead of showing
    // another location as if it were saved.
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Set Default Location' }));
    expect(await screen.findByText('Please fill all the required fields')).toBeOnTheScreen();
    expect(http.sentTo('/zv/locations/set_default')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent(screen.UNSAFE_getByType(Picker), 'onValueChange', 'loc-b');
    fireEvent.press(screen.getByRole('button', { name: 'Set Default Location' }));
    // A length of exactly one also confirms that the first, refused press added no request.
    await waitFor(() => expect(http.sentTo('/zv/locations/set_default')).toHaveLength(1));
    expect(http.sentTo('/zv/locations/set_default')[0].body).toEqual({ locationId: 'loc-b' });
  });
});
