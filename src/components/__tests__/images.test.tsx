/*
 * Tests the picture components: ScaledImage, which needs a picture's size before it can draw it,
 * ProgressiveImage, which lays a placeholder and the real picture over each other, and
 * AndroidOnly. The size sources of Image are replaced by spies, so the ratios are known and
 * nothing is fetched. The animated case runs on fake timers to reach the end of each animation at
 * once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { log } from '../../platform/log';
import { AndroidOnly } from '../AndroidOnly';
import { ProgressiveImage } from '../ProgressiveImage';
import { ScaledImage } from '../ScaledImage';

// Without this, a faked getSize or resolveAssetSource would carry over into the cases that follow.
afterEach(() => jest.restoreAllMocks());

describe('ScaledImage', () => {
  test('a remote picture is drawn with the aspect ratio the loader reports', async () => {
    // The size is 800 by 200, so the ratio is 800 / 200 = 4; at the caller's width of 390 the
    // height follows as 97.5.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(800, 200));
    render(
      <ScaledImage source={{ uri: 'http://m/banner.png' }} style={{ width: 390 }} testID="pic" />,
    );
    const picture = await screen.findByTestId('pic');
    expect(picture).toHaveStyle({ width: 390, aspectRatio: 4 });
  });

  test('a shipped picture takes its own size', () => {
    jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ uri: 'asset:/find_device.png', width: 300, height: 200, scale: 1 });
    // A number is how a bundled picture is passed. Its size of 300 by 200 gives 1.5, and it is
    // known synchronously, so the query below does not wait.
    render(<ScaledImage source={7} testID="pic" />);
    expect(screen.getByTestId('pic')).toHaveStyle({ aspectRatio: 1.5 });
  });

  test.each([
    [
      'a list',
      [{ uri: 'http://m/a.png' }],
      'ScaledImage received an array as source instead of local file resource or ImageURISource.',
    ],
    ['no uri', {}, 'ScaledImage did not receive a valid source uri.'],
  ])('with %s it warns and draws nothing', async (_, source, warning) => {
    const warn = jest.spyOn(log, 'warn');
    render(<ScaledImage source={source as never} testID="pic" />);
    // Lets effects and pending promises finish; otherwise the missing picture might only mean that
    // it was not drawn yet.
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledWith(warning);
    expect(screen.queryByTestId('pic')).toBeNull();
  });

  test('a picture the loader cannot measure is logged and never drawn', async () => {
    // Calls the failure callback, the third argument, as the loader does for a picture it cannot
    // fetch.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('404')));
    const warn = jest.spyOn(log, 'warn');
    render(<ScaledImage source={{ uri: 'http://m/gone.png' }} testID="pic" />);
    await act(async () => undefined);
    expect(warn).toHaveBeenCalled();
    expect(screen.queryByTestId('pic')).toBeNull();
  });
});

test('ProgressiveImage: the placeholder fades and grows once it has loaded, and stays hidden', () => {
  // Fake timers must be in place before the render, so that the animations started by the load
  // events run on them.
  jest.useFakeTimers();
  try {
    render(
      <ProgressiveImage
        source={{ uri: 'http://m/p.png' }}
        style={{ width: 50, height: 50 }}
        testID="p"
      />,
    );
    // Queries may leave out elements hidden from accessibility, so the placeholder is looked up
    // with those included.
    const placeholder = screen.getByTestId('progressive-placeholder', {
      includeHiddenElements: true,
    });
    expect(placeholder).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
    fireEvent(placeholder, 'load');
    act(() => jest.runAllTimers());
    expect(
      screen.getByTestId('progressive-placeholder', { includeHiddenElements: true }),
    ).toHaveStyle({
      opacity: 0,
      transform: [{ scale: 1.1 }],
    });
    // The real picture loads after the placeholder has faded; this second load event must not
    // bring the placeholder back.
    fireEvent(screen.getByTestId('p'), 'load');
    act(() => jest.runAllTimers());
    expect(
      screen.getByTestId('progressive-placeholder', { includeHiddenElements: true }),
    ).toHaveStyle({ opacity: 0 });
    // Both layers get the caller's style and options.
    expect(screen.getByTestId('p')).toHaveStyle({ width: 50, height: 50, position: 'absolute' });
  } finally {
    // Runs even when an assertion throws, so later tests do not inherit the fake clock.
    jest.useRealTimers();
  }
});

// Relies on the platform of the test run not being Android.
test('AndroidOnly draws nothing off Android', () => {
  render(
    <AndroidOnly>
      <Image testID="inside" source={{ uri: 'http://m/x.png' }} />
    </AndroidOnly>,
  );
  expect(screen.queryByTestId('inside')).toBeNull();
});
