/*
 * Runs seven screens through a first load that goes wrong and checks what the customer sees and
 * how many requests were made. A table row gives the screen, its request, a good reply and a check
 * that it has loaded; show puts the chosen reply in place and draws the screen. Rows for a single
 * record also carry a not-found text and a way back, and that decides which 404 tests they get:
 * two for a record, one for a list. With the two failures each row goes through, that makes 25
 * tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList, StackRoute } from '../../app/routes';
import { NO_ANSWER_TEXT } from '../../components/failure';
import { TRY_AGAIN } from '../../components/LoadProblem';
import { NO_ITEM_TEXT } from '../catalogue/Item';
import { NO_AD_TEXT } from '../marketplace/AdDetails';
import { NO_ORDER_TEXT } from '../orders/OrderDetails';
import { fakeHttp, type FakeHttp } from '../../../test/fakeHttp';
import { renderScreen } from '../../../test/renderScreen';
import { signIn } from '../../../test/session';

// Every screen whose first load can fail: it says why and asks again on "Try again"; a record
// the service does not have says so, with a way back and never a retry.

type Reply = [number, unknown?];
/**
 * In Row[] the parameter is the whole of StackRoute, so params may be those of any route and the
 * compiler does not pair them with screen. That is why show casts them.
 */
type Row<R extends StackRoute = StackRoute> = {
  screen: R;
  params?: RootStackParamList[R];
  signedIn?: boolean;
  /**
   * Used both to register the reply and to count what was sent, so it must be exactly the screen's
   * first request.
   */
  request: [method: string, path: string];
  good: Reply;
  /** What the screen shows once loaded. */
  loaded: () => unknown;
  /** A record screen: its not-found sentence and the way back. */
  notFound?: { text: string; back: string; route: StackRoute; tab?: string };
};

const order = {
  _id: 'o1',
  orderId: 100001,
  status: 'Received',
  orderType: 'mobile sell',
  item: { _id: 'i1', title: 'Google Pixel 7', deviceType: 'mobile' },
};
const ad = {
  _id: 'ad1',
  user: 'u9',
  adTitle: 'Pixel 7, boxed',
  model: 'Pixel 7',
  price: 21000,
  brandName: { _id: 'b1', title: 'Google' },
  physicalCondition: 'Good',
};
const item = { _id: 'i1', id: 'i1', title: 'Apple iPhone 12', deviceType: 'mobile' };

/**
 * The good replies come in three shapes: lists under results, an ad under data, an order or item
 * as the bare body.
 */
const rows: Row[] = [
  {
    screen: 'Orders',
    signedIn: true,
    request: ['GET', '/zv/orders/list/me'],
    good: [200, { results: [order] }],
    // The check signals by throwing: waitFor repeats it until it passes, and its return value is
    // ignored.
    loaded: () => screen.getByText('Order Id: 100001'),
  },
  {
    screen: 'OrderDetails',
    params: { id: 'o1' },
    signedIn: true,
    request: ['GET', '/zv/orders/o1'],
    good: [200, order],
    loaded: () => screen.getByRole('button', { name: 'Add Review' }),
    notFound: { text: NO_ORDER_TEXT, back: 'Back to Orders', route: 'Home', tab: 'Me' },
  },
  {
    screen: 'MyAds',
    signedIn: true,
    request: ['POST', '/zv/list/ad_me'],
    good: [200, { results: [{ ...ad, user: 'u1' }] }],
    loaded: () => screen.getByRole('button', { name: 'Edit ad Pixel 7, boxed' }),
  },
  {
    screen: 'Marketplace',
    request: ['POST', '/zv/list/ad_marketplace'],
    good: [200, { results: [ad] }],
    loaded: () => screen.getByRole('button', { name: 'Call the advertiser of Pixel 7, boxed' }),
  },
  {
    screen: 'AdDetails',
    params: { id: 'ad1' },
    request: ['GET', '/zv/ad/ad1'],
    good: [200, { data: ad }],
    loaded: () => screen.getByText('RARELY USED'),
    notFound: { text: NO_AD_TEXT, back: 'Back to Marketplace', route: 'Marketplace' },
  },
  {
    screen: 'Item',
    params: { id: 'i1' },
    request: ['GET', '/zv/items/i1'],
    good: [200, item],
    loaded: () => screen.getByRole('button', { name: 'FIND ASSURED SELLING PRICE' }),
    notFound: { text: NO_ITEM_TEXT, back: 'Back to Home', route: 'Home' },
  },
  {
    screen: 'AdForm',
    params: { id: 'ad1' },
    signedIn: true,
    request: ['GET', '/zv/ad/ad1'],
    good: [200, { data: ad }],
    loaded: () => expect(screen.getByLabelText('Model').props.value).toBe('Pixel 7'),
    notFound: { text: NO_AD_TEXT, back: 'Back to My Ads', route: 'MyAds' },
  },
];

