// The service stands on its own: nothing it runs imports the app's code (src/), however many
// imports away, types included. What both sides need lives in contract/. Tests may import the
// app to check the two against each other; only server/src is held.
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Two folders up from server/test: the folder that holds server/, src/ and contract/ side by side.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The order counts: `resolve` tries the endings as listed, so `./x` finds x.ts before x.js.
 */
const CODE = ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'];

/**
 * `statSync` throws on a path that is not there, so existence is asked first. A folder is no file,
 * which lets `./screens` go on to its index.
 */
const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

/** Every relative import of a module: values and types, re-exports, `require` and `import()`. */
function importsOf(file: string): string[] {
  if (!CODE.includes(path.extname(file))) return [];
  // The text is only scanned, not type-checked. The last flag has `require` calls found as well.
  // Names without a leading dot, such as packages, are not followed.
  return ts
    .preProcessFile(readFileSync(file, 'utf8'), true, true)
    .importedFiles.map((imported) => imported.fileName)
    .filter((specifier) => specifier.startsWith('.'));
}

/** Where a relative import lands: the file itself, its `.ts` for a `.js` name, or a folder's index. */
function resolve(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  // For `../../src/theme.js` with only theme.ts on disk, the first candidate is no file and the
  // second, with its ending swapped, is the hit.
  const candidates = [
    base,
    base.replace(/\.([cm]?)js$/, '.$1ts'),
    ...CODE.map((ext) => base + ext),
    ...CODE.map((ext) => path.join(base, `index${ext}`)),
  ];
  return candidates.find(isFile) ?? null;
}

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : CODE.includes(path.extname(file)) ? [file] : [];
  });

/** Each app module that server/src reaches, as the chain of imports that reaches it. */
function appImports(root: string): string[] {
  // The closing separator keeps out a neighbour such as `src-old/`, and starting from the root
  // keeps out folders named src deeper in the service.
  const app = path.join(root, 'src') + path.sep;
  const rel = (file: string) => path.relative(root, file).split(path.sep).join('/');
  // Holds, for each file seen, the file that first imported it, or null for a starting file. It
  // also marks files as seen before they are queued, so circular imports end and each file is read
  // at most once.
  const from = new Map<string, string | null>();
  const queue = filesUnder(path.join(root, 'server', 'src'));
  for (const entry of queue) from.set(entry, null);
  const reached: string[] = [];
  for (let file = queue.shift(); file; file = queue.shift()) {
    if (file.startsWith(app)) {
      const chain: string[] = [];
      // Walks back from importer to importer, putting each in front: src/screens/index.ts, then
      // contract/web.ts, then server/src/web/frame.ts, which reads as the chain from the service
      // to the app. The walk stops at this app file; its own imports are not followed.
      for (let at: string | null = file; at; at = from.get(at) ?? null) chain.unshift(rel(at));
      reached.push(chain.join(' → '));
      continue;
    }
    for (const specifier of importsOf(file)) {
      const target = resolve(file, specifier);
      if (target && !from.has(target)) {
        from.set(target, file);
        queue.push(target);
      }
    }
  }
  // Sorted, so the result does not hang on the order in which folders are read.
  return reached.sort();
}

test('nothing under server/src imports from src/', () => {
  assert.deepEqual(appImports(ROOT), []);
});

/**
 * An empty list for the real tree means something only if the walk does find such imports. Each
 * small tree here hides one in a different way, and the last holds that other folders named src
 * raise no alarm.
 */
const CASES: { name: string; files: Record<string, string>; reached: string[] }[] = [
  {
    name: 'a value imported straight from the app',
    files: {
      'server/src/pages.ts': "import { X } from '../../src/x.ts';",
      'src/x.ts': 'export const X = 1;',
    },
    reached: ['server/src/pages.ts → src/x.ts'],
  },
  {
    name: 'a type, through a shared module named .js, which re-exports a folder of the app',
    files: {
      'server/src/web/frame.ts': "import type { T } from '../../../contract/web.js';",
      'contract/web.ts': "export * from '../src/screens';",
      'src/screens/index.ts': 'export type T = 1;',
    },
    reached: ['server/src/web/frame.ts → contract/web.ts → src/screens/index.ts'],
  },
  {
    name: 'a later import() and a require',
    files: {
      'server/src/a.ts': "export const load = () => import('../../src/late');",
      'server/src/b.cjs': "module.exports = require('../../src/theme.js');",
      'src/late.tsx': '',
      'src/theme.ts': '',
    },
    reached: ['server/src/a.ts → src/late.tsx', 'server/src/b.cjs → src/theme.ts'],
  },
  {
    name: "the shared module and the service's own folders named src",
    files: {
      'server/src/a.ts': "import { X } from '../../contract/web.ts';\nimport './lib/src/b';",
      'server/src/lib/src/b.ts': '',
      'contract/web.ts': 'export const X = 1;',
      'src/unused.ts': '',
    },
    reached: [],
  },
];

test('the walk names the chain of each import that reaches the app', () => {
  for (const { name, files, reached } of CASES) {
    // Each case has a folder of its own, so files of an earlier tree cannot answer for a later
    // one; it is removed even when the comparison fails.
    const root = mkdtempSync(path.join(tmpdir(), 'zelvora-imports-'));
    try {
      for (const [file, text] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        writeFileSync(path.join(root, file), text);
      }
      assert.deepEqual(appImports(root), reached, name);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
});
