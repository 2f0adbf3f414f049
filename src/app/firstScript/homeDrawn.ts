// Home tells when it has drawn its first frame; the navigator then fetches the code of what a
// tap on Home opens. A hook, so that Home does not import the screen table that imports it.
let waiting: (() => void) | null = null;

export function whenHomeDrawn(run: () => void): void {
  waiting = run;
}

export function homeDrawn(): void {
  const run = waiting;
  waiting = null;
  run?.();
}
