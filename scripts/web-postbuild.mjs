// Finishes an exported web build in place:
// 1. the icon fonts keep only the glyphs the app and Paper can ask for (the full Material Community
//    font is 1.3 MB; the names are found by icon-subsets.mjs), under a new content-hashed name that
//    the bundle is rewritten to;
// 2. index.html draws and plays the splash at once, before any script has run, starts the bundle
//    after the first frame, and names the favicon;
// 3. every text file gets a brotli and a gzip copy beside it, served as they are by the service.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ICON_FAMILIES, usedGlyphMaps } from './icon-subsets.mjs';
import { writeServiceWorker, writeWebManifest } from './web-offline.mjs';

const root = join(new URL('.', import.meta.url).pathname, '..');
const SPLASH_BACKDROP = join(root, 'src/assets/splash_backdrop.webp');
const COMPRESSIBLE = /\.(js|html|json|ttf|otf|svg|css|map|txt|ico)$/;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

const md5 = (data) => createHash('md5').update(data).digest('hex');

async function subsetIconFonts(outDir) {
  const { default: subsetFont } = await import('subset-font');
  const maps = usedGlyphMaps();
  const renames = new Map();
  const report = [];
  for (const file of walk(join(outDir, 'assets'))) {
    const family = Object.keys(ICON_FAMILIES).find((f) => new RegExp(`/${f}\\.[0-9a-f]{32}\\.ttf$`).test(file));
    if (!family) continue;
    const used = Object.values(maps[family]);
    const text = used.map((code) => String.fromCodePoint(code)).join('');
    const full = readFileSync(file);
    const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
    const target = join(dirname(file), `${family}.${md5(subset)}.ttf`);
    writeFileSync(target, subset);
    if (target !== file) unlinkSync(file);
    renames.set(`/${relative(outDir, file)}`, `/${relative(outDir, target)}`);
    report.push(`${family}: ${used.length} glyphs, ${full.length} → ${subset.length} bytes`);
  }
  if (renames.size === 0) return report;
  // The bundles name the font by its address: point them at the subset, then rename each changed
  // bundle by its new content so a cached old copy is never taken for it. The start-up bundle names
  // the bundles it loads later by their addresses too, so a renamed bundle changes the ones naming
  // it: go round until no bundle changes.
  const jsRenames = new Map();
  for (let round = 0; round < 10; round++) {
    let renamedThisRound = false;
    for (const file of walk(join(outDir, '_expo'))) {
      if (!file.endsWith('.js')) continue;
      let js = readFileSync(file, 'utf8');
      let changed = false;
      for (const [from, to] of [...renames, ...jsRenames]) {
        if (js.includes(from)) {
          js = js.split(from).join(to);
          changed = true;
        }
      }
      if (!changed) continue;
      const target = join(dirname(file), basename(file).replace(/-[0-9a-f]{32}\.js$/, `-${md5(js)}.js`));
      writeFileSync(target, js);
      if (target !== file) unlinkSync(file);
      const [from, to] = [`/${relative(outDir, file)}`, `/${relative(outDir, target)}`];
      for (const [first, last] of jsRenames) if (last === from) jsRenames.set(first, to);
      if (!jsRenames.has(from)) jsRenames.set(from, to);
      renamedThisRound = true;
    }
    if (!renamedThisRound) break;
  }
  const indexPath = join(outDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  for (const [from, to] of jsRenames) html = html.split(from).join(to);
  writeFileSync(indexPath, html);
  return report;
}

// The splash's timed steps and the moments its parts move, read from the module that defines them.
function splashTiming() {
  const source = readFileSync(join(root, 'src/navigation/splashTimeline.ts'), 'utf8');
  const value = (name) => Number(source.match(new RegExp(`export const ${name} = ([\\d.]+);`))[1]);
  const span = (name) => source.match(new RegExp(`export const ${name} = \\[([\\d.]+), ([\\d.]+)\\]`)).slice(1).map(Number);
  const fade = value('SPLASH_FADE_MS');
  const play = value('SPLASH_PLAY_MS');
  const ms = ([from, to]) => ({ delay: fade + from * play, duration: (to - from) * play });
  return { fade, route: ms(span('ROUTE_SPAN')), pin: ms(span('PIN_SPAN')), word: ms(span('WORD_SPAN')), length: value('ROUTE_LENGTH') };
}

// The app's column on a wide window and the backdrop beside it (src/theme/layout.ts).
function columnLayout() {
  const source = readFileSync(join(root, 'src/theme/layout.ts'), 'utf8');
  return {
    COLUMN_MAX_WIDTH: Number(source.match(/export const COLUMN_MAX_WIDTH = (\d+);/)[1]),
    BACKDROP_COLOR: source.match(/export const BACKDROP_COLOR = '(#[0-9A-Fa-f]{6})';/)[1],
  };
}

// The whole splash (src/navigation/SplashScreen.tsx and its pictures), drawn and played by the page
// itself with CSS alone, so the first frame is the splash's and the bundle's download and start run
// while it plays. The app's splash reads how far this one has got and continues from there; the
// app's root covers it. Its backdrop is a picture (`backdropSrc`, rendered from
// src/assets/sources/splash_backdrop.svg as it is shown: over white at 35 %) that comes inside the
// page and is painted with the first frame.
//
// Chromium does not count a picture that covers the whole window as content (it takes it for a
// background); on a phone the column is the whole window. The backdrop picture therefore stops one
// pixel short of the foot, the splash's own colour there being the picture's colour at its foot, so
// that the picture is the page's largest paint, painted with the first frame: the first screen's
// pictures after it are smaller.
const BACKDROP_FOOT = '#EAF4DC';

function bootSplash(backdropSrc) {
  const t = splashTiming();
  const { COLUMN_MAX_WIDTH, BACKDROP_COLOR } = columnLayout();
  const play = (name, { delay, duration }) => `${name} ${duration}ms linear ${delay}ms 1 both`;
  const markup = `<div id="boot-splash" aria-hidden="true"><img class="boot-backdrop" src="${backdropSrc}" alt="" fetchpriority="high" decoding="sync" />
<svg class="boot-layer" viewBox="0 0 320 320" preserveAspectRatio="none"><defs><linearGradient id="boot-edge" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.96"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.88"/></linearGradient></defs><path d="M160 8 C 250 8, 312 60, 312 160 C 312 260, 250 312, 160 312 C 70 312, 8 260, 8 160 C 8 60, 70 8, 160 8 Z" fill="url(#boot-edge)"/></svg>
<svg class="boot-layer" id="boot-play" viewBox="0 0 320 320"><circle cx="40" cy="250" r="8" fill="#E03C31"/><path id="boot-route" d="M40 250 C 70 150, 150 210, 180 140 S 250 60, 280 70" fill="none" stroke="#E03C31" stroke-width="5" stroke-linecap="round" stroke-dasharray="${t.length} ${t.length}"/><g id="boot-pin"><path d="M280 20 C 266 20, 256 31, 256 44 C 256 60, 280 74, 280 74 C 280 74, 304 60, 304 44 C 304 31, 294 20, 280 20 Z" fill="#78BE21"/><circle cx="280" cy="43" r="8" fill="#FFFFFF"/></g><text id="boot-word" x="160" y="300" text-anchor="middle" font-size="40" font-weight="bold" font-family="NunitoSans-SemiBold, sans-serif" fill="#00263A">wandrel</text></svg>
</div>`;
  const style = `<style id="boot-style">
      html, body { background-color: #FFFFFF; }
      @media (min-width: ${COLUMN_MAX_WIDTH + 1}px) { html, body { background-color: ${BACKDROP_COLOR}; } }
      #boot-splash { position: fixed; top: 0; bottom: 0; left: 50%; width: min(100vw, ${COLUMN_MAX_WIDTH}px); transform: translateX(-50%); pointer-events: none; background-color: ${BACKDROP_FOOT}; }
      #boot-splash .boot-backdrop { position: absolute; top: 0; left: 0; width: 100%; height: calc(100% - 1px); object-fit: cover; }
      #boot-splash .boot-layer { position: absolute; left: 10%; top: 30%; width: 80%; height: 40%; }
      #root:not(:empty) + #boot-splash { display: none; }
      @keyframes wandrel-splash-fade { from { opacity: 0 } to { opacity: 1 } }
      @keyframes wandrel-splash-route { from { stroke-dashoffset: ${t.length} } to { stroke-dashoffset: 0 } }
      @keyframes wandrel-splash-pin { from { opacity: 0; transform: scale(0.4) } to { opacity: 1; transform: scale(1) } }
      @keyframes wandrel-splash-word { from { opacity: 0 } to { opacity: 1 } }
      #boot-play { animation: ${play('wandrel-splash-fade', { delay: 0, duration: t.fade })}; }
      #boot-route { animation: ${play('wandrel-splash-route', t.route)}; }
      #boot-pin { transform-origin: 280px 70px; animation: ${play('wandrel-splash-pin', t.pin)}; }
      #boot-word { animation: ${play('wandrel-splash-word', t.word)}; }
    </style>`;
  return { markup, style };
}

// Starts the bundles once the page's splash is on the screen and playing: they are fetched at once
// (preloaded) but run only after that, so their start never holds back the first paint, and the app's
// splash can read where the page's one has got to. The page names the bundles (the preload links, in
// the order they run: the runtime and the code both worlds share, when the export has them, before the
// start-up bundle); this file does not, so it never changes with them.
const BOOT_SCRIPT = `(function () {
  var links = document.querySelectorAll('link[data-app-bundle]');
  if (!links.length) return;
  var started = false;
  function start() {
    if (started) return;
    started = true;
    for (var i = 0; i < links.length; i++) {
      var script = document.createElement('script');
      script.src = links[i].getAttribute('href');
      script.async = false;
      document.head.appendChild(script);
    }
  }
  function soon() { setTimeout(start, 0); }
  var layer = document.getElementById('boot-play');
  var playing = layer && layer.getAnimations ? layer.getAnimations()[0] : null;
  if (playing && playing.ready) playing.ready.then(soon, soon);
  requestAnimationFrame(function () { setTimeout(soon, 100); });
})();
`;

/** The splash's backdrop picture as the page holds it: inline, so it is painted with the first frame. */
function splashBackdropSource() {
  return `data:image/webp;base64,${readFileSync(SPLASH_BACKDROP).toString('base64')}`;
}

function paintSplashAtOnce(outDir) {
  const indexPath = join(outDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  if (html.includes('id="boot-splash"')) return;
  const splash = bootSplash(splashBackdropSource());
  html = html.replace('</head>', `  ${splash.style}\n    <link rel="icon" href="/favicon.ico" />\n  </head>`);
  html = html.replace('<div id="root"></div>', `<div id="root"></div>\n    ${splash.markup}`);
  const scripts = [...html.matchAll(/\s*<script src="([^"]+)" defer><\/script>/g)];
  if (scripts.length) {
    const dir = join(outDir, '_expo', 'static', 'js', 'web');
    const bootName = `boot-${md5(BOOT_SCRIPT)}.js`;
    writeFileSync(join(dir, bootName), BOOT_SCRIPT);
    const preloads = scripts.map((script) => `<link rel="preload" as="script" href="${script[1]}" data-app-bundle />`);
    const tags = [...preloads, `<script src="/_expo/static/js/web/${bootName}" defer></script>`].join('\n    ');
    for (const script of scripts) html = html.replace(script[0], '');
    html = html.replace('</head>', `  ${tags}\n  </head>`);
  }
  writeFileSync(indexPath, html);
}

/** A favicon.ico holding one PNG picture (ICO allows PNG entries), from the app's icon. */
function writeFavicon(outDir, pngPath) {
  const png = readFileSync(pngPath);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  writeFileSync(join(outDir, 'favicon.ico'), Buffer.concat([header, png]));
}

export function precompress(outDir) {
  for (const file of walk(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
  }
}

export async function finishWebBuild(outDir, { favicon = join(root, 'src/assets/app/icon.png') } = {}) {
  for (const file of walk(outDir)) if (/\.(br|gz)$/.test(file)) unlinkSync(file);
  const report = await subsetIconFonts(outDir);
  paintSplashAtOnce(outDir);
  if (existsSync(favicon)) writeFavicon(outDir, favicon);
  writeWebManifest(outDir);
  checkBundleAddresses(outDir);
  // Last before compression: the worker lists the files as they are now named.
  const worker = writeServiceWorker(outDir);
  report.push(`service worker: build ${worker.id}, ${worker.list.length} files to keep`);
  precompress(outDir);
  return report;
}

/** Every bundle the page or another bundle names by its address is in the build. */
export function checkBundleAddresses(outDir) {
  const missing = new Set();
  const files = walk(outDir).filter((f) => f.endsWith('.js') || f.endsWith('index.html'));
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/\/_expo\/static\/js\/[\w/.-]+?\.js\b/g)) {
      if (!existsSync(join(outDir, m[0]))) missing.add(`${m[0]} (named in ${relative(outDir, file)})`);
    }
  }
  if (missing.size > 0) throw new Error(`The web build names bundles it does not hold: ${[...missing].join(', ')}`);
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const outDir = process.argv[2] ?? join(root, 'dist');
  for (const line of await finishWebBuild(outDir)) console.log(line);
}

