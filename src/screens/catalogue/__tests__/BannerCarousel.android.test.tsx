/*
 * Checks the banner strip as rendered inside AndroidOnly, with the platform module mocked to
 * report Android. A fake HTTP layer answers the banner request and Linking is watched, so the
 * tests cover the layout, which taps open a link, and a request that gets no answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { AndroidOnly } from '../../../components/AndroidOnly';
import { BannerCarousel } from '../BannerCarousel';

// Jest hoists this call above the imports, so the components already see isAndroid as true when
// they load. Spreading the actual module keeps its other exports working.
jest.mock('../../../platform/device', () => ({
  ...jest.requireActual('../../../platform/device'),
  isAndroid: true,
}));

/**
 * One banner per case: a web link, a web link that is not clickable, and clickable script, phone
 * and mail links. The labels count from 1, so 'Offer 2' is b2.
 */
const banners = [
  { _id: 'b1', imageUri: 'http://m/b1.png', clickable: true, link: 'https://zelvora.in/offer' },
  { _id: 'b2', imageUri: 'http://m/b2.png', clickable: false, link: 'https://zelvora.in/none' },
  { _id: 'b3', imageUri: 'http://m/b3.png', clickable: true, link: 'javascript:alert(1)' },
  { _id: 'b4', imageUri: 'http://m/b4.png', clickable: true, link: 'tel:+911234567890' },
  { _id: 'b5', imageUri: 'http://m/b5.png', clickable: true, link: 'mailto:a@zelvora.in' },
];

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp();
  // Answers the size query at once with 1080 by 400, so no real image is fetched.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(1080, 400));
  // Clears calls left by an earlier test, since one test counts them exactly.
  jest.mocked(Linking.openURL).mockClear();
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

const carousel = () =>
  render(
    <AndroidOnly>
      <BannerCarousel />
    </AndroidOnly>,
  );

test('on Android one window-wide page per banner, in order', async () => {
  http.on('POST', '/zv/banners', [200, banners]);
  carousel();
  expect(await screen.findByLabelText('Offer 5')).toBeOnTheScreen();
  expect(http.sentTo('/zv/banners')).toHaveLength(1);
  // The request is a POST that carries no body.
  expect(http.sentTo('/zv/banners')[0].rawBody).toBeUndefined();
  const strip = screen.getByTestId('banner-carousel');
  expect(strip.props.horizontal).toBe(true);
  expect(strip.props.pagingEnabled).toBe(true);
  expect(strip.props.showsHorizontalScrollIndicator).toBe(false);
});

test('a clickable banner opens its link; others, and links that are not http(s), do nothing', async () => {
  http.on('POST', '/zv/banners', [200, banners]);
  carousel();
  fireEvent.press(await screen.findByLabelText('Offer 2'));
  for (const other of ['Offer 3', 'Offer 4', 'Offer 5']) {
    fireEvent.press(screen.getByLabelText(other));
  }
  // Lets pending promises settle first; otherwise a link opened a moment later would slip past the
  // next check.
  await act(async () => undefined);
  expect(Linking.openURL).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Offer 1'));
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://zelvora.in/offer'));
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
  // A banner tap opens without asking first.
  expect(Linking.canOpenURL).not.toHaveBeenCalled();
});

test('banners that cannot be fetched leave the strip empty', async () => {
  http.on('POST', '/zv/banners', 'no-answer');
  carousel();
  await waitFor(() => expect(http.sentTo('/zv/banners')).toHaveLength(1));
  // The request being sent does not mean its failure has been handled, so this waits one more turn
  // before looking at the strip.
  await act(async () => undefined);
  expect(screen.getByTestId('banner-carousel')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Offer 1')).toBeNull();
});
