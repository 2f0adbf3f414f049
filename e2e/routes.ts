import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

type Address = { path: string; restorable?: false };

/**
 * The app's own table of web addresses (src/app/linking.ts), read without loading the
 * navigation library into the test runner: its imports are replaced by inert stand-ins.
 */
export function appAddresses(): {
  stack: Record<string, Address>;
  tabs: Record<string, string>;
} {
  const source = readFileSync(join(__dirname, '..', 'src', 'app', 'linking.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const exports: Record<string, unknown> = {};
  const inert = () => undefined;
  const fakeRequire = (name: string) => {
    if (name === '@react-navigation/native')
      return { getPathFromState: inert, getStateFromPath: inert };
    throw new Error(`linking.ts imports ${name}: teach e2e/routes.ts about it`);
  };
  new Function('exports', 'require', outputText)(exports, fakeRequire);
  return {
    stack: exports.stackAddresses as Record<string, Address>,
    tabs: exports.tabAddresses as Record<string, string>,
  };
}
