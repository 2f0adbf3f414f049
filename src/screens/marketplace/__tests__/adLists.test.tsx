/*
 * Renders the MyAds and Marketplace routes against a fake HTTP service and checks paging, row
 * marks, navigation and row texts. Time is faked, so a test moves on by calling `settle`, which
 * advances the clock and lets pending promises and state updates finish. Ads come from small
 * builders, and `paged` cuts them into pages the way the screens ask for them. The order of
 * requests is judged from their recorded bodies. What a row offers depends on the customer signed
 * in: `u1` owns the ads by default, and another `user` value makes an ad someone else's.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { open } from '../../../app/open';
import { windowSize } from '../../../platform/device';
import { session } from '../../../service/session';
import { fakeHttp, type FakeHttp, type SentRequest } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { signIn } from '../../../../test/session';
import { NO_OWN_ADS_TEXT } from '../MyAds';

/**
 * Both lists are asked by POST with `skip`, `limit` and `filter` in the body; the own list filters
 * by user, the public one sends an empty filter.
 */
const ME = '/zv/list/ad_me';
const PUBLIC = '/zv/list/ad_marketplace';

/**
 * `change` is spread last, so it replaces any default, even with undefined. `createdAt` is built
 * from local time, 9 May 2026 at 23:15 (months count from 0). Five hours behind UTC its ISO text
 * already says 10 May, so the expected 2026-05-09 holds only if the row shows the local date.
 */
const ad = (n: number, change: object = {}) => ({
  _id: `ad${n}`,
  user: 'u1',
  adTitle: `Phone ad ${n}`,
  brandName: { _id: 'b1', title: 'Samsung' },
  model: 'Galaxy S21',
  yearOfPurchase: '2022',
  physicalCondition: 'Good',
  status: true,
  createdAt: new Date(2026, 4, 9, 23, 15).toISOString(),
  ...change,
});
/**
 * Numbers start at 1: `ads(2)` gives ad1 and ad2. The same `change` goes into each of them.
 */
const ads = (n: number, change: object = {}) =>
  Array.from({ length: n }, (_, i) => ad(i + 1, change));

/** A service holding `all`, answering `skip` as a page number. */
const paged = (all: object[]) => (request: SentRequest) => {
  // `skip` counts pages, not rows. With 12 ads and a limit of 5, skip 1 gives slice(5, 10) and
  // skip 2 gives slice(10, 15), which holds the last two ads; a page past the end is empty.
  const { skip, limit } = request.body as { skip: number; limit: number };
  return [200, { results: all.slice(skip * limit, (skip + 1) * limit) }] as [number, unknown];
};

let http: FakeHttp;
beforeEach(() => {
  jest.useFakeTimers();
  http = fakeHttp();
  jest.mocked(Linking.openURL).mockClear();
});
// Real timers come back after each test, so the faked clock does not outlast it.
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

/**
 * The first `act` fires the timers due within `ms`; the second, empty one gives work started by
 * their promises another turn. The scroll tests pass 300 so that the handling of a scroll has time
 * to run.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => undefined);
};
/** The rows, named by what they show. */
const rows = () => screen.queryAllByRole('button', { name: /Phone ad \d+ .*\(Samsung\)/ });
/**
 * Throws unless exactly one button matches. The blank ending patterns such as /Phone ad 1 / keeps
 * a title like "Phone ad 12" from matching.
 */
const row = (title: RegExp) => screen.getByRole('button', { name: title });
/**
 * Content height and viewport are fixed numbers, whatever rows are drawn, so only the offset `y`
 * differs from one call to the next.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('ad-rows'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 20000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
// Blanks are part of the row's texts.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * Bodies in the order they were sent, which lets a test check both the content and the sequence of
 * pages.
 */
const bodies = (path: string) => http.sentTo(path).map((r) => r.body);

