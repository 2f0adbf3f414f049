/*
 * Checks that useSending lets one request through at a time and reports a failing one. The hook
 * returns a pair: whether something is being sent, and the function that sends. held supplies a
 * request that stays open until the test answers it, so the state in between can be examined.
 * AlertHost is rendered next to the hook, because a failure shows up as an alert.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AlertHost } from '../../platform/alert';
import { NO_ANSWER_TEXT } from '../failure';
import { useSending } from '../useSending';

/** A request the test answers by hand. */
function held() {
  // Does nothing until the request has been made; the executor below then puts in the real answer.
  let answer: (ok: boolean) => void = () => {};
  const request = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        answer = (ok) => (ok ? resolve() : reject(new Error('Network Error')));
      }),
  );
  // The wrapper looks up answer at call time; returning the variable itself would hand out the
  // initial empty function.
  return { request, answer: (ok: boolean) => answer(ok) };
}

const withAlerts = ({ children }: { children: ReactNode }) => (
  <>
    {children}
    <AlertHost />
  </>
);

test('from the call until the answer it is sending, and calls in between are dropped', async () => {
  const { result } = renderHook(() => useSending(), { wrapper: withAlerts });
  const first = held();
  const second = jest.fn(async () => undefined);
  let done!: Promise<void>;
  // Two calls in the same frame, before React has drawn the busy state.
  act(() => {
    // Both calls use the function from the same render, where the busy flag is still false. The
    // guard must therefore change synchronously, not with the next drawing.
    done = result.current[1](first.request);
    void result.current[1](second);
  });
  expect(result.current[0]).toBe(true);
  expect(first.request).toHaveBeenCalledTimes(1);
  expect(second).not.toHaveBeenCalled();
  // A later call while still waiting is dropped as well.
  await act(async () => result.current[1](second));
  expect(second).not.toHaveBeenCalled();
  await act(async () => {
    first.answer(true);
    // Waiting for the sender's own promise inside act makes sure the busy state has been cleared
    // before it is read.
    await done;
  });
  expect(result.current[0]).toBe(false);
  // After the answer the button works again.
  await act(async () => result.current[1](second));
  expect(second).toHaveBeenCalledTimes(1);
});

test('a request that throws is said, and the guard is given back', async () => {
  const { result } = renderHook(() => useSending(), { wrapper: withAlerts });
  const failing = held();
  let done!: Promise<void>;
  act(() => {
    done = result.current[1](failing.request);
  });
  await act(async () => {
    failing.answer(false);
    // This promise must resolve although the request was rejected; if the sender passed the error
    // on, the test would stop here.
    await done;
  });
  expect(result.current[0]).toBe(false);
  expect(screen.getByText(NO_ANSWER_TEXT)).toBeOnTheScreen();
  // The idle flag alone does not prove that the guard is free, so a further request has to get
  // through.
  const next = jest.fn(async () => undefined);
  await act(async () => result.current[1](next));
  expect(next).toHaveBeenCalledTimes(1);
});
