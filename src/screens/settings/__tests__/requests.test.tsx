/*
 * Tests the two request forms, one for a single device and one for dealers, from the typed fields
 * to the exact body sent. Both follow the same path: a failed check shows an alert and sends
 * nothing, a success opens Home with the service's message, and a refused or unanswered request
 * keeps the form. They differ in strictness, as RequestForm takes any non-empty phone text while
 * DealerRequestForm wants ten digits. Each test has its own fake HTTP layer and registers its POST
 * answer before submitting.
 */
import { Picker } from '@react-native-picker/picker';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_ANSWER_TEXT } from '../../../components/failure';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { fill, shownAlert } from './forms';

const REQUIRED = 'Please fill all the required fields';

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp()
    .on('GET', '/zv/item_categories/root', [200, []])
    .on('GET', /\/zv\/items\/code\//, [200, []]);
});
// Takes the fake away again, so the answers one test registers do not reach the next.
afterEach(() => http.restore());

const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('RequestForm', () => {
  const submit = () => press('Submit Request Form');

  test("shows this phone's maker and model, read-only, and sends them whatever is typed", async () => {
    http.on('POST', '/zv/requests', [201, { message: 'Thank you!' }]);
    renderScreen('RequestForm');
    // The jest device is a Google Pixel 7.
    expect(valueOf('Device Manufacturer')).toBe('Google');
    expect(valueOf('Device Model')).toBe('Pixel 7');
    expect(screen.getByLabelText('Device Model').props.editable).toBe(false);
    // The typed model must leave no trace: the body below still carries 'Pixel 7'.
    fireEvent.changeText(screen.getByLabelText('Device Model'), 'iPhone 15');
    // The two-digit phone is on purpose: this form checks only that the field is filled, so '12'
    // is sent as it stands.
    fill({ 'Your Name': 'Meera', 'Phone Number': '12' });
    submit();
    // Waits until the request has been recorded; reading the first entry at once could find an
    // empty list.
    await waitFor(() => expect(http.sentTo('/zv/requests', 'POST')).toHaveLength(1));
    // An exact text comparison, so a changed key order fails the test too.
    expect(http.sentTo('/zv/requests')[0].rawBody).toBe(
      JSON.stringify({
        fullName: 'Meera',
        deviceModel: 'Pixel 7',
        phone: '12',
        deviceManufacturer: 'Google',
      }),
    );
  });

  test.each([
    ['no name', { 'Your Name': '', 'Phone Number': '9000000001' }],
    ['no phone', { 'Your Name': 'Meera', 'Phone Number': '' }],
    ['nothing', { 'Your Name': '', 'Phone Number': '' }],
  ])('%s: "Error" asks for the fields and nothing is sent', async (_, values) => {
    renderScreen('RequestForm');
    fill(values);
    submit();
    expect(await shownAlert()).toEqual({ title: 'Error', message: REQUIRED });
    expect(http.sentTo('/zv/requests')).toHaveLength(0);
  });

  test('sent: Home opens and the service message shows', async () => {
    http.on('POST', '/zv/requests', [201, { message: 'Thank you! We will get back to you soon.' }]);
    const app = renderScreen('RequestForm');
    fill({ 'Your Name': 'Meera', 'Phone Number': '9000000001' });
    submit();
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    expect(await screen.findByText('Thank you! We will get back to you soon.')).toBeOnTheScreen();
  });

  // The refusal is about a long name although 'Meera' is short: the form does no such check itself
  // and just shows what the service answers.
  test.each([
    ['refused', [400, { message: 'body/fullName must NOT have more than 500 characters' }]],
    ['unanswered', 'no-answer'],
  ] as const)('%s: the alert under "Error", the form kept', async (_, reply) => {
    http.on('POST', '/zv/requests', reply as never);
    const app = renderScreen('RequestForm');
    fill({ 'Your Name': 'Meera', 'Phone Number': '9000000001' });
    submit();
    // In both rows the title is "Error"; only the text depends on the reply, being the service's
    // own message or NO_ANSWER_TEXT.
    expect(await shownAlert()).toEqual({
      title: 'Error',
      message: reply === 'no-answer' ? NO_ANSWER_TEXT : reply[1].message,
    });
    expect(app.currentRoute()).toBe('RequestForm');
    expect(valueOf('Your Name')).toBe('Meera');
    expect(screen.getByRole('button', { name: 'Submit Request Form' })).toBeEnabled();
  });
});

