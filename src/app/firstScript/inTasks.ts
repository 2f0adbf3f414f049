const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
