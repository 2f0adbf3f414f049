import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The console's chunk holds its own modules and nothing else: whatever else it uses must be in
// the first script already. A module it shared with another chunk (the rest's, a parser's) would
// be moved by the bundler into a common file that every customer page loads before drawing.

const ROOT = path.resolve(__dirname, '..', '..', '..');
const CODE = ['.tsx', '.ts', '.jsx', '.js'];

function resolve(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  if (existsSync(base) && statSync(base).isFile()) return base;
  const found = [
    ...CODE.flatMap((ext) => [`${base}.web${ext}`, `${base}${ext}`]),
    ...CODE.flatMap((ext) => [path.join(base, `index.web${ext}`), path.join(base, `index${ext}`)]),
  ].find((file) => existsSync(file));
  if (!found) throw new Error(`${from}: cannot resolve ${specifier}`);
  return found;
}

/** What a module brings into its own script: value imports, re-exports, requires; not import(). */
function imports(file: string): string[] {
  if (!CODE.includes(path.extname(file))) return [];
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const typesOnly =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          !clause.name &&
          named !== undefined &&
          ts.isNamedImports(named) &&
          named.elements.length > 0 &&
          named.elements.every((element) => element.isTypeOnly));
      if (!typesOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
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

function walk(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set([entry]);
  const packages = new Set<string>();
  const queue = [entry];
  for (let file = queue.shift(); file; file = queue.shift()) {
    for (const specifier of imports(file)) {
      if (!specifier.startsWith('.')) {
        packages.add(packageOf(specifier));
        continue;
      }
      const target = resolve(file, specifier);
      if (!files.has(target)) {
        files.add(target);
        queue.push(target);
      }
    }
  }
  return { files, packages };
}

const rel = (file: string) => path.relative(ROOT, file);

test("the console's chunk adds only its own modules to what the first script holds", () => {
  const first = walk(path.join(ROOT, 'index.ts'));
  const chunk = walk(path.join(ROOT, 'src', 'staff', 'index.tsx'));
  const borrowed = [...chunk.files].map(rel).filter((file) => !file.startsWith('src/staff/'));
  expect(borrowed.filter((file) => !first.files.has(path.join(ROOT, file)))).toEqual([]);
  expect([...chunk.packages].filter((name) => !first.packages.has(name))).toEqual([]);
  // The walk did reach into the first script: the data layer and the theme come from there.
  expect(borrowed).toEqual(
    expect.arrayContaining(['src/components/useLoad.ts', 'src/config/theme.ts']),
  );
});

test('the first script reaches the console only through its own chunk', () => {
  const first = [...walk(path.join(ROOT, 'index.ts')).files].map(rel);
  expect(first).toContain('src/platform/staffConsole.web.ts');
  expect(first.filter((file) => file.startsWith('src/staff/'))).toEqual([]);
});
