/*
 * Presses the send button of five forms twice in a row and checks that one request goes out. Each
 * case names its route, its button, the path it sends to and a step that makes the form ready; one
 * shared test body runs them all. The set-up before each test answers other paths, and the body
 * itself holds the path being counted. The order matters: sign in, hold, draw, fill, then press.
 */
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../../app/globals';
import type { StackRoute } from '../../app/routes';
import { settings } from '../../config/config';
import { fakeHttp, type FakeHttp } from '../../../test/fakeHttp';
import { renderScreen } from '../../../test/renderScreen';
import { signIn } from '../../../test/session';

/**
 * The one location carries the default id, so the picker can reach the value that listed waits
 * for.
 */
const locations = [
  { _id: settings.defaultPickupLocationId, title: 'Bengaluru', laptopEnabled: true },
];

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp()
    .on('POST', '/zv/locations/list', [200, locations])
    .on('GET', '/zv/items/it1', [200, { _id: 'it1', title: 'Apple iPhone 12 (64 GB)' }])
    .on('POST', '/zv/items/get_auto_valuation/it1', [200, { cost: 100 }])
    .on('POST', '/zv/orders/place_order', [201, { _id: 'o1' }])
    .on('POST', '/zv/orders/payout/o1', [
      200,
      { message: 'Payout details saved', payout: { method: 'cash' } },
    ]);
  // Has to match the item paths answered above, which end in it1. This is module state, so it is
  // set again before each test.
  globals.selectedItemId = 'it1';
  globals.selectedDeviceType = 'mobile';
  globals.deviceDetail = { switchOn: true };
});
afterEach(() => http.restore());

type Case = {
  route: StackRoute;
  params?: Record<string, unknown>;
  button: string;
  sends: string;
  /** Fills the form and waits until the button can send. */
  ready: () => Promise<void>;
};

// The buttons send only a location the picker offers: wait until it shows the default.
const listed = () =>
  waitFor(() =>
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe(
      settings.defaultPickupLocationId,
    ),
  );

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

const cases: [string, Case][] = [
  [
    'the phone login',
    {
      route: 'Login',
      button: 'Submit',
      sends: '/auth/login_otp',
      ready: async () => type('Phone', '9876543210'),
    },
  ],
  [
    'the code login',
    {
      route: 'LoginWithOtpVerify',
      params: { id: 'u1', phone: '9876543210' },
      button: 'Confirm OTP',
      sends: '/auth/password/verify_otp',
      ready: async () => type('Enter OTP', '123456'),
    },
  ],
  [
    'the quote',
    {
      route: 'Finalize',
      params: { selectedDeviceType: 'mobile' },
      button: 'Sell Now',
      sends: '/zv/orders_new',
      ready: async () => {
        await waitFor(() => expect(screen.getByRole('button', { name: 'Sell Now' })).toBeEnabled());
        await listed();
        // Cash leaves no account fields to fill: payoutChecks adds those for upi and bank only,
        // while a mobile is still asked for its IMEI.
        fireEvent.press(screen.getByRole('radio', { name: 'Cash at pickup' }));
        type('IMEI, 15 digits', '490154203237518');
      },
    },
  ],
  [
    'the pickup address',
    {
      route: 'AddressForm',
      params: {
        orderId: 'o1',
        address: { flat: '1', address: 'MG Road', city: 'Pune', zipCode: '411001' },
      },
      button: 'Save',
      sends: '/zv/orders/update/o1',
      ready: async () => {
        await listed();
      },
    },
  ],
  [
    'the default location',
    {
      route: 'SetDefaultLocation',
      button: 'Set Default Location',
      sends: '/zv/locations/set_default',
      ready: async () => {
        await listed();
      },
    },
  ],
];

describe.each(cases)('%s', (_, { route, params, button, sends, ready }) => {
  test(`two presses of "${button}" in a row send once; the button waits for the answer`, async () => {
    await signIn();
    http.hold('POST', sends);
    renderScreen(route, params as never);
    await ready();
    const control = await screen.findByRole('button', { name: button });
    // Both presses land before React has drawn the busy button.
    act(() => {
      // Inside one act the state updates wait until its end, so both presses run the handler of
      // the same render. A guard kept only in rendered state would let the second one through.
      fireEvent.press(control);
      fireEvent.press(control);
    });
    await waitFor(() => expect(http.sentTo(sends)).toHaveLength(1));
    // A third press on what is drawn now sends nothing either.
    const shown = screen.queryByRole('button', { name: button });
    // Queried rather than required, because a busy button may no longer be found under its name.
    if (shown) {
      expect(shown).toBeDisabled();
      fireEvent.press(shown);
    }
    // The wait above ends as soon as the count is one, so a late second request would slip past
    // it. This lets pending work finish before the count is taken again.
    await act(async () => {});
    expect(http.sentTo(sends)).toHaveLength(1);
  });
});