/**
 * The last entry is the heading expected: the service's own message when it sent one, the shared
 * sentence when no answer came.
 */
const FAILURES: [string, Reply | 'no-answer', string][] = [
  ['refused with a message', [503, { message: 'Down for a moment' }], 'Down for a moment'],
  ['unanswered', 'no-answer', NO_ANSWER_TEXT],
];

let http: FakeHttp;
beforeEach(() => {
  // Whatever the way back opens answers too.
  http = fakeHttp()
    .on('GET', '/zv/item_categories/root', [200, []])
    .on('GET', /\/zv\/items\/code\//, [200, []])
    .on('POST', '/zv/item_categories/list', [200, { results: [] }])
    .on('POST', /\/zv\/list\/ad_/, [200, { results: [] }])
    .on('GET', '/zv/orders/list/me', [200, { results: [] }]);
});
afterEach(() => http.restore());

async function show(row: Row, reply: Reply | 'no-answer') {
  if (row.signedIn) await signIn();
  // Comes after the general replies of beforeEach and must win over them: the orders list, for
  // one, is already answered there with an empty result. It also has to precede the drawing, which
  // starts the load.
  http.on(row.request[0], row.request[1], reply);
  return renderScreen(row.screen, row.params as never);
}
const sent = (row: Row) => http.sentTo(row.request[1], row.request[0]).length;

describe.each(rows)('$screen', (row) => {
  test.each(FAILURES)(
    '%s: says so; "Try again" asks again and shows it',
    async (_, reply, text) => {
      await show(row, reply);
      expect(await screen.findByRole('heading', { name: text })).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // One request so far shows that the screen does not retry by itself.
      expect(sent(row)).toBe(1);

      // The reply is swapped before the press, since the press sends the second request. The count
      // then goes from 1 to 2.
      http.on(row.request[0], row.request[1], row.good);
      fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
      await waitFor(row.loaded);
      expect(sent(row)).toBe(2);
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  // Read while the tests are being registered, not while they run. As a constant it also stays
  // narrowed to a present value inside the callbacks below.
  const { notFound } = row;
  if (notFound) {
    test.each([
      ['a 404', [404, { message: 'Not found' }] as Reply],
      ['an answer without the record', [200, {}] as Reply],
    ])('%s: the not-found sentence and the way back, no retry', async (_, reply) => {
      // Both replies must end alike: a 404, and a 200 whose empty body holds no record.
      const view = await show(row, reply);
      expect(await screen.findByRole('heading', { name: notFound.text })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: TRY_AGAIN })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: notFound.back }));
      // The last entry of the stack is the screen on top; the press may take a moment to change
      // it.
      await waitFor(() => expect(view.stack()?.at(-1)).toBe(notFound.route));
      // For an order the stack ends in Home, and the tab open inside it is Me, so both are
      // checked.
      if (notFound.tab) expect(view.currentRoute()).toBe(notFound.tab);
      // The screens reached by the way back load from other paths, so a second request here could
      // only be a repeated load of the missing record.
      expect(sent(row)).toBe(1);
    });
  } else {
    test('a 404 is a failure of the list, not a missing record: "Try again"', async () => {
      await show(row, [404, { message: 'Not found' }]);
      // A list treats the 404 like any other refusal, so the heading is the service's message.
      expect(await screen.findByRole('heading', { name: 'Not found' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: TRY_AGAIN })).toBeOnTheScreen();
    });
  }
});
