/*
 * Drives the useLoad hook through its states: loading, ready, missing, failed and refreshing. The
 * load function is a mock whose promises stay open until the test settles them by request number,
 * which makes it possible to answer out of order, after a key change or after unmounting. setUp
 * wires that mock, the hook and the onSettled spy together, and the props flag, id and on stand
 * for the options reloadWhen, key and enabled.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from '../useLoad';

type Answer = { resolve: (value: string | undefined) => void; reject: (error: unknown) => void };

/** A load whose answers the test gives, one per request, in any order. */
function pending() {
  // The position is the request number: answers[0] belongs to the first load, answers[1] to the
  // next.
  const answers: Answer[] = [];
  const load = jest.fn(
    () => new Promise<string | undefined>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return { answers, load };
}

/**
 * The shape axios gives a rejected request that did get a response; a plain Error stands for no
 * answer.
 */
const refused = (status: number) => ({ isAxiosError: true, response: { status, data: {} } });

type Props = { flag?: boolean; id?: string; on?: boolean };

function setUp(options: { notFoundOn404?: boolean } = {}, initial: Props = {}) {
  const { answers, load } = pending();
  const onSettled = jest.fn();
  const hook = renderHook(
    ({ flag, id, on = true }: Props) =>
      useLoad(load, {
        what: 'test load',
        key: id,
        enabled: on,
        reloadWhen: flag,
        onSettled,
        ...options,
      }),
    { initialProps: initial },
  );
  // Settling inside an async act lets the hook's promise callbacks and state updates finish before
  // the next assertion.
  const settle = (i: number, how: 'resolve' | 'reject', value?: unknown) =>
    act(async () => {
      if (how === 'resolve') answers[i].resolve(value as string | undefined);
      else answers[i].reject(value);
    });
  return { ...hook, answers, load, onSettled, settle };
}

// A 404 counts as a missing record by default, but as a failure when notFoundOn404 is false. An
// answer of undefined is a success without a record, so it is missing too.
test.each([
  ['an answer', 'resolve', 'A', {}, { status: 'ready', data: 'A' }],
  ['an answer without the record', 'resolve', undefined, {}, { status: 'missing' }],
  ['a 404', 'reject', refused(404), {}, { status: 'missing' }],
  ['a 404 of a list', 'reject', refused(404), { notFoundOn404: false }, { status: 'failed' }],
  ['a 500', 'reject', refused(500), {}, { status: 'failed' }],
  ['no answer', 'reject', new Error('Network Error'), {}, { status: 'failed' }],
] as const)('loading, then %s', async (_, how, value, options, expected) => {
  const { result, settle, onSettled } = setUp(options);
  expect(result.current.status).toBe('loading');
  await settle(0, how, value);
  expect(result.current).toMatchObject(expected);
  expect(onSettled).toHaveBeenCalledTimes(1);
});

test('"Try again" after a failure goes back to loading, then shows the answer', async () => {
  const { result, settle, load } = setUp();
  await settle(0, 'reject', refused(500));
  // Not awaited, because its request is answered only by the settle call below.
  act(() => void result.current.reload());
  expect(result.current.status).toBe('loading');
  await settle(1, 'resolve', 'B');
  expect(result.current).toMatchObject({ status: 'ready', data: 'B' });
  expect(load).toHaveBeenCalledTimes(2);
});

test('the newest answer wins; a failed reload keeps what is shown', async () => {
  const { result, settle } = setUp();
  await settle(0, 'resolve', 'first');
  act(() => void result.current.reload());
  act(() => void result.current.reload());
  expect(result.current.data).toBe('first');
  // Requests 1 and 2 come from the two reloads. The later one is answered first, so when request 1
  // arrives afterwards its value must be dropped.
  await settle(2, 'resolve', 'newest');
  await settle(1, 'resolve', 'older');
  expect(result.current.data).toBe('newest');
  act(() => void result.current.reload());
  await settle(3, 'reject', refused(500));
  // Unlike a failed first load, this failure does not switch the status to failed, because there
  // is data to keep showing.
  expect(result.current).toMatchObject({ status: 'ready', data: 'newest' });
});

test('the flag asks again each time it turns true, never on the first show', async () => {
  const { rerender, settle, load, onSettled } = setUp({}, { flag: true });
  // A flag already true at mount adds no second request to the first load.
  expect(load).toHaveBeenCalledTimes(1);
  await settle(0, 'reject', refused(500));
  rerender({ flag: false });
  // Only the change from false to true asks again; turning false does nothing.
  expect(load).toHaveBeenCalledTimes(1);
  rerender({ flag: true });
  expect(load).toHaveBeenCalledTimes(2);
  await settle(1, 'resolve', 'B');
  expect(onSettled).toHaveBeenCalledTimes(2);
});

test('a pull is refreshing until its answer has come', async () => {
  const { result, settle } = setUp();
  await settle(0, 'resolve', 'A');
  expect(result.current.refreshing).toBe(false);
  act(() => void result.current.refresh());
  // A refresh keeps status and data in place and only raises the refreshing mark.
  expect(result.current).toMatchObject({ refreshing: true, data: 'A' });
  await settle(1, 'resolve', 'B');
  expect(result.current).toMatchObject({ refreshing: false, data: 'B' });
});

test('another key starts from loading and drops the answer for the previous one', async () => {
  const { result, rerender, settle } = setUp({}, { id: 'a' });
  rerender({ id: 'b' });
  expect(result.current.status).toBe('loading');
  // The key change made request 1, while request 0 still belongs to 'a'. It is answered last, so
  // taking whichever answer arrives last would show the wrong record.
  await settle(1, 'resolve', 'for b');
  await settle(0, 'resolve', 'for a');
  expect(result.current.data).toBe('for b');
});

test('disabled, nothing is asked, not even by a reload; enabled, it loads', async () => {
  const { result, rerender, settle, load } = setUp({}, { on: false });
  // The reload has to resolve although nothing is asked, or this await would hang.
  await act(() => result.current.reload());
  expect(load).not.toHaveBeenCalled();
  expect(result.current.status).toBe('loading');
  rerender({ on: true });
  await settle(0, 'resolve', 'A');
  expect(result.current.data).toBe('A');
});

test('an answer after the screen is gone sets nothing and tells no one', async () => {
  const { unmount, settle, onSettled } = setUp();
  unmount();
  // The request made at mount is still open after the unmount, so it can be answered here.
  await settle(0, 'resolve', 'late');
  expect(onSettled).not.toHaveBeenCalled();
});
