import { runInTasks } from '../inTasks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// One timer's turn, and the promise continuations it lets run.
async function oneTask() {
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
  jest.runAllTimers();
  expect(after).not.toHaveBeenCalled();
});
