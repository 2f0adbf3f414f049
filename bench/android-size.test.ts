// The source-map arithmetic behind the Android bench's heaviest modules.
// node --import tsx --test bench/android-size.test.ts
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { moduleBytes, packageBytes, packageOf, sameFile } from './android-size.ts';

const sources = ['/src/a.ts', '/node_modules/react/index.js', '/node_modules/@x/y/lib/z.js'];

test('a segment owns the bytes up to the next on its line', async (t) => {
  const cases: { name: string; mappings: string; want: Record<string, number> }[] = [
    // col 0 a; col 5 react; col 7 react; the last segment's tail is no module's
    {
      name: 'one line',
      mappings: 'AAAA,KCAA,EAAA',
      want: { '/src/a.ts': 5, '/node_modules/react/index.js': 2 },
    },
    // col 0 z (source +2), col 16 back to a (source -2, "E" then "F"): multi-digit and negative deltas
    {
      name: 'multi-digit and negative',
      mappings: 'AEAA,gBFAA,EAAA',
      want: { '/node_modules/@x/y/lib/z.js': 16, '/src/a.ts': 2 },
    },
    // columns restart on each line; the source index carries over
    {
      name: 'two lines',
      mappings: 'AAAA,EAAA;ACAA,GAAA',
      want: { '/src/a.ts': 2, '/node_modules/react/index.js': 3 },
    },
    // a one-field segment closes the open one and owns nothing itself
    {
      name: 'unmapped gap',
      mappings: 'AAAA,C,ICAA,CAAA',
      want: { '/src/a.ts': 1, '/node_modules/react/index.js': 1 },
    },
    { name: 'empty', mappings: '', want: {} },
  ];
  for (const c of cases)
    await t.test(c.name, () => {
      const got = Object.fromEntries(
        moduleBytes({ sources, mappings: c.mappings }).map((m) => [m.source, m.bytes]),
      );
      assert.deepEqual(got, c.want);
    });
});

test('modules come heaviest first, and sum per package', () => {
  const modules = moduleBytes({ sources, mappings: 'AAAA,CCAA,YAAA' });
  assert.deepEqual(
    modules.map((m) => m.bytes),
    [12, 1],
  );
  assert.deepEqual(
    packageBytes([
      { source: '/node_modules/@x/y/a.js', bytes: 3 },
      { source: '/src/a.ts', bytes: 4 },
      { source: '/node_modules/@x/y/b.js', bytes: 2 },
    ]),
    [
      { source: '@x/y', bytes: 5 },
      { source: '/src/a.ts', bytes: 4 },
    ],
  );
});

test('a broken mapping is refused, not read as numbers', () => {
  assert.throws(() => moduleBytes({ sources, mappings: 'AA!A' }), /not a base64 VLQ digit/);
  assert.throws(() => moduleBytes({ sources, mappings: 'AAAg' }), /unfinished VLQ/);
});

test('the package of a source', () => {
  for (const [source, want] of [
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@react-navigation/native/lib/module/index.js', '@react-navigation/native'],
    ['/node_modules/expo/node_modules/@expo/x/index.js', '@expo/x'],
    ['/src/screens/Home.tsx', '/src/screens/Home.tsx'],
  ])
    assert.equal(packageOf(source), want);
});

test("the blank app's linked packages name the same files as ours", () => {
  for (const [source, want] of [
    ['/work/main/node_modules/react/index.js', '/node_modules/react/index.js'],
    ['/node_modules/a/node_modules/b/c.js', '/node_modules/a/node_modules/b/c.js'],
    ['/tmp/blank/App.tsx', '/tmp/blank/App.tsx'],
  ])
    assert.equal(sameFile(source), want);
});