describe('DealerRequestForm', () => {
  const submit = () => press('Submit');
  // Calls the picker's handler directly with the value, as no list is opened in the test. The
  // lookup by type throws unless the screen holds exactly one Picker.
  const choose = (type: string) =>
    fireEvent(screen.UNSAFE_getByType(Picker), 'onValueChange', type);
  // Holds the required text fields only. The business type is set through choose, and the message
  // and source are left out because the form accepts them empty.
  const full = {
    'Your Name': 'Meera',
    Phone: '9000000001',
    'Business Name': 'M Mobiles',
    Location: 'Pune',
  };

  // The third column is the business type: '' leaves the picker untouched, and 'prompt' is a
  // marker of this table, not a picker value. An empty field wins over a bad phone, so no location
  // with '123' gives REQUIRED. The ten-character phone '90000O0001' holds a capital letter O among
  // its digits.
  test.each([
    ['no name', { 'Your Name': '' }, 'Retailer', REQUIRED],
    ['no business name', { 'Business Name': '' }, 'Retailer', REQUIRED],
    ['no business type chosen', {}, '', REQUIRED],
    ['the prompt chosen again', {}, 'prompt', REQUIRED],
    ['no location', { Location: '' }, 'Retailer', REQUIRED],
    ['no phone', { Phone: '' }, 'Retailer', REQUIRED],
    ['an empty field before a bad phone', { Location: '', Phone: '123' }, 'Retailer', REQUIRED],
    ['nine digits', { Phone: '900000000' }, 'Retailer', 'Phone must be valid'],
    ['eleven digits', { Phone: '90000000012' }, 'Retailer', 'Phone must be valid'],
    ['a letter among ten', { Phone: '90000O0001' }, 'Retailer', 'Phone must be valid'],
  ])('%s: "Error" says so and nothing is sent', async (_, change, type, message) => {
    renderScreen('DealerRequestForm');
    fill({ ...full, ...change });
    if (type === 'prompt') {
      // Choosing a real type first and then the empty value shows that going back to the prompt
      // clears the choice; the empty value alone would not differ from never choosing.
      choose('Retailer');
      choose('');
    } else if (type) choose(type);
    submit();
    expect(await shownAlert()).toEqual({ title: 'Error', message });
    expect(http.sentTo('/zv/dealer_requests')).toHaveLength(0);
  });

  // Optional fields left alone still appear in the body as '', so the keys sent are the same
  // whether or not they are filled.
  test('sends the seven fields, empty message and source as empty texts; Home, then the message', async () => {
    http.on('POST', '/zv/dealer_requests', [201, { message: 'Our dealer team will call you.' }]);
    const app = renderScreen('DealerRequestForm');
    fill(full);
    choose('Wholeseller');
    submit();
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    expect(await screen.findByText('Our dealer team will call you.')).toBeOnTheScreen();
    expect(http.sentTo('/zv/dealer_requests', 'POST')[0].rawBody).toBe(
      JSON.stringify({
        fullName: 'Meera',
        source: '',
        location: 'Pune',
        businessName: 'M Mobiles',
        businessType: 'Wholeseller',
        note: '',
        phone: '9000000001',
      }),
    );
  });

  test('the message and the source go as typed', async () => {
    http.on('POST', '/zv/dealer_requests', [201, { message: 'ok' }]);
    renderScreen('DealerRequestForm');
    // The label and the key differ here: what is typed under 'Message' travels as note, and the
    // answer about hearing of the service as source.
    fill({ ...full, Message: 'Fifty phones a month', 'From where you hear about us': 'A friend' });
    choose('Retailer');
    submit();
    await waitFor(() => expect(http.sentTo('/zv/dealer_requests')).toHaveLength(1));
    // Looks only at the three listed keys; the test before this one covers the complete body.
    expect(http.sentTo('/zv/dealer_requests')[0].body).toMatchObject({
      note: 'Fifty phones a month',
      source: 'A friend',
      businessType: 'Retailer',
    });
  });

  test.each([
    ['refused', [400, { message: 'Please select a business type' }]],
    ['unanswered', 'no-answer'],
  ] as const)('%s: the alert under "Error", the form kept', async (_, reply) => {
    http.on('POST', '/zv/dealer_requests', reply as never);
    const app = renderScreen('DealerRequestForm');
    fill(full);
    choose('Retailer');
    submit();
    expect(await shownAlert()).toEqual({
      title: 'Error',
      message: reply === 'no-answer' ? NO_ANSWER_TEXT : reply[1].message,
    });
    // Staying on the route, keeping the typed value and having the button enabled together mean
    // the user can submit again without retyping.
    expect(app.currentRoute()).toBe('DealerRequestForm');
    expect(valueOf('Business Name')).toBe('M Mobiles');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});
