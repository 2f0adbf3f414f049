/*
 * Drives runInTasks by hand through both of its ways to wait for a turn: fake timers stand for the
 * setTimeout fallback, and a stub on globalThis stands for scheduler.yield. The steps record their
 * names in an array, so that order and timing can be read after each turn.
 */
import { runInTasks } from '../inTasks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// One timer's turn, and the promise continuations it lets run.
async function oneTask() {
  // The timer's callback only resolves a promise; the step itself runs in a microtask after it, so
  // the queue must drain before the test looks.
  jest.advanceTimersToNextTimer();
  await Promise.resolve();
  await Promise.resolve();
}

test('each step runs in a task of its own, in order, none in the caller’s', async () => {
  const ran: string[] = [];
  const done = runInTasks(['a', 'b', 'c'].map((name) => () => ran.push(name)));
  expect(ran).toEqual([]);
  for (const upTo of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
    await oneTask();
    expect(ran).toEqual(upTo);
  }
  await expect(done).resolves.toBeUndefined();
});

test('a step that throws rejects and stops the steps after it', async () => {
  const after = jest.fn();
  const done = runInTasks([
    () => {
      throw new Error('broken module');
    },
    after,
  ]);
  await oneTask();
  await expect(done).rejects.toThrow('broken module');
  // A loop that went on after the throw would have set another timer, which this would fire.
  jest.runAllTimers();
  expect(after).not.toHaveBeenCalled();
});

test('where the browser has scheduler.yield, each step waits for it and for no timer', async () => {
  const turns: (() => void)[] = [];
  const scheduler = { yield: () => new Promise<void>((resolve) => turns.push(resolve)) };
  // The scheduler is looked up on globalThis at each step, so installing it here is enough; it is
  // removed in the finally block so that other tests get timers.
  Object.assign(globalThis, { scheduler });
  try {
    const ran: string[] = [];
    const done = runInTasks(['a', 'b'].map((name) => () => ran.push(name)));
    jest.runAllTimers();
    expect(ran).toEqual([]);
    for (const upTo of [['a'], ['a', 'b']]) {
      turns.shift()!();
      await Promise.resolve();
      await Promise.resolve();
      expect(ran).toEqual(upTo);
    }
    await expect(done).resolves.toBeUndefined();
  } finally {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  }
});
