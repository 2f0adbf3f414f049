/*
 * Drives lazyScreen through a module load that the test settles by hand, so that the time before
 * the code is in, the time after and a failed load can each be looked at. chunk() records each
 * call of the loader, which makes the length of loads the number of times the code was asked for.
 * Counter keeps a count of its own, so a remount would show as a count back at 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from '../lazyScreen';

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
  const loads: { resolve: (m: { Counter: typeof Counter }) => void; reject: (e: Error) => void }[] =
    [];
  // A promise runs its executor at once, so loads[0] is there as soon as load has been called.
  const load = () =>
    new Promise<{ Counter: typeof Counter }>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

test('opened before its code is in: the spinner, then the screen, which keeps its state', async () => {
  const { load, loads } = chunk();
  const Screen = lazyScreen(load, (m) => m.Counter as never);
  const view = render(<Screen {...{ label: 'Taps' }} />);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await act(async () => loads[0].resolve({ Counter }));
  fireEvent.press(await screen.findByRole('button', { name: 'Taps 0' }));
  view.rerender(<Screen {...{ label: 'Presses' }} />);
  // The new label with the old count shows that props pass through to the same mounted Counter; a
  // remount would read "Presses 0".
  expect(screen.getByText('Presses 1')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(loads).toHaveLength(1);
});

test('preloaded: drawn at once, without the spinner; the code is asked for once', async () => {
  const { load, loads } = chunk();
  const Screen = lazyScreen(load, (m) => m.Counter as never);
  const first = Screen.preload();
  // Called while the first load is still pending: it has to join that load, or loads would hold
  // two entries.
  void Screen.preload();
  loads[0].resolve({ Counter });
  await first;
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
  await expect(failed).rejects.toThrow('offline');
  const again = Screen.preload();
  expect(loads).toHaveLength(2);
  loads[1].resolve({ Counter });
  await again;
  render(<Screen {...{ label: 'Taps' }} />);
  expect(screen.getByText('Taps 0')).toBeOnTheScreen();
});
