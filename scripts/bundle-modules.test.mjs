// node --test scripts/bundle-modules.test.mjs
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { bundleReport, codePerSource, groupOf, shortName } from './bundle-modules.mjs';

// Line 0: "abc…t" from a.ts (segment at column 0), "uvwxyz" from b.js (column 20: a two-digit VLQ).
// Line 1: "01" before the first segment, "2" from a.ts, "3456789" after a segment without a source.
// Line 2 (the sourceMappingURL comment) has no mappings at all.
const CODE = 'abcdefghijklmnopqrstuvwxyz\n0123456789\n//# x';
/**
 * Fields are deltas. In `oBCAA`, `o` is 40: its low bits give 8 and its continuation bit lets `B`
 * add 1 << 5, so 40, halved for the sign bit, is column 20. The source index carries over line
 * ends while the column restarts, so `D` (-1) on the second line steps from b.js back to a.ts.
 */
const MAP = { version: 3, sources: ['/src/a.ts', '/node_modules/@s/p/b.js'], names: [], mappings: 'AAAA,oBCAA;EDAA,C' };

test('every byte of the bundle goes to the source its map names, the rest to (unmapped)', () => {
  const pieces = codePerSource(CODE, MAP);
  // A line's newline goes with its last segment: b.js gets the first one, the segment without a
  // source the second.
  assert.deepEqual(Object.fromEntries(pieces), {
    '/src/a.ts': 'abcdefghijklmnopqrst2',
    '/node_modules/@s/p/b.js': 'uvwxyz\n',
    '(unmapped)': '013456789\n//# x',
  });
  // 21 + 7 + 15 = 43 characters, so none is dropped or counted twice.
  assert.equal([...pieces.values()].join('').length, CODE.length);
});

test('an indexed map is read section by section, each from its own offset', () => {
  const code = 'header\n' + CODE;
  const map = { version: 3, sections: [{ offset: { line: 1, column: 0 }, map: MAP }] };
  const pieces = codePerSource(code, map);
  assert.equal(pieces.get('/src/a.ts'), 'abcdefghijklmnopqrst2');
  assert.equal(pieces.get('(unmapped)'), 'header\n013456789\n//# x');
});

test('names and packages of sources', () => {
  const cases = [
    ['/work/p/node_modules/react-dom/cjs/client.js', 'react-dom/cjs/client.js', 'react-dom'],
    ['/node_modules/@tanstack/query-core/build/query.js', '@tanstack/query-core/build/query.js', '@tanstack/query-core'],
    ['/node_modules/a/node_modules/@b/c/x.js', 'a/node_modules/@b/c/x.js', '@b/c'],
    ['/src/screens/chat/ChatView.tsx', 'src/screens/chat/ChatView.tsx', 'src/screens'],
    ['/.expo/icon-subsets/Ionicons.js', '.expo/icon-subsets/Ionicons.js', '.expo/icon-subsets'],
    ['/index.ts', 'index.ts', 'index.ts'],
    ['/work/p/app.config.ts', 'app.config.ts', 'app.config.ts'],
    ['\0polyfill:environment-variables', 'bundler:polyfill:environment-variables', '(bundler)'],
    ['\0shim:react-native-web/dist/exports/AppRegistry/AppContainer.js', 'bundler:shim:react-native-web/dist/exports/AppRegistry/AppContainer.js', '(bundler)'],
    ['__prelude__', 'bundler:__prelude__', '(bundler)'],
  ];
  for (const [source, name, group] of cases) {
    assert.equal(shortName(source, '/work/p'), name, source);
    // groupOf takes the shortened name, not the raw source path.
    assert.equal(groupOf(name), group, name);
  }
});

test('the report adds up modules into packages, largest first, each gzipped on its own', () => {
  // Sharing a folder puts both modules in the group `src/app`.
  const map = { ...MAP, sources: ['/src/app/a.ts', '/src/app/b.ts'] };
  const { modules, packages } = bundleReport(CODE, map);
  assert.deepEqual(modules.map(([name, n]) => [name, n]), [
    ['src/app/a.ts', 21],
    ['(unmapped)', 15],
    ['src/app/b.ts', 7],
  ]);
  // Text is joined module by module, so the `2` from the second line comes before `uvwxyz`;
  // another order could change the gzip size.
  assert.deepEqual(packages[0], ['src/app', 28, gzipSync('abcdefghijklmnopqrst2uvwxyz\n', { level: 9 }).length]);
});
