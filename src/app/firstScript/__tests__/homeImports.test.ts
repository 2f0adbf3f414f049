import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, rel, walk, type Graph } from '../../../../test/importGraph';

// The first script holds what Home's first frame needs and nothing else: a module that reaches
// the service client (with axios), the session service, the toast or the alert, however many
// imports away, brings the rest of the app into it. The walk follows every import the bundler
// follows into the same script; an `import()` starts another chunk and is where it stops.

function chain(graph: Graph, file: string | null): string[] {
  const names: string[] = [];
  for (let at = file; at; at = graph.files.get(at) ?? null) names.unshift(rel(at));
  return names;
}

// A module path without its platform variant and extension: `src/platform/toast`.
const moduleOf = (file: string) => rel(file).replace(/(\.(web|native|ios|android))?\.[jt]sx?$/, '');
const FORBIDDEN_MODULES = [
  'src/service/ApiClient',
  'src/service/Auth',
  'src/platform/toast',
  'src/platform/alert',
];
const FORBIDDEN_PACKAGES = ['axios'];

/** Each forbidden module or package reached, as the chain of imports that reaches it. */
function forbidden(graph: Graph): string[] {
  const reached = [...graph.files.keys()]
    .filter((file) => FORBIDDEN_MODULES.includes(moduleOf(file)))
    .map((file) => chain(graph, file).join(' → '));
  for (const name of FORBIDDEN_PACKAGES) {
    const by = graph.packages.get(name);
    if (by) reached.push([...chain(graph, by), name].join(' → '));
  }
  return reached;
}

const ENTRIES = ['index.ts', 'src/screens/catalogue/Home.tsx'];

test.each(ENTRIES)(
  '%s reaches neither the service client, the session, axios, the toast nor the alert',
  (entry) => {
    expect(forbidden(walk(path.join(ROOT, entry)))).toEqual([]);
  },
);

test("the walk goes through the entry to Home, and stops where the rest's chunk starts", () => {
  const reached = [...walk(path.join(ROOT, 'index.ts')).files.keys()].map(rel);
  expect(reached).toEqual(
    expect.arrayContaining([
      'src/app/firstScript/index.ts',
      'src/app/AppRoot.tsx',
      'src/app/screens.ts',
      'src/screens/catalogue/Home.tsx',
    ]),
  );
  expect(reached).not.toContain('src/app/firstScript/rest.ts');
});

describe('the walk', () => {
  let dir: string;
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  };
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'imports-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('follows imports, re-exports and requires; not types, nor what import() loads', () => {
    write({
      'entry.ts': [
        "import { b } from './b';",
        "import type { C } from './c';",
        "import { type C2 } from './c2';",
        "export * from './e';",
        "const f = () => require('./f');",
        "const d = () => import('./d');",
        "import 'side';",
      ].join('\n'),
      'b.ts': "export { x } from './g';",
      'g.web.ts': "import axios from 'axios';",
      'g.ts': '',
      'c.ts': "import axios from 'axios';",
      'c2.ts': '',
      'd.ts': "import axios from 'axios';",
      'e.tsx': '',
      'f.js': '',
    });
    const graph = walk(path.join(dir, 'entry.ts'));
    expect([...graph.files.keys()].map((file) => path.basename(file)).sort()).toEqual(
      ['b.ts', 'e.tsx', 'entry.ts', 'f.js', 'g.web.ts'].sort(),
    );
    // The web variant is the one followed, and the chain names every step to it.
    expect([...graph.packages.keys()].sort()).toEqual(['axios', 'side']);
    expect(chain(graph, graph.packages.get('axios')!).map((f) => path.basename(f))).toEqual([
      'entry.ts',
      'b.ts',
      'g.web.ts',
    ]);
  });

  test('an import it cannot resolve is an error, not a module passed over', () => {
    write({ 'entry.ts': "import { x } from './gone';" });
    expect(() => walk(path.join(dir, 'entry.ts'))).toThrow(/cannot resolve \.\/gone/);
  });
});
