import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

type Address = { path: string; restorable: boolean };

/**
 * The app's own web addresses, from its route definitions (src/app/routes.ts), read without
 * loading the app into the test runner: that module imports types only.
 */
export function appAddresses(): {
  stack: Record<string, Address>;
  tabs: Record<string, string>;
} {
  const source = readFileSync(join(__dirname, '..', 'src', 'app', 'routes.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const exports: Record<string, unknown> = {};
  const fakeRequire = (name: string) => {
    throw new Error(`routes.ts imports ${name}: teach e2e/routes.ts about it`);
  };
  new Function('exports', 'require', outputText)(exports, fakeRequire);
  const tabs = exports.tabs as Record<string, { path: string }>;
  return {
    stack: exports.routes as Record<string, Address>,
    tabs: Object.fromEntries(Object.entries(tabs).map(([name, tab]) => [name, tab.path])),
  };
}
