import { chmodSync, mkdirSync } from 'node:fs';

/** A folder only the service's user can enter (made if missing, tightened if loose). */
export function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}
