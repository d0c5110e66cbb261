// The parts of the web build that let the app open without a network and be added to a home screen:
// - writeWebManifest: manifest.webmanifest with the app's name, colours and icons (drawn in
//   src/assets/sources/app_icon.svg, rendered by render-pictures.mjs), named in index.html;
// - writeServiceWorker: sw.js, a small hand-written worker whose precache list is every file this
//   build wrote (their hashed names), under a cache named by the build's id.
// Both run on a finished export (web-postbuild.mjs), the worker last, so it lists the final names.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const root = join(new URL('.', import.meta.url).pathname, '..');

export const SERVICE_WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const THEME_COLOUR = '#E03C31';
/** The web icons, by size (browsers ask for 192 and 512; the apple-touch icon is 180). */
export const WEB_ICONS = [
  { size: 180, source: 'src/assets/app/web-icon-180.png' },
  { size: 192, source: 'src/assets/app/web-icon-192.png' },
  { size: 512, source: 'src/assets/app/web-icon-512.png' },
];

/** Answers of the service, never held by the worker: member data, sign-in, development controls, the push stream. */
export const NEVER_CACHED = /^\/(api|oauth|__dev|__identity|files|push)(\/|$)/;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

const md5 = (data) => createHash('md5').update(data).digest('hex');

/**
 * The addresses the worker keeps: the app page ("/"), the bundles of both worlds, the fonts, the
 * pictures, the favicon, the manifest and its icons. Compressed copies, the export's metadata and the
 * worker itself are left out.
 */
export function precacheList(outDir) {
  const files = walk(outDir)
    .map((file) => `/${relative(outDir, file).split(sep).join('/')}`)
    .filter((path) => !/\.(br|gz)$/.test(path))
    .filter((path) => path !== `/${SERVICE_WORKER_FILE}` && path !== '/metadata.json' && path !== '/index.html')
    .filter((path) => !NEVER_CACHED.test(path));
  return ['/', ...files.sort()];
}

/** The build's id: changes with any file of the list (their names carry their content's hash, the page and the manifest do not). */
export function buildId(outDir, list = precacheList(outDir)) {
  const hash = createHash('sha256');
  for (const path of list) {
    const file = path === '/' ? join(outDir, 'index.html') : join(outDir, path);
    hash.update(path).update('\0').update(md5(readFileSync(file))).update('\n');
  }
  return hash.digest('hex').slice(0, 16);
}

/** Writes sw.js for the build in outDir; gives its id and list. */
export function writeServiceWorker(outDir) {
  const list = precacheList(outDir);
  const id = buildId(outDir, list);
  const template = readFileSync(join(root, 'scripts', 'service-worker.js'), 'utf8');
  const worker = template
    .replace("'__BUILD_ID__'", JSON.stringify(id))
    .replace("['__PRECACHE__']", JSON.stringify(list, null, 2))
    .replace('/__NEVER_CACHED__/', NEVER_CACHED.toString());
  if (worker.includes('__BUILD_ID__') || worker.includes('__PRECACHE__') || worker.includes('__NEVER_CACHED__')) {
    throw new Error('The service worker template lost one of its places.');
  }
  writeFileSync(join(outDir, SERVICE_WORKER_FILE), worker);
  return { id, list };
}

/**
 * Copies the web icons into the build under hashed names, writes the manifest and names it, the
 * theme colour and the touch icon in index.html. Gives the manifest's address.
 */
export function writeWebManifest(outDir, { name = 'Wandrel', icons = WEB_ICONS } = {}) {
  const iconDir = join(outDir, 'icons');
  mkdirSync(iconDir, { recursive: true });
  const written = [];
  for (const icon of icons) {
    const source = join(root, icon.source);
    if (!existsSync(source)) throw new Error(`The web icon ${icon.source} is missing (node scripts/render-pictures.mjs draws it).`);
    const target = `icons/icon-${icon.size}.${md5(readFileSync(source))}.png`;
    copyFileSync(source, join(outDir, target));
    written.push({ ...icon, src: `/${target}` });
  }
  const manifest = {
    name,
    short_name: name,
    description: 'Meet travellers where you live and where you go.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: '#FFFFFF',
    icons: written
      .filter((icon) => icon.size !== 180)
      .flatMap((icon) => [
        { src: icon.src, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: 'any' },
        // The picture keeps its sign well inside the circle a launcher may cut it to.
        { src: icon.src, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: 'maskable' },
      ]),
  };
  writeFileSync(join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexPath = join(outDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  if (!html.includes(`rel="manifest"`)) {
    const touch = written.find((icon) => icon.size === 180);
    const head = [
      `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
      `<meta name="theme-color" content="${THEME_COLOUR}" />`,
      touch ? `<link rel="apple-touch-icon" href="${touch.src}" />` : '',
    ].filter(Boolean);
    html = html.replace('</head>', `  ${head.join('\n    ')}\n  </head>`);
    writeFileSync(indexPath, html);
  }
  return `/${MANIFEST_FILE}`;
}
