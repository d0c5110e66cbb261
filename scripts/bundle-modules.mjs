// Lists the largest modules and packages of the web bundles: exports the web app with source maps into
// a scratch folder (as scripts/build-web.mjs builds it, icon subsets included), then gives every byte of
// each minified bundle to the source its map names for it ("(unmapped)": Metro's module wrappers and prelude).
// Each module's and package's gzip is that code compressed on its own (gzip -9), so the column does not
// add up to the bundle's gzip: it ranks what compresses well and what does not.
//   node scripts/bundle-modules.mjs [--top N] [--bundle index|signedIn|all] [--keep] [--project DIR] [--from DIR]
// --project exports another checkout of the app (an older commit, say) with that checkout's own
// dev-env and icon-subset scripts, so this copy of the script can be run from anywhere;
// --from reads an export made before (kept with --keep, or `expo export --source-maps`) instead.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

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

/** The code of the bundle per source file, in bundle order (the wrappers and prelude under "(unmapped)"). */
export function codePerSource(code, map) {
  const pieces = []; // [line, column, source, text]
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  const lines = code.split('\n');
  const eol = (lineNo) => (lineNo < lines.length - 1 ? '\n' : '');
  const mapped = new Set();
  for (const section of sections) {
    const { sources, mappings } = section.map;
    const state = { source: 0, line: 0, sourceColumn: 0, name: 0, column: 0 };
    mappings.split(';').forEach((text, i) => {
      const lineNo = section.offset.line + i;
      mapped.add(lineNo);
      const line = lines[lineNo] ?? '';
      state.column = i === 0 ? section.offset.column : 0;
      const segments = decodeLine(text, state);
      const start = segments.length ? segments[0][0] : line.length;
      pieces.push([lineNo, 0, '(unmapped)', line.slice(0, start) + (segments.length ? '' : eol(lineNo))]);
      for (let s = 0; s < segments.length; s++) {
        const [from, source] = segments[s];
        const to = s + 1 < segments.length ? segments[s + 1][0] : line.length;
        pieces.push([lineNo, from, source < 0 ? '(unmapped)' : sources[source], line.slice(from, to) + (s + 1 === segments.length ? eol(lineNo) : '')]);
      }
    });
  }
  // Lines no map covers (the sourceMappingURL comment) are the bundler's too.
  lines.forEach((line, i) => mapped.has(i) || pieces.push([i, 0, '(unmapped)', line + eol(i)]));
  pieces.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const bySource = new Map();
  for (const [, , source, text] of pieces) if (text) bySource.set(source, (bySource.get(source) ?? '') + text);
  return bySource;
}

/** A source's name as the report shows it: package path, src/…, or the app's own path; the bundler's virtual modules (polyfills, shims, prelude) under "bundler:". */
export function shortName(source, root = '') {
  if (source.startsWith('\0') || source === '__prelude__') return `bundler:${source.replace(/^\0/, '')}`;
  const path = source.replace(/^.*?(node_modules\/|\/src\/)/, (_, m) => (m === '/src/' ? 'src/' : ''));
  if (!path.startsWith('/')) return path;
  return (root && path.startsWith(`${root}/`) ? path.slice(root.length) : path).replace(/^\/+/, '');
}

/** The package a module belongs to (the app folder for the app's own modules, "(bundler)" for the bundler's). */
export function groupOf(name) {
  if (name === '(unmapped)') return name;
  if (name.startsWith('bundler:')) return '(bundler)';
  if (name.startsWith('src/')) return name.split('/').slice(0, 2).join('/');
  const parts = name.split('/');
  const nested = parts.lastIndexOf('node_modules');
  // The app's own files outside src/ (index.ts, the generated .expo/icon-subsets/…): by their folder.
  if (nested < 0 && (parts.length === 1 || parts[0].startsWith('.'))) return parts.slice(0, Math.min(2, parts.length - 1) || 1).join('/');
  const rest = nested >= 0 ? parts.slice(nested + 1) : parts;
  return rest[0].startsWith('@') ? rest.slice(0, 2).join('/') : rest[0];
}

/** Modules and packages of one bundle, largest first: [name, bytes, gzip -9 of that code alone]. */
export function bundleReport(code, map, root = '') {
  const modules = new Map();
  const groups = new Map();
  const append = (m, name, text) => m.set(name, (m.get(name) ?? '') + text);
  for (const [source, text] of codePerSource(code, map)) {
    const name = shortName(source, root);
    append(modules, name, text);
    append(groups, groupOf(name), text);
  }
  const rows = (m) => [...m].map(([name, text]) => [name, Buffer.byteLength(text), gzipSync(text, { level: 9 }).length]).sort((a, b) => b[1] - a[1]);
  return { modules: rows(modules), packages: rows(groups) };
}

function table(title, rows, total) {
  console.log(`\n### ${title}\n\n| bytes | share | gzip -9 alone | module |\n| ---: | ---: | ---: | --- |`);
  for (const [name, n, gz] of rows.slice(0, TOP)) console.log(`| ${n} | ${((100 * n) / total).toFixed(1)} % | ${gz} | ${name} |`);
}

function report(exportDir, root) {
  const dir = join(exportDir, '_expo/static/js/web');
  for (const file of readdirSync(dir).filter((n) => n.endsWith('.js')).sort()) {
    const bundle = file.replace(/-[0-9a-f]{32}\.js$/, '');
    if (WHICH !== 'all' && bundle !== WHICH) continue;
    const code = readFileSync(join(dir, file), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8'));
    const total = Buffer.byteLength(code);
    const { modules, packages } = bundleReport(code, map, root);
    const counted = modules.reduce((a, [, n]) => a + n, 0);
    if (counted !== total) console.warn(`${file}: the map accounts for ${counted} of ${total} bytes`);
    console.log(`\n## ${bundle}.js: ${total} bytes, ${gzipSync(code, { level: 9 }).length} gzip -9 (with its sourceMappingURL comment, before the icon fonts are renamed)`);
    table(`Largest modules of ${bundle}.js`, modules, total);
    table(`Largest packages of ${bundle}.js`, packages, total);
  }
}

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const TOP = Number(option('--top', 15));
const WHICH = option('--bundle', 'index');

if (process.argv[1] && resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  const root = resolve(option('--project', join(new URL('.', import.meta.url).pathname, '..')));
  if (args.includes('--from')) {
    report(resolve(option('--from')), root);
  } else {
    const { ensureDevEnv } = await import(pathToFileURL(join(root, 'scripts/dev-env.mjs')).href);
    const { ICON_SUBSET_DIR, writeIconSubsets } = await import(pathToFileURL(join(root, 'scripts/icon-subsets.mjs')).href);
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
      report(out, root);
    } finally {
      if (args.includes('--keep')) console.log(`\nexport kept in ${out}`);
      else rmSync(out, { recursive: true, force: true });
    }
  }
}