describe('MyAds', () => {
  test('12 own ads: 5 rows, then page 1 on the first scroll, page 2 past one window height', async () => {
    await signIn();
    http.on('POST', ME, paged(ads(12)));
    renderScreen('MyAds');
    await settle();
    expect(rows()).toHaveLength(5);
    // The first request carries no `activePageIndex`; the later ones add it with the same number
    // as `skip`.
    expect(bodies(ME)).toEqual([{ skip: 0, limit: 5, filter: { user: 'u1' } }]);
    scrollTo(1);
    await settle(300);
    expect(rows()).toHaveLength(10);
    const h = windowSize().height;
    // The limit itself does not count: at exactly one window height no third request goes out, one
    // pixel further page 2 is asked for.
    scrollTo(h);
    await settle(300);
    expect(http.sentTo(ME)).toHaveLength(2);
    scrollTo(h + 1);
    await settle(300);
    expect(bodies(ME).slice(1)).toEqual([
      { skip: 1, limit: 5, filter: { user: 'u1' }, activePageIndex: 1 },
      { skip: 2, limit: 5, filter: { user: 'u1' }, activePageIndex: 2 },
    ]);
    // Pages of 5, 5 and 2 rows add up to the 12 ads.
    expect(rows()).toHaveLength(12);
    // Own ads carry the edit mark only.
    expect(screen.getAllByRole('button', { name: /^Edit ad / })).toHaveLength(12);
    expect(screen.queryAllByRole('button', { name: /^Call the advertiser/ })).toHaveLength(0);
  });

  test('a fast scroll asks for every page in between, in order; a failed page is not asked again', async () => {
    await signIn();
    const all = paged(ads(30));
    // Page 1 fails whenever it is asked for; the other pages are cut from the 30 ads as usual.
    http.on('POST', ME, (request) =>
      (request.body as { skip: number }).skip === 1 ? [500, { message: 'down' }] : all(request),
    );
    renderScreen('MyAds');
    await settle();
    // A single jump to three window heights must ask for pages 1, 2 and 3, not just the last one.
    scrollTo(3 * windowSize().height);
    await settle(300);
    expect(http.sentTo(ME).map((r) => (r.body as { skip: number }).skip)).toEqual([0, 1, 2, 3]);
    // Page 1 failed: its rows are missing, pages 2 and 3 are shown.
    expect(rows()).toHaveLength(15);
    // The same offset again sends no fifth request: a page counts as asked for even when its
    // answer was a failure.
    scrollTo(3 * windowSize().height);
    await settle(300);
    expect(http.sentTo(ME)).toHaveLength(4);
  });

  // The next page is needed when the rows are lower than the list, which takes two measurements.
  // They may arrive in either order, so both orders are run.
  test.each(['the list', 'the rows'])(
    'rows that do not fill the window ask for the next page until one comes short (%s measured first)',
    async (first) => {
      await signIn();
      // Seven ads make a full page of 5 and a short page of 2.
      http.on('POST', ME, paged(ads(7)));
      renderScreen('MyAds');
      await settle();
      const list = screen.getByTestId('ad-rows');
      const layout = () =>
        fireEvent(list, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
        });
      const rowsMeasured = (height: number) => fireEvent(list, 'contentSizeChange', 390, height);
      if (first === 'the list') {
        layout();
        rowsMeasured(600);
      } else {
        rowsMeasured(600);
        // The height of the rows alone decides nothing; without the list's own height no further
        // page is asked for.
        expect(http.sentTo(ME)).toHaveLength(1);
        layout();
      }
      await settle();
      expect(rows()).toHaveLength(7);
      // 700 is still less than the list's 800, yet no page 2 is asked for, because page 1 brought
      // 2 rows instead of 5.
      rowsMeasured(700);
      await settle();
      expect(http.sentTo(ME).map((r) => (r.body as { skip: number }).skip)).toEqual([0, 1]);
    },
  );

  test('the first page failing says so; "Try again" asks for page 0 again and the paging goes on', async () => {
    await signIn();
    // Only the first request fails; the answer for later ones is set before "Try again" is
    // pressed.
    http.once('POST', ME, [500, { message: 'down' }]);
    renderScreen('MyAds');
    await settle();
    expect(screen.getByRole('heading', { name: 'down' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // A failed read must not look like an empty list, so the offer to post an ad is absent here.
    expect(screen.queryByRole('button', { name: 'Post Ad' })).toBeNull();

    http.on('POST', ME, paged(ads(12)));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(rows()).toHaveLength(5);
    scrollTo(1);
    await settle(300);
    expect(rows()).toHaveLength(10);
    // Page 0 twice, then page 1: the retry starts over at the first page and the scroll goes on
    // from there.
    expect(http.sentTo(ME).map((r) => (r.body as { skip: number }).skip)).toEqual([0, 0, 1]);
  });

  // An email still to be validated leads through EmailUpdateForm, with AdForm passed on as the
  // redirect; otherwise AdForm opens directly and without params.
  test.each([
    [true, 'EmailUpdateForm', { redirect: 'AdForm' }],
    [false, 'AdForm', undefined],
  ])('"Post Ad" with validateEmail %p opens %s', async (validateEmail, route, params) => {
    await signIn();
    http
      .on('POST', ME, [200, { results: [] }])
      .on('GET', '/zv/email_validate/', [200, { validateEmail }]);
    const view = renderScreen('MyAds');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Post Ad' }));
    await settle();
    expect(view.currentRoute()).toBe(route);
    expect(view.currentParams()).toEqual(params);
  });

  test.each([
    ['MyAds', ME, NO_OWN_ADS_TEXT],
    ['Marketplace', PUBLIC, 'No ads yet'],
  ] as const)('%s with no ads says so; with ads it does not', async (route, path, text) => {
    await signIn({ _id: 'u1' });
    http.on('POST', path, [200, { results: [] }]);
    const view = renderScreen(route);
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    view.unmount();
    http.reset();
    http.on('POST', path, [200, { results: [ad(1)] }]);
    renderScreen(route);
    await settle();
    // The row count comes first: it proves that the list has loaded, so the missing text is not
    // merely a screen that is still loading.
    expect(rows()).toHaveLength(1);
    expect(screen.queryByText(text)).toBeNull();
  });

  test('"Post Ad" refused: the service message, no screen opened', async () => {
    await signIn();
    http
      .on('POST', ME, [200, { results: ads(1) }])
      .on('GET', '/zv/email_validate/', [401, { message: 'Please log in to continue' }]);
    const view = renderScreen('MyAds');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Post Ad' }));
    await settle();
    expect(screen.getByText('Please log in to continue')).toBeOnTheScreen();
    // The refused check must leave the customer on the list, with the message as the only effect.
    expect(view.currentRoute()).toBe('MyAds');
  });

  test('a row opens the details, its edit mark the form', async () => {
    await signIn();
    http.on('POST', ME, [200, { results: ads(2) }]);
    const view = renderScreen('MyAds');
    await settle();
    // The mark sits on a row that is a button itself; its press must open the form, not the row's
    // details.
    fireEvent.press(screen.getByRole('button', { name: 'Edit ad Phone ad 2' }));
    expect(view.currentRoute()).toBe('AdForm');
    expect(view.currentParams()).toEqual({ id: 'ad2' });
    view.navigation.goBack();
    await settle();
    fireEvent.press(row(/Phone ad 1 /));
    expect(view.currentRoute()).toBe('AdDetails');
    expect(view.currentParams()).toEqual({ id: 'ad1' });
  });

  test("an ad staff hid says why on its row, in the look of the row's other lines", async () => {
    await signIn();
    // Ad 2 has no `hiddenReason` at all and ad 3 has null; neither may show the notice, hence
    // exactly one match over three rows.
    http.on('POST', ME, [
      200,
      {
        results: [
          ad(1, { hiddenReason: 'Photos of another phone' }),
          ad(2),
          ad(3, { hiddenReason: null }),
        ],
      },
    ]);
    renderScreen('MyAds');
    await settle();
    expect(within(row(/Phone ad 1 /)).getByText('Photos of another phone')).toBeOnTheScreen();
    expect(screen.getAllByText(/Hidden from the marketplace/)).toHaveLength(1);
    // Styles can be nested arrays, so they are flattened before comparing. The check sets the
    // notice against the row's own lines instead of fixed sizes, so a change of theme does not
    // break it.
    const reason = StyleSheet.flatten(screen.getByText('Photos of another phone').props.style);
    const status = StyleSheet.flatten(screen.getAllByText('Posted')[0].props.style);
    const line = (text: RegExp) => StyleSheet.flatten(screen.getAllByText(text)[0].props.style);
    expect(line(/^Hidden from the marketplace/).fontSize).toBe(line(/^Status: /).fontSize);
    expect(reason.fontWeight).toBe(status.fontWeight);
  });

  test('signed out: the login prompt, nothing asked; after the login the own ads load', async () => {
    http.on('POST', ME, [200, { results: ads(2) }]);
    const view = renderScreen('MyAds');
    await settle();
    expect(screen.getByLabelText('Zelvora')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Looks at every request, not just the list: signed out, the screen must not contact the
    // service at all.
    expect(http.sent).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(view.currentRoute()).toBe('Login');
    // The redirect names this screen, so that the login can lead back to it.
    expect(view.currentParams()).toEqual({ redirect: 'MyAds' });

    // The login ends by opening its redirect, which returns here.
    await signIn({ _id: 'u1' });
    act(() => open(view.navigation, 'MyAds', { message: 'Login Successfully' }));
    await settle();
    expect(view.currentRoute()).toBe('MyAds');
    // One request in total, sent only after the login and filtered by the new customer's id.
    expect(bodies(ME)).toEqual([{ skip: 0, limit: 5, filter: { user: 'u1' } }]);
    expect(rows()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Post Ad' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
  });
});

describe('Marketplace', () => {
  test('the call and edit marks are 44 x 44 to the touch (the web ignores hitSlop)', async () => {
    await signIn({ _id: 'u1' });
    // One own ad and one of `u9` put both kinds of mark on the screen.
    http.on('POST', PUBLIC, [200, { results: [ad(1), ad(2, { user: 'u9' })] }]);
    renderScreen('Marketplace');
    await settle();
    for (const name of ['Edit ad Phone ad 1', 'Call the advertiser of Phone ad 2']) {
      const box = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
      expect(box.minWidth).toBeGreaterThanOrEqual(44);
      expect(box.minHeight).toBeGreaterThanOrEqual(44);
    }
  });

  test('signed out: the first page of ten, call marks on every row, the dialler gets digits only', async () => {
    // The number holds a blank and a hyphen. The link drops both and keeps the leading plus: "+91
    // 90000-00001" becomes tel:+919000000001.
    http.on('POST', PUBLIC, [
      200,
      { results: [ad(1, { user: 'u7', phone: '+91 90000-00001' }), ad(2, { user: 'u8' })] },
    ]);
    const view = renderScreen('Marketplace');
    await settle();
    expect(bodies(PUBLIC)).toEqual([{ skip: 0, limit: 10, filter: {} }]);
    expect(screen.getAllByRole('button', { name: /^Call the advertiser/ })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Call the advertiser of Phone ad 1' }));
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+919000000001');
    fireEvent.press(screen.getByRole('button', { name: 'Post Free Ad' }));
    await settle();
    expect(view.currentRoute()).toBe('Login');
    expect(view.currentParams()).toEqual({ redirect: 'Marketplace' });
  });

  test('signed in: the edit mark on own ads only; "Post Free Ad" opens My Ads', async () => {
    await signIn({ _id: 'u1' });
    // The own list needs an answer too, because "Post Free Ad" opens MyAds, which loads it.
    http
      .on('POST', PUBLIC, [200, { results: [ad(1), ad(2, { user: 'u9', phone: '9000000002' })] }])
      .on('POST', ME, [200, { results: [] }]);
    const view = renderScreen('Marketplace');
    await settle();
    expect(screen.getByRole('button', { name: 'Edit ad Phone ad 1' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Call the advertiser of Phone ad 1' })).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Call the advertiser of Phone ad 2' }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Post Free Ad' }));
    await settle();
    expect(view.currentRoute()).toBe('MyAds');
  });

  // One ad of `u1` and one of `u9`: a change of customer between these two moves the edit mark to
  // the other row.
  const mine = ad(1);
  const theirs = ad(2, { user: 'u9', phone: '9000000002' });
  /** The rows with an edit mark, and how many carry a call mark. */
  const marks = () => ({
    edit: screen
      .queryAllByRole('button', { name: /^Edit ad / })
      .map((mark) => String(mark.props.accessibilityLabel).replace('Edit ad ', '')),
    call: screen.queryAllByRole('button', { name: /^Call the advertiser/ }).length,
  });

  // Each row carries one mark, so the edit marks and the call count add up to 2 in every case.
  // Signed out, no ad is one's own and both rows offer a call.
  test.each([
    ['a login', null, 'u1', { edit: ['Phone ad 1'], call: 1 }],
    ['a logout', 'u1', null, { edit: [], call: 2 }],
    ['another customer', 'u1', 'u9', { edit: ['Phone ad 2'], call: 1 }],
  ] as const)(
    'shown again after %s elsewhere: the rows are asked for again with the new marks',
    async (_what, before, after, expected) => {
      if (before) await signIn({ _id: before });
      http.on('POST', PUBLIC, [200, { results: [mine, theirs] }]);
      const view = renderScreen('Marketplace');
      await settle();
      expect(marks()).toEqual(before ? { edit: ['Phone ad 1'], call: 1 } : { edit: [], call: 2 });
      // Leaves the list, so that the session changes while another screen is in front.
      fireEvent.press(screen.getByRole('button', { name: 'Post Free Ad' }));
      await settle();

      if (after) await signIn({ _id: after });
      else await act(() => session.forget());
      act(() => open(view.navigation, 'Marketplace'));
      await settle();
      expect(view.currentRoute()).toBe('Marketplace');
      // The two bodies are equal because the customer is not part of the public request; the
      // second one shows that the list was read again from its first page.
      expect(bodies(PUBLIC)).toEqual([
        { skip: 0, limit: 10, filter: {} },
        { skip: 0, limit: 10, filter: {} },
      ]);
      expect(rows()).toHaveLength(2);
      expect(marks()).toEqual(expected);
    },
  );

  test('shown again by the same customer: the rows stay, nothing is asked again', async () => {
    await signIn({ _id: 'u1' });
    http.on('POST', PUBLIC, [200, { results: [mine, theirs] }]);
    const view = renderScreen('Marketplace');
    await settle();
    fireEvent.press(row(/Phone ad 2 /));
    expect(view.currentRoute()).toBe('AdDetails');
    view.navigation.goBack();
    await settle();
    expect(view.currentRoute()).toBe('Marketplace');
    // Coming back from the details with the session unchanged must not cost a second request.
    expect(http.sentTo(PUBLIC)).toHaveLength(1);
    expect(marks()).toEqual({ edit: ['Phone ad 1'], call: 1 });
  });

  // Titles are cut after 18 characters: "Samsung Galaxy S21 Ultra 256GB" becomes "Samsung Galaxy
  // S21...", while a title of exactly 18 stays whole. A missing title reads NA, and a status of
  // false or an empty text both read "Not Posted".
  test('a row reads as the customer sees it', async () => {
    http.on('POST', PUBLIC, [
      200,
      {
        results: [
          ad(1, { adTitle: 'Samsung Galaxy S21 Ultra 256GB', status: false }),
          ad(2, { adTitle: undefined, status: '', physicalCondition: 'Fair' }),
          ad(3, { adTitle: 'exactly 18 chars..' }),
        ],
      },
    ]);
    renderScreen('Marketplace');
    await settle();
    // `within` limits the checks to one row, since texts such as "Not Posted" appear in more than
    // one.
    const first = within(row(/Samsung Galaxy S21\.\.\./));
    expect(
      first.getByText(/^ {3}Samsung Galaxy S21\.\.\. {2}\(Samsung\)$/, exact),
    ).toBeOnTheScreen();
    // The brand is a text element of its own inside the title line, with its two leading blanks.
    expect(first.getByText('  (Samsung)', exact)).toBeOnTheScreen();
    expect(first.getByText('2026-05-09')).toBeOnTheScreen();
    expect(first.getByText('Model: Galaxy S21 (2022)')).toBeOnTheScreen();
    expect(first.getByText('Not Posted')).toBeOnTheScreen();
    const second = within(row(/NA /));
    expect(second.getByText(/^ {3}NA {2}\(/, exact)).toBeOnTheScreen();
    expect(second.getByText('Not Posted')).toBeOnTheScreen();
    expect(second.getByText('Fair')).toBeOnTheScreen();
    const third = within(row(/exactly 18 chars\.\. /));
    expect(third.getByText(/^ {3}exactly 18 chars\.\. {2}\(/, exact)).toBeOnTheScreen();
    expect(third.getByText('Posted')).toBeOnTheScreen();
  });
});
