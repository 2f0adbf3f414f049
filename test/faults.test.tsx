import { Picker } from '@react-native-picker/picker';
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp, type FakeHttp } from './fakeHttp';
import { FAULTS, runFeed, runSender, type Feed, type Sender } from './faults';

// Every screen that sends a request, under every fault of the one table in ./faults.

const LOCATIONS = [
  { _id: '5b4c359e61dc414333c35749', title: 'Bengaluru', laptopEnabled: true },
  { _id: 'loc-b', title: 'Pune', laptopEnabled: false },
];
const locations = (http: FakeHttp) => http.on('POST', '/zv/locations/list', [200, LOCATIONS]);
const byLabel = (label: string) => () => screen.getByLabelText(label);

const senders: Sender[] = [
  {
    screen: 'Login',
    params: { redirect: 'Me' },
    request: ['POST', '/auth/login_otp'],
    fields: { Phone: '9876543210' },
    button: 'Submit',
  },
  {
    screen: 'LoginWithOtpVerify',
    params: { id: 'u9', phone: '9876543210' },
    request: ['POST', '/auth/password/verify_otp'],
    fields: { 'Enter OTP': '123456' },
    button: 'Confirm OTP',
  },
  {
    screen: 'Register',
    request: ['POST', '/auth/register'],
    fields: {
      'Your Name': 'Asha Rao',
      Email: 'asha.rao@example.in',
      Phone: '9123456780',
      Password: '12345678',
    },
    button: 'Sign Up',
  },
  {
    screen: 'LoginWithPassword',
    request: ['POST', '/auth/login'],
    fields: { 'Email or Phone': 'asha.rao@example.in', Password: '12345678' },
    button: 'Login',
  },
  {
    screen: 'OtpVerification',
    params: { _id: 'u9' },
    request: ['POST', '/auth/password/verify_otp'],
    fields: { 'Enter OTP': '123456' },
    button: 'Confirm OTP',
  },
  {
    screen: 'ForgotPassword',
    request: ['POST', '/auth/password/email'],
    fields: { 'Email or Phone': 'asha.rao@example.in' },
    button: 'Continue',
  },
  {
    screen: 'ResetPassword',
    params: { _id: 'u1' },
    request: ['POST', '/auth/password/reset'],
    fields: { 'Enter Token': '123456', 'New Password': '12345678' },
    button: 'Reset Password',
  },
  {
    screen: 'ChangePassword',
    signedIn: true,
    request: ['POST', '/auth/password/update'],
    fields: { 'Current Password': '12345678', 'New Password': '87654321' },
    button: 'Save',
  },
  {
    screen: 'UpdateProfile',
    signedIn: true,
    // Filled from the token first.
    ready: () => expect(screen.getByLabelText('Your Name').props.value).toBe('Asha Rao'),
    request: ['PUT', '/auth/me/update'],
    fields: { 'Your Name': 'Asha R', Email: 'asha.r@example.in', Phone: '9123456780' },
    button: 'Update',
  },
  {
    screen: 'EmailUpdateForm',
    signedIn: true,
    request: ['PUT', '/auth/me/email_update'],
    fields: { 'Enter Email': 'asha.r@example.in' },
    button: 'Update',
  },
  {
    screen: 'RequestForm',
    request: ['POST', '/zv/requests'],
    fields: {
      'Your Name': 'Meera',
      'Phone Number': '9000000001',
      'Device Model': 'Pixel 7',
      'Device Manufacturer': 'Google',
    },
    button: 'Submit Request Form',
  },
  {
    screen: 'DealerRequestForm',
    request: ['POST', '/zv/dealer_requests'],
    fields: {
      'Your Name': 'Meera',
      Phone: '9000000001',
      'Business Name': 'M Mobiles',
      Location: 'Pune',
    },
    pick: () => fireEvent(screen.UNSAFE_getByType(Picker), 'onValueChange', 'Retailer'),
    button: 'Submit',
  },
  {
    screen: 'CancelRequest',
    params: { orderId: 'o1' },
    signedIn: true,
    request: ['POST', '/zv/orders/cancel_request/o1'],
    fields: { 'Reason for cancellation': 'Changed my mind' },
    button: 'Cancel Request',
  },
  {
    screen: 'OrderReviewForm',
    params: { review: '', oderId: 'o1' },
    signedIn: true,
    request: ['POST', '/zv/orders/update_order_review/o1'],
    fields: { 'Your review': 'Quick pickup' },
    button: 'Add Review',
  },
  {
    screen: 'AddressForm',
    params: { orderId: 'o1', address: {} },
    signedIn: true,
    service: locations,
    ready: byLabel('Flat/House no.'),
    request: ['POST', '/zv/orders/update/o1'],
    fields: {
      'Flat/House no.': '12B',
      Address: 'MG Road',
      City: 'Bengaluru',
      'Pin Code': '560001',
    },
    button: 'Save',
  },
  {
    screen: 'SetDefaultLocation',
    signedIn: true,
    service: locations,
    ready: () => expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBeTruthy(),
    request: ['POST', '/zv/locations/set_default'],
    fields: {},
    pick: () => fireEvent(screen.UNSAFE_getByType(Picker), 'onValueChange', 'loc-b'),
    button: 'Set Default Location',
  },
];

const feeds: Feed[] = [
  {
    screen: 'CategoryRoot',
    request: ['GET', '/zv/item_categories/root'],
    stillShown: () => screen.getByLabelText('Loading'),
  },
  {
    screen: 'Items',
    params: { id: 'cat', title: 'Apple' },
    request: ['POST', '/zv/items/list'],
    stillShown: () => screen.getByLabelText('Loading'),
  },
  {
    screen: 'Item',
    params: { id: 'i1' },
    request: ['GET', '/zv/items/i1'],
    stillShown: () => screen.getByLabelText('Loading'),
  },
  {
    screen: 'Orders',
    signedIn: true,
    request: ['GET', '/zv/orders/list/me'],
    stillShown: () => screen.getByLabelText('Loading'),
  },
  {
    screen: 'OrderDetails',
    params: { id: 'o1' },
    signedIn: true,
    request: ['GET', '/zv/orders/o1'],
    stillShown: () => screen.getByLabelText('Loading'),
  },
  {
    screen: 'AdDetails',
    params: { id: 'ad1' },
    request: ['GET', '/zv/ad/ad1'],
    stillShown: () => screen.getByLabelText('Loading'),
  },
];

let http: FakeHttp;
beforeEach(() => {
  jest.useFakeTimers();
  // Home answers whatever a screen returns to.
  http = fakeHttp()
    .on('GET', '/zv/item_categories/root', [200, []])
    .on('GET', /\/zv\/items\/code\//, [200, []]);
});
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

describe.each(senders)('$screen', (s) => {
  test.each(FAULTS)('$name: said, nothing typed lost, the button back', (fault) =>
    runSender(s, fault, http),
  );
});

describe.each(feeds)('$screen', (s) => {
  test.each(FAULTS)('$name: no crash, the screen still drawn', (fault) => runFeed(s, fault, http));
});
