/*
 * Checks what the ad screen shows for a loaded ad, a refused one and a missing one. Each test
 * registers the reply for one ad path, renders the screen with the matching id and then reads the
 * text, photos and buttons. The HTTP fake is shared by the tests but made anew before each and
 * restored after it.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { COLUMN_WIDTH } from '../../../components/column';
import { config } from '../../../config/config';
import { windowSize } from '../../../platform/device';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';

/**
 * The month argument counts from zero, so createdAt is 4 March at 22:45 local time, stored as UTC.
 * At five hours behind UTC the string already says 5 March, so the expected 04-03-2026 holds there
 * only if the screen converts back to the local day. Two of the four photo slots are empty, and
 * one name has a space.
 */
const record = {
  _id: 'ad1',
  adTitle: 'Pixel 7, boxed',
  model: 'Pixel 7',
  price: 21000,
  yearOfPurchase: 'before 2021',
  createdAt: new Date(2026, 2, 4, 22, 45).toISOString(),
  physicalCondition: 'Fair',
  brandName: { _id: 'b1', title: 'Google' },
  phone: '9000000001',
  doc1: '',
  doc2: 'back 1.jpg',
  doc3: '',
  doc4: 'right.png',
};

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

/**
 * Uses queryAllByRole so that an ad without photos gives an empty array instead of throwing.
 */
const photos = () => screen.queryAllByRole('img', { name: /^Photo \d of \d$/ });

describe('AdDetails', () => {
  test('captions and values; photos only in doc2 and doc4 make a strip of two pages', async () => {
    http.on('GET', '/zv/ad/ad1', [200, { data: record }]);
    renderScreen('AdDetails', { id: 'ad1' });
    expect(await screen.findByText('USED')).toBeOnTheScreen();
    for (const text of ['Model', 'Price', 'Purchase Year', 'Posted on', 'Company', 'Phone']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Pixel 7, boxed')).toBeOnTheScreen();
    // The price is a number in the record and appears without a thousands separator.
    expect(screen.getByText('₹ 21000')).toBeOnTheScreen();
    expect(screen.getByText('04-03-2026')).toBeOnTheScreen();
    expect(screen.getByText('Google')).toBeOnTheScreen();
    expect(screen.getByText('9000000001')).toBeOnTheScreen();
    // The service leaves the e-mail out for anyone but the advertiser.
    expect(screen.queryByText('Email')).toBeNull();

    // The test window is wider than the column: the strip is the column's width.
    const width = Math.min(windowSize().width, COLUMN_WIDTH);
    // Guards the case itself: in a window narrower than the column, the minimum would be the
    // window's width and the column limit would go untested.
    expect(width).toBeLessThan(windowSize().width);
    // Slot order is kept, empty slots take no page, and the space in the name is encoded as %20.
    expect(photos().map((p) => p.props.source.uri)).toEqual([
      `${config.host}/uploads/member/back%201.jpg`,
      `${config.host}/uploads/member/right.png`,
    ]);
    // Height follows width at 0.6, so a strip 500 wide would be 300 high.
    for (const photo of photos()) {
      expect(photo.props.style).toEqual({ width, height: 0.6 * width });
    }
    expect(screen.getByTestId('ad-photos').props.pagingEnabled).toBe(true);
  });

  test.each([
    ['Excellent', 'BRAND NEW'],
    ['Good', 'RARELY USED'],
  ])(
    '%s reads %s; without photos there is no strip; the own e-mail shows',
    async (condition, label) => {
      http.on('GET', '/zv/ad/ad1', [
        200,
        {
          data: {
            ...record,
            physicalCondition: condition,
            email: 'me@example.in',
            doc2: '',
            doc4: '',
          },
        },
      ]);
      renderScreen('AdDetails', { id: 'ad1' });
      expect(await screen.findByText(label)).toBeOnTheScreen();
      expect(screen.getByText('me@example.in')).toBeOnTheScreen();
      expect(photos()).toHaveLength(0);
      expect(screen.queryByTestId('ad-photos')).toBeNull();
    },
  );

  test('an ad that cannot be loaded: the service message in place of the screen, no alert', async () => {
    http.on('GET', '/zv/ad/ad1', [400, { message: 'Please log in to see this ad' }]);
    renderScreen('AdDetails', { id: 'ad1' });
    expect(
      await screen.findByRole('heading', { name: 'Please log in to see this ad' }),
    ).toBeOnTheScreen();
    // A refusal can be retried, unlike the 404 in the next test.
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('an ad the service does not have (404): it says so, no retry, no alert', async () => {
    http.on('GET', '/zv/ad/gone', [404, { message: 'Ad not found' }]);
    renderScreen('AdDetails', { id: 'gone' });
    expect(await screen.findByText('This ad is no longer available.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // For a 404 the screen's own wording replaces the service message.
    expect(screen.queryByText('Ad not found')).toBeNull();
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  });
});
