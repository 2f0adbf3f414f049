import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';

// The first script holds what Home's first frame needs and nothing else: a module that reaches
// the service client (with axios), the session service, the toast or the alert, however many
// imports away, brings the rest of the app into it. The walk follows every import the bundler
// follows into the same script; an `import()` starts another chunk and is where it stops.

const ROOT = path.resolve(__dirname, '..', '..', '..', '..');
const CODE = ['.tsx', '.ts', '.jsx', '.js'];

/** Where a relative import lands in the web build: a `.web` variant first, as the bundler picks. */
function resolve(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  if (existsSync(base) && statSync(base).isFile()) return base;
  const candidates = [
    ...CODE.flatMap((ext) => [`${base}.web${ext}`, `${base}${ext}`]),
    ...CODE.flatMap((ext) => [path.join(base, `index.web${ext}`), path.join(base, `index${ext}`)]),
  ];
  return candidates.find((file) => existsSync(file)) ?? null;
}

const literal = (node: ts.Node | undefined) =>
  node && ts.isStringLiteralLike(node) ? node.text : undefined;

/** What a module imports into its own script: values, re-exports and `require`s, not types. */
function staticImports(file: string): string[] {
  if (!CODE.includes(path.extname(file))) return [];
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typesOnly =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          !clause.name &&
          bindings !== undefined &&
          ts.isNamedImports(bindings) &&
          bindings.elements.length > 0 &&
          bindings.elements.every((element) => element.isTypeOnly));
      if (!typesOnly) found.push(literal(node.moduleSpecifier)!);
    } else if (ts.isExportDeclaration(node)) {
      const specifier = literal(node.moduleSpecifier);
      if (specifier && !node.isTypeOnly) found.push(specifier);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require'
    ) {
      const specifier = literal(node.arguments[0]);
      if (specifier) found.push(specifier);
    }
    // `import('x')` is a call on the import keyword: another chunk, not followed.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

type Graph = { files: Map<string, string | null>; packages: Map<string, string> };

/** Every module and package reached from the entry, each with the module that first imported it. */
function walk(entry: string): Graph {
  const files = new Map<string, string | null>([[entry, null]]);
  const packages = new Map<string, string>();
  const queue = [entry];
  for (let file = queue.shift(); file; file = queue.shift()) {
    for (const specifier of staticImports(file)) {
      if (!specifier.startsWith('.')) {
        if (!packages.has(packageOf(specifier))) packages.set(packageOf(specifier), file);
        continue;
      }
      const target = resolve(file, specifier);
      if (!target) throw new Error(`${file}: cannot resolve ${specifier}`);
      if (!files.has(target)) {
        files.set(target, file);
        queue.push(target);
      }
    }
  }
  return { files, packages };
}

const rel = (file: string) => path.relative(ROOT, file);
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
