// The icon names the app can ask for, and web icon modules that map only those names.
// The full Material Community glyph map is 49 KB gzip of names no screen uses; the web build resolves
// `@expo/vector-icons/<Family>` to a module written here (see metro.config.js), and the font is cut
// down to the same glyphs after the export (web-postbuild.mjs).
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(new URL('.', import.meta.url).pathname, '..');
export const ICON_FAMILIES = { MaterialCommunityIcons: 'material-community', Ionicons: 'ionicons' };
export const ICON_SUBSET_DIR = join(root, '.expo', 'icon-subsets');
const GLYPH_MAPS = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');
/** Where icon names are written: the app's sources and Paper's own components. */
const ICON_NAME_SOURCES = [join(root, 'src'), join(root, 'node_modules/react-native-paper/lib/module')];

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

/** Every quoted word that could be an icon name, with the variants a component may build from it. */
function iconNameCandidates() {
  const words = new Set();
  for (const dir of ICON_NAME_SOURCES) {
    for (const file of walk(dir)) {
      if (!/\.(tsx?|js)$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)(?=[-'"`$])/g)) words.add(m[1]);
    }
  }
  const out = new Set();
  for (const w of words) for (const suffix of ['', '-outline', '-off', '-off-outline']) out.add(w + suffix);
  return out;
}

/** Each family's glyph map narrowed to the names found in the sources. */
export function usedGlyphMaps() {
  const candidates = iconNameCandidates();
  const maps = {};
  for (const family of Object.keys(ICON_FAMILIES)) {
    const glyphs = JSON.parse(readFileSync(join(GLYPH_MAPS, `${family}.json`), 'utf8'));
    maps[family] = Object.fromEntries(Object.entries(glyphs).filter(([name]) => candidates.has(name)));
  }
  return maps;
}

/** Writes the web icon modules; gives the glyph maps they hold. */
export function writeIconSubsets() {
  const maps = usedGlyphMaps();
  mkdirSync(ICON_SUBSET_DIR, { recursive: true });
  for (const [family, fontName] of Object.entries(ICON_FAMILIES)) {
    writeFileSync(
      join(ICON_SUBSET_DIR, `${family}.js`),
      `// Written by scripts/icon-subsets.mjs: the ${family} names this app uses.\n'use client';\n` +
        `import createIconSet from '@expo/vector-icons/createIconSet';\n` +
        `import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${family}.ttf';\n` +
        `export default createIconSet(${JSON.stringify(maps[family])}, '${fontName}', font);\n`,
    );
  }
  return maps;
}
