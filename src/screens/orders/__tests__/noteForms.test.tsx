/*
 * Puts two note forms of an order, one for a review and one for a cancellation request, through
 * the same checks: an empty field, a successful send and a refused one. The forms table supplies
 * what differs between them, and each test renders its own screen through open against a fresh
 * fake service. A last test covers the review form opened with a text already in it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp()
    .on('GET', '/zv/item_categories/root', [200, []])
    .on('GET', /\/zv\/items\/code\//, [200, []]);
});
afterEach(() => http.restore());

const forms = [
  {
    form: 'OrderReviewForm',
    // The route takes the id as oderId, while the other form takes it as orderId; both must reach
    // the last part of the path.
    open: () => renderScreen('OrderReviewForm', { review: '', oderId: 'o1' }),
    field: 'Your review',
    button: 'Add Review',
    path: '/zv/orders/update_order_review/o1',
    body: (text: string) => ({ review: text }),
    stored: 'Order Review Added Successfully',
  },
  {
    form: 'CancelRequest',
    open: () => renderScreen('CancelRequest', { orderId: 'o1' }),
    field: 'Reason for cancellation',
    button: 'Cancel Request',
    path: '/zv/orders/cancel_request/o1',
    body: (text: string) => ({ cancelRequestNote: text }),
    stored: 'Order cancel Request Successfully made',
  },
] as const;

describe.each(forms)('$form', ({ open, field, button, path, body, stored }) => {
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText(field), text);
  const press = () => fireEvent.press(screen.getByRole('button', { name: button }));

  test('an empty field: "Error" / "Please fill all the required fields", nothing sent', async () => {
    open();
    expect(screen.getByPlaceholderText('Type here...')).toBeOnTheScreen();
    press();
    expect(await screen.findByText('Please fill all the required fields')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Error' })).toBeOnTheScreen();
    expect(http.sentTo(path)).toEqual([]);
  });

  // Three spaces count as filled in and go out untrimmed; only an empty field is stopped.
  test.each(['Picked up on time', '   '])(
    'sends %j as typed, once for a double tap; the toast, then Home',
    async (text) => {
      http.on('POST', path, [200, { message: 'stored' }]);
      const app = open();
      type(text);
      press();
      press();
      expect(await screen.findByText(stored)).toBeOnTheScreen();
      await waitFor(() => expect(app.currentRoute()).toBe('Home'));
      // Comparing the raw text catches trimming or an extra field, and a single entry shows that
      // the second press sent nothing.
      expect(http.sentTo(path).map((r) => r.rawBody)).toEqual([JSON.stringify(body(text))]);
    },
  );

  test.each([
    [[409, { message: 'This order is already Cancelled' }], 'This order is already Cancelled'],
    ['no-answer', 'Could not reach the service. Please try again.'],
  ] as const)('a refusal (%j) is said; the text stays for another try', async (reply, said) => {
    // Refuses the first try only, which leaves the path free for the success registered below.
    http.once('POST', path, reply as never);
    const app = open();
    type('Changed my mind');
    press();
    expect(await screen.findByText(said)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Error' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByLabelText(field).props.value).toBe('Changed my mind');
    expect(app.currentRoute()).not.toBe('Home');

    // An empty reply body is enough: the toast text comes from the form and not from the service.
    http.once('POST', path, [200, {}]);
    press();
    expect(await screen.findByText(stored)).toBeOnTheScreen();
    expect(http.sentTo(path)).toHaveLength(2);
  });
});

test('the review form opens with the current review, which is sent again unchanged', async () => {
  http.on('POST', '/zv/orders/update_order_review/o2', [200, {}]);
  renderScreen('OrderReviewForm', { review: 'Quick pickup', oderId: 'o2' });
  expect(screen.getByLabelText('Your review').props.value).toBe('Quick pickup');
  // No text is typed here, so what is sent can only come from the route parameter.
  fireEvent.press(screen.getByRole('button', { name: 'Add Review' }));
  await waitFor(() =>
    expect(http.sentTo('/zv/orders/update_order_review/o2').map((r) => r.body)).toEqual([
      { review: 'Quick pickup' },
    ]),
  );
});
