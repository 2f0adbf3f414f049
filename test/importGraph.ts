// The import graph of a web script as the bundler builds it: every module and package a file
// brings into its own script (values, re-exports, `require`s; not types, not `import()`, which
// starts another chunk), each with the module that first imported it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const ROOT = path.resolve(__dirname, '..');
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

export type Graph = { files: Map<string, string | null>; packages: Map<string, string> };

/** Every module and package reached from the entry, each with the module that first imported it. */
export function walk(entry: string): Graph {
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

export const rel = (file: string) => path.relative(ROOT, file);
