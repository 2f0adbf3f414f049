// `npm start`: builds the web app when the sources are newer than the build, then runs the
// local service, which serves the app and the API on one port, with the demo accounts.
// ZELVORA_SKIP_WEB_BUILD=1 serves whatever dist/ holds without building it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const built = join(root, 'dist', 'index.html');

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  return Math.max(s.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const sources = ['src', 'index.ts', 'app.json', 'package.json'].map((p) => join(root, p));
const skipBuild = process.env.ZELVORA_SKIP_WEB_BUILD === '1';
const stale =
  !skipBuild && (!existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs);
if (stale) {
  console.log('Building the web app into dist/ ...');
  const build = spawnSync('npm', ['run', 'web:build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = process.env.PORT ?? '4000';
console.log(
  `\nZelvora: open http://localhost:${port} in a browser (a phone-sized window suits it).\n`,
);
// The service is this process's own child: a signal passed on reaches the process holding the
// port (through npx, tsx and a node below them, it did not, and the port stayed taken).
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ZELVORA_DEMO: '1', ...process.env, PORT: port },
});
const passOn = (signal) => service.kill(signal);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, passOn);
service.on('exit', (code, signal) => {
  if (code !== null) process.exit(code);
  // Ended by a signal: end the same way, so that whoever started us sees it.
  for (const name of ['SIGINT', 'SIGTERM']) process.off(name, passOn);
  process.kill(process.pid, signal ?? 'SIGTERM');
});
