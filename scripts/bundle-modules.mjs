// Lists the largest modules and packages of the web bundles: exports the web app with source maps into
// a scratch folder (as scripts/build-web.mjs builds it, icon subsets included), then gives every byte of
// each minified bundle to the source its map names for it ("(unmapped)": Metro's module wrappers and prelude).
//   node scripts/bundle-modules.mjs [--top N] [--bundle index|signedIn|all] [--keep]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureDevEnv } from './dev-env.mjs';
import { ICON_SUBSET_DIR, writeIconSubsets } from './icon-subsets.mjs';

const root = join(new URL('.', import.meta.url).pathname, '..');
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const TOP = Number(option('--top', 15));
const WHICH = option('--bundle', 'index');

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** The segments of one line of a source map's `mappings`: [generated column, source index or -1]. */
function decodeLine(text, state) {
  const out = [];
  if (!text) return out;
  for (const segment of text.split(',')) {
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = B64_VALUE.get(c);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.column += fields[0];
    if (fields.length > 1) {
      state.source += fields[1];
      state.line += fields[2];
      state.sourceColumn += fields[3];
      if (fields.length > 4) state.name += fields[4];
    }
    out.push([state.column, fields.length > 1 ? state.source : -1]);
  }
  return out;
}

/** Bytes of the bundle per source file. */
function bytesPerSource(code, map) {
  const sizes = new Map();
  const add = (name, n) => sizes.set(name, (sizes.get(name) ?? 0) + n);
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  const lines = code.split('\n');
  for (const section of sections) {
    const { sources, mappings } = section.map;
    const state = { source: 0, line: 0, sourceColumn: 0, name: 0, column: 0 };
    mappings.split(';').forEach((text, i) => {
      const lineNo = section.offset.line + i;
      const line = lines[lineNo] ?? '';
      state.column = i === 0 ? section.offset.column : 0;
      const segments = decodeLine(text, state);
      const start = segments.length ? segments[0][0] : line.length + 1;
      add('(unmapped)', Buffer.byteLength(line.slice(0, start)) + (segments.length ? 0 : 1));
      for (let s = 0; s < segments.length; s++) {
        const [from, source] = segments[s];
        const to = s + 1 < segments.length ? segments[s + 1][0] : line.length;
        add(source < 0 ? '(unmapped)' : sources[source], Buffer.byteLength(line.slice(from, to)) + (s + 1 === segments.length ? 1 : 0));
      }
    });
  }
  return sizes;
}

function shortName(source) {
  const path = source.replace(/^.*?(node_modules\/|\/src\/)/, (_, m) => (m === '/src/' ? 'src/' : ''));
  return path.startsWith('/') ? path.replace(root, '') : path;
}

/** The package a module belongs to (or the app folder for the app's own modules). */
function groupOf(name) {
  if (name.startsWith('src/')) return name.split('/').slice(0, 2).join('/');
  const parts = name.split('/');
  const nested = parts.lastIndexOf('node_modules');
  const rest = nested >= 0 ? parts.slice(nested + 1) : parts;
  return rest[0].startsWith('@') ? rest.slice(0, 2).join('/') : rest[0];
}

function table(title, entries, total) {
  console.log(`\n### ${title}\n\n| bytes | share | module |\n| ---: | ---: | --- |`);
  for (const [name, n] of entries.slice(0, TOP)) console.log(`| ${n} | ${((100 * n) / total).toFixed(1)} % | ${name} |`);
}

ensureDevEnv({ quiet: true });
writeIconSubsets();
const out = mkdtempSync(join(tmpdir(), 'wandrel-modules-'));
try {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', WANDREL_BUILD_ICON_SUBSETS: ICON_SUBSET_DIR },
  });
  if (r.status !== 0) throw new Error(`expo export exited with ${r.status}`);
  const dir = join(out, '_expo/static/js/web');
  for (const file of readdirSync(dir).filter((n) => n.endsWith('.js')).sort()) {
    const bundle = file.replace(/-[0-9a-f]{32}\.js$/, '');
    if (WHICH !== 'all' && bundle !== WHICH) continue;
    const code = readFileSync(join(dir, file), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8'));
    const total = Buffer.byteLength(code);
    const counted = [...bytesPerSource(code, map).values()].reduce((a, b) => a + b, 0);
    if (Math.abs(counted - total) > total / 100) console.warn(`${file}: the map accounts for ${counted} of ${total} bytes`);
    console.log(`\n## ${bundle}.js: ${total} bytes, ${gzipSync(code, { level: 9 }).length} gzip -9 (before the icon fonts are renamed)`);
    const modules = new Map();
    const groups = new Map();
    for (const [source, n] of bytesPerSource(code, map)) {
      const name = shortName(source);
      modules.set(name, (modules.get(name) ?? 0) + n);
      const group = name === '(unmapped)' ? name : groupOf(name);
      groups.set(group, (groups.get(group) ?? 0) + n);
    }
    const byBytes = (m) => [...m].sort((a, b) => b[1] - a[1]);
    table(`Largest modules of ${bundle}.js`, byBytes(modules), total);
    table(`Largest packages of ${bundle}.js`, byBytes(groups), total);
  }
} finally {
  if (args.includes('--keep')) console.log(`\nexport kept in ${out}`);
  else rmSync(out, { recursive: true, force: true });
}
