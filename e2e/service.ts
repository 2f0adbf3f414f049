import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RAISED_LIMITS } from './env';

/** A local service of a walk's own: its output kept, stopped and started again at will. */
export type OwnService = {
  base: string;
  /** Everything it wrote to stdout and stderr, across restarts. */
  output: string[];
  stop(signal?: NodeJS.Signals): Promise<void>;
  start(): Promise<void>;
  dispose(): Promise<void>;
};

const repo = join(__dirname, '..');

/**
 * Starts `server/src/index.ts` on a fresh data dir serving the web build. A restart keeps the
 * port and the data dir, so the page in the browser finds the same service again.
 */
export async function ownService(env: Record<string, string> = {}): Promise<OwnService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvora-own-'));
  const output: string[] = [];
  let child: ChildProcess | null = null;
  let port = '0';

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
        cwd: repo,
        env: {
          ...process.env,
          PORT: port,
          HOST: '127.0.0.1',
          ZELVORA_DATA_DIR: dataDir,
          ZELVORA_DEMO: '1',
          ZELVORA_WEB_DIR: process.env.E2E_WEB_DIR ?? join(repo, 'dist'),
          ...RAISED_LIMITS,
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      const mark = output.length;
      const timer = setTimeout(() => reject(new Error('the service did not start')), 30_000);
      const read = (chunk: Buffer) => {
        output.push(chunk.toString());
        const m = /Zelvora service on http:\/\/127\.0\.0\.1:(\d+)/.exec(
          output.slice(mark).join(''),
        );
        if (m) {
          clearTimeout(timer);
          port = m[1];
          resolve();
        }
      };
      proc.stdout!.on('data', read);
      proc.stderr!.on('data', read);
      proc.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the service exited with ${code}:\n${output.slice(mark).join('')}`));
      });
    });

  const stop = (signal: NodeJS.Signals = 'SIGTERM') =>
    new Promise<void>((resolve) => {
      const proc = child;
      if (!proc || proc.exitCode !== null || proc.signalCode !== null) return resolve();
      proc.once('exit', () => resolve());
      proc.kill(signal);
    });

  await start();
  return {
    get base() {
      return `http://127.0.0.1:${port}`;
    },
    output,
    stop,
    start,
    async dispose() {
      await stop('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
