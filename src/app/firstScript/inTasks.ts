type WithScheduler = { scheduler?: { yield?: () => Promise<void> } };

/**
 * The browser's next turn. `scheduler.yield()` where the browser has it: a chain of timers is
 * held to at least 4 ms a step after its fifth, and the start-up is a longer chain than that.
 */
const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as WithScheduler).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/**
 * Runs the steps in order, each in a task of its own, the first after the current one: between
 * two steps the browser paints and answers input. Settles once the last has run; a step that
 * throws stops the ones after it.
 */
export async function runInTasks(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}
