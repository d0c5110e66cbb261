// Figures of the code's shape, printed as Markdown so two runs can be compared:
//   - the longest top-level component functions of the app (and the longest functions of the service);
//   - hand-made cancellations (AbortController, `live` / `cancelled` / `active` flags) and `useState`
//     calls in the largest screens, each counted over the screen's file and the files it was split into;
//   - upward imports between folders and import cycles, as the lint rules of eslint.config.js see them
//     on every source file (the temporary exemptions of the round left out).
// Usage: node scripts/house-figures.mjs [--no-lint]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createRequire } from 'node:module';

const root = join(new URL('.', import.meta.url).pathname, '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.|\.d\.ts$/.test(name) && !path.includes('/testing/')) out.push(path);
  }
  return out;
}

/** Top-level functions of a file: declarations, and consts bound to a function (possibly wrapped in memo/forwardRef). */
function topLevelFunctions(file) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const lines = (node) =>
    source.getLineAndCharacterOfPosition(node.getEnd()).line - source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const unwrap = (node) => {
    while (node && ts.isCallExpression(node) && node.arguments.length > 0) node = node.arguments[0];
    return node && (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) ? node : undefined;
  };
  const found = [];
  for (const statement of source.statements) {
    if (ts.isFunctionDeclaration(statement) && statement.body) {
      found.push({ name: statement.name?.text ?? 'default', lines: lines(statement) });
    } else if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        const fn = unwrap(declaration.initializer);
        if (fn && ts.isIdentifier(declaration.name)) found.push({ name: declaration.name.text, lines: lines(fn) });
      }
    }
  }
  return found;
}

const isComponent = (name) => /^[A-Z]/.test(name);
const rel = (path) => relative(root, path);

function longest(files, keep, count) {
  return files
    .flatMap((file) => topLevelFunctions(file).filter((f) => keep(f.name)).map((f) => ({ ...f, file: rel(file) })))
    .sort((a, b) => b.lines - a.lines)
    .slice(0, count);
}

const appFiles = walk(join(root, 'src'));
const serviceFiles = walk(join(root, 'service/src'));

console.log('## Longest component functions (lines)\n');
console.log('| lines | function | file |\n| ---: | --- | --- |');
for (const f of longest(appFiles.filter((f) => f.endsWith('.tsx')), isComponent, 12)) console.log(`| ${f.lines} | \`${f.name}\` | ${f.file} |`);
console.log('\n## Longest functions of the service (lines)\n');
console.log('| lines | function | file |\n| ---: | --- | --- |');
for (const f of longest(serviceFiles, () => true, 5)) console.log(`| ${f.lines} | \`${f.name}\` | ${f.file} |`);

// A screen is counted over its own file and the modules named after it (hooks, parts) in its folder.
const SCREENS = [
  { name: 'ChatScreen', dir: 'src/screens/chat', match: /^(ChatScreen|useChat|useConversation|conversation|chat(?!Rules|Overview))/i },
  { name: 'ProfileForm', dir: 'src/screens/profile', match: /^(ProfileForm|useProfileForm|profileForm)/i },
  { name: 'DiscoverScreen', dir: 'src/screens/discover', match: /^(DiscoverScreen|useDiscover|discover)/i },
  { name: 'EditProfilePhotos', dir: 'src/common/EditProfilePhotos', match: /./ },
];
const CANCELLATION = /new AbortController\(|\blet (live|alive|cancelled|canceled|active|mounted|stale)\b|\b(live|alive|cancelled|canceled|mounted)(Ref)?\.current\s*=\s*(true|false)/g;
const cancellationsOf = (text) => (text.match(CANCELLATION) ?? []).filter((m) => !/\.current/.test(m) || /false/.test(m)).length;
const useStatesOf = (text) => (text.match(/\buseState\s*[<(]/g) ?? []).length;

console.log('\n## Hand-made cancellations and useState in the largest screens\n');
console.log('| screen | files | cancellations | useState |\n| --- | ---: | ---: | ---: |');
for (const screen of SCREENS) {
  const files = walk(join(root, screen.dir)).filter((f) => screen.match.test(f.split('/').pop()));
  const texts = files.map((f) => readFileSync(f, 'utf8'));
  const c = texts.reduce((n, t) => n + cancellationsOf(t), 0);
  const s = texts.reduce((n, t) => n + useStatesOf(t), 0);
  console.log(`| ${screen.name} | ${files.length} | ${c} | ${s} |`);
}
const allTexts = appFiles.map((f) => readFileSync(f, 'utf8'));
console.log(
  `| (whole app) | ${appFiles.length} | ${allTexts.reduce((n, t) => n + cancellationsOf(t), 0)} | ${allTexts.reduce((n, t) => n + useStatesOf(t), 0)} |`,
);

if (!process.argv.includes('--no-lint')) {
  const { ESLint } = require('eslint');
  const config = require(join(root, 'eslint.config.js'));
  const houseBlock = config.find((block) => block.rules?.['import/no-restricted-paths'] && block.name === 'house/folders');
  if (!houseBlock) {
    console.log('\n(no folder rules in eslint.config.js)');
  } else {
    const eslint = new ESLint({
      cwd: root,
      overrideConfig: [
        { name: 'house/figures', files: ['src/**/*.{ts,tsx}'], ignores: houseBlock.ignores, rules: houseBlock.rules },
        ...config.filter((block) => block.name === 'house/assembly'),
      ],
    });
    const results = await eslint.lintFiles(['src']);
    const count = (rule) => results.reduce((n, r) => n + r.messages.filter((m) => m.ruleId === rule).length, 0);
    const files = (rule) => results.filter((r) => r.messages.some((m) => m.ruleId === rule)).map((r) => rel(r.filePath));
    console.log('\n## Folder rules (every file, no exemptions of the round)\n');
    console.log(`- upward or sideways imports (import/no-restricted-paths): ${count('import/no-restricted-paths')} in ${files('import/no-restricted-paths').length} files`);
    console.log(`- imports that close a cycle (import/no-cycle): ${count('import/no-cycle')} in ${files('import/no-cycle').length} files`);
    for (const r of results) {
      for (const m of r.messages.filter((m) => m.ruleId?.startsWith('import/no-'))) {
        console.log(`  - ${rel(r.filePath)}:${m.line} ${m.ruleId.replace('import/', '')}: ${m.message.split('\n')[0].slice(0, 140)}`);
      }
    }
  }
}

// The built web bundles (dist/, from scripts/build-web.mjs), gzip level 9 as the bench counts them.
if (process.argv.includes('--bundles')) {
  const { gzipSync } = await import('node:zlib');
  const dir = join(root, 'dist/_expo/static/js/web');
  console.log('\n## Web bundles (dist/, gzip -9)\n');
  console.log('| bundle | bytes | gzip |\n| --- | ---: | ---: |');
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js')).sort()) {
    const body = readFileSync(join(dir, name));
    console.log(`| ${name.replace(/-[0-9a-f]{32}\.js$/, '.js')} | ${body.length} | ${gzipSync(body, { level: 9 }).length} |`);
  }
}
