import path from 'node:path';

import { ROOT, rel, walk } from '../../../test/importGraph';

// The console's chunk holds its own modules and nothing else: whatever else it uses must be in
// the first script already. A module it shared with another chunk (the rest's, a parser's) would
// be moved by the bundler into a common file that every customer page loads before drawing.

test("the console's chunk adds only its own modules to what the first script holds", () => {
  const first = walk(path.join(ROOT, 'index.ts'));
  const chunk = walk(path.join(ROOT, 'src', 'staff', 'index.tsx'));
  const borrowed = [...chunk.files.keys()]
    .map(rel)
    .filter((file) => !file.startsWith('src/staff/'));
  expect(borrowed.filter((file) => !first.files.has(path.join(ROOT, file)))).toEqual([]);
  expect([...chunk.packages.keys()].filter((name) => !first.packages.has(name))).toEqual([]);
  // The walk did reach into the first script: the data layer and the theme come from there.
  expect(borrowed).toEqual(
    expect.arrayContaining(['src/components/useLoad.ts', 'src/config/theme.ts']),
  );
});

test('the first script reaches the console only through its own chunk', () => {
  const first = [...walk(path.join(ROOT, 'index.ts')).files.keys()].map(rel);
  expect(first).toContain('src/platform/staffConsole.web.ts');
  expect(first.filter((file) => file.startsWith('src/staff/'))).toEqual([]);
});
