/*
 * Takes lazyScreen through its loads: waiting, preloaded, failed, retried, and broken while
 * drawing. Each test makes its own Screen, because the load in flight and the loaded component
 * live in the closure of one lazyScreen call and are shared by whatever mounts or preloads that
 * Screen. A hand-settled chunk stands for the network, and the length of its list tells how often
 * the code was asked for. The failure tests go through the notice and its "Try again" button.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import * as page from '../../../platform/page';
import { lazyScreen } from '../lazyScreen';
import { NOT_LOADED_TEXT, OFFLINE_TEXT } from '../../ScreenBoundary';

/**
 * The count is local state and the label a prop, so the text "Presses 1" shows both that the state
 * survived and that new props came through.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

/** A module load the test finishes (or fails) by hand, as a chunk on the network would. */
function chunk() {
  // One entry for each call of load, in order: loads[0] is the first request and loads[1] the one
  // after a failure.
  const loads: { resolve: (m: { Counter: typeof Counter }) => void; reject: (e: Error) => void }[] =
    [];
  const load = () =>
    new Promise<{ Counter: typeof Counter }>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

test('opened before its code is in: the spinner, then the screen, which keeps its state', async () => {
  const { load, loads } = chunk();
  // The cast is for the types only: lazyScreen takes components of plain object props, and Counter
  // requires a label. The label is spread into the JSX below for the same reason.
  const Screen = lazyScreen(load, (m) => m.Counter as never);
  const view = render(<Screen {...{ label: 'Taps' }} />);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await act(async () => loads[0].resolve({ Counter }));
  fireEvent.press(await screen.findByRole('button', { name: 'Taps 0' }));
  // The code is in by now, yet the open screen must stay on its lazy branch: it chose at mount,
  // and switching would remount Counter with its count back at 0.
  view.rerender(<Screen {...{ label: 'Presses' }} />);
  expect(screen.getByText('Presses 1')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(loads).toHaveLength(1);
});

test('preloaded: drawn at once, without the spinner; the code is asked for once', async () => {
  const { load, loads } = chunk();
  const Screen = lazyScreen(load, (m) => m.Counter as never);
  const first = Screen.preload();
  // The second call gets the promise already in flight, so load has run once, and that one entry
  // settles both.
  void Screen.preload();
  loads[0].resolve({ Counter });
  await first;
  // Mounted after the load, so the screen's initial state already holds the component and Suspense
  // is not involved.
  render(<Screen {...{ label: 'Taps' }} />);
  expect(screen.getByText('Taps 0')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(loads).toHaveLength(1);
});

test('code that did not arrive is asked for again', async () => {
  const { load, loads } = chunk();
  const Screen = lazyScreen(load, (m) => m.Counter as never);
  const failed = Screen.preload();
  loads[0].reject(new Error('offline'));
  // Awaited before the next preload: the failed promise is cleared in its rejection handler, and
  // until that has run a new call would get the same failure back.
  await expect(failed).rejects.toThrow('offline');
  const again = Screen.preload();
  expect(loads).toHaveLength(2);
  loads[1].resolve({ Counter });
  await again;
  render(<Screen {...{ label: 'Taps' }} />);
  expect(screen.getByText('Taps 0')).toBeOnTheScreen();
});

describe('code that cannot load or draw', () => {
  beforeEach(() => {
    // React logs the errors a boundary catches; the failures here are intended, so the log is kept
    // quiet.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Also puts back the page functions that single tests below replace, so one test's offline or
  // stale answer does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  test('did not arrive: said, with "Try again", which asks for it anew and draws the screen', async () => {
    const { load, loads } = chunk();
    const Screen = lazyScreen(load, (m) => m.Counter as never);
    render(
      <>
        <Text>Beside it</Text>
        <Screen {...{ label: 'Taps' }} />
      </>,
    );
    await act(async () => loads[0].reject(new Error('Loading module rest.js failed')));
    expect(await screen.findByText(NOT_LOADED_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Beside it')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Waited for, as the new request need not have gone out by the time the press returns.
    await waitFor(() => expect(loads).toHaveLength(2));
    // The retry made a new lazy component, which suspends afresh; the old one would have kept its
    // rejection and shown the notice again.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => loads[1].resolve({ Counter }));
    expect(await screen.findByRole('button', { name: 'Taps 0' })).toBeOnTheScreen();
    expect(screen.queryByText(NOT_LOADED_TEXT)).toBeNull();
  });

  test('arrived meanwhile (another screen asked for it): "Try again" draws it without asking', async () => {
    const { load, loads } = chunk();
    const Screen = lazyScreen(load, (m) => m.Counter as never);
    render(<Screen {...{ label: 'Taps' }} />);
    await act(async () => loads[0].reject(new Error('offline')));
    await screen.findByText(NOT_LOADED_TEXT);
    // The failure cleared the first load, so this preload is the second request, loads[1]. Once it
    // resolves the component is stored, and the retry takes it directly: the count stays at 2.
    const preloaded = Screen.preload();
    loads[1].resolve({ Counter });
    await act(() => preloaded);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Taps 0' })).toBeOnTheScreen();
    expect(loads).toHaveLength(2);
  });

  test('throws while it draws: said in its place, the rest of the tree stays', async () => {
    // The load succeeds here and only drawing fails, so the same loaded component can draw once
    // the flag is turned off.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('cannot read properties of undefined');
      return <Text>Drawn</Text>;
    }
    const Screen = lazyScreen(
      () => Promise.resolve({ Fragile }),
      (m) => m.Fragile as never,
    );
    render(
      <>
        <Text>Beside it</Text>
        <Screen />
      </>,
    );
    expect(await screen.findByText(NOT_LOADED_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Beside it')).toBeOnTheScreen();
    // Turned off before the press, because the retry remounts the screen under a new key and draws
    // Fragile again at once.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Drawn')).toBeOnTheScreen();
  });

  test('the service now serves another build: "Try again" starts the page again instead', async () => {
    const stale = jest.spyOn(page, 'pageIsStale').mockResolvedValue(true);
    const reload = jest.spyOn(page, 'reloadPage').mockImplementation(() => undefined);
    const { load, loads } = chunk();
    const Screen = lazyScreen(load, (m) => m.Counter as never);
    render(<Screen />);
    await act(async () => loads[0].reject(new Error('404')));
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(stale).toHaveBeenCalledTimes(1);
    // Still the first request only: with the page starting again, the retry must not ask for the
    // chunk as well.
    expect(loads).toHaveLength(1);
  });

  test('offline: the notice says so above the message', async () => {
    // Set before the render, so that the notice finds the page offline when it appears.
    jest.spyOn(page, 'isOffline').mockReturnValue(true);
    const { load, loads } = chunk();
    const Screen = lazyScreen(load, (m) => m.Counter as never);
    render(<Screen />);
    await act(async () => loads[0].reject(new Error('offline')));
    expect(await screen.findByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(NOT_LOADED_TEXT)).toBeOnTheScreen();
  });
});
