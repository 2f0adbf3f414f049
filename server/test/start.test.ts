// `npm start` stopped as a process manager stops it: the port is free again once it has exited.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { repoRoot } from '../src/config.ts';

/** Listens on `port` and lets go again; rejects with EADDRINUSE while something holds it. */
async function bind(port: number): Promise<number> {
  const server = createServer();
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  const bound = (server.address() as AddressInfo).port;
  server.close();
  await once(server, 'close');
  return bound;
}

async function healthy(port: number, withinMs: number) {
  const until = Date.now() + withinMs;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/healthz`);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error(`the service did not answer on ${port}`);
    await sleep(100);
  }
}

test('npm start ended with SIGTERM ends the service and frees its port', async (t) => {
  const port = await bind(0);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-start-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    ZELVORA_DATA_DIR: dataDir,
    ZELVORA_SKIP_WEB_BUILD: '1',
  };
  // The embedded database: the start script is the local one.
  delete env.DATABASE_URL;
  const start = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env,
    stdio: 'ignore',
  });
  const exited = once(start, 'exit');
  t.after(() => {
    start.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });
  await healthy(port, 30_000);
  await assert.rejects(bind(port), { code: 'EADDRINUSE' }, 'the service holds the port');

  start.kill('SIGTERM');
  const [code, signal] = await exited;
  assert.deepEqual({ code, signal }, { code: 0, signal: null }, 'the service closed cleanly');
  assert.equal(await bind(port), port, 'the port is free once npm start has exited');
});
