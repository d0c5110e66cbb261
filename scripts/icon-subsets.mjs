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

/** Components that draw a glyph named by their `name`, and the family it comes from. */
const ICON_COMPONENTS = { Ionicons: 'Ionicons', MaterialCommunityIcons: 'MaterialCommunityIcons' };

/**
 * The glyph names the app's sources ask for by a fixed text, per family, with where each is asked:
 * `name` of an icon component, `iconName` of the app's IconButton (Ionicons when the same element says
 * `type="Ionicons"`), Paper's `icon` / `clearIcon` props (also inside a `{…}` expression on one line),
 * and `icon: '…'` entries of the menu and settings tables (Material Community, as Paper draws them).
 */
export function requestedIconNames(dirs = [join(root, 'src')]) {
  const requested = Object.fromEntries(Object.keys(ICON_FAMILIES).map((family) => [family, new Map()]));
  const ask = (family, name, where) => {
    const list = requested[family].get(name) ?? [];
    list.push(where);
    requested[family].set(name, list);
  };
  for (const dir of dirs) {
    for (const file of walk(dir)) {
      if (!/\.(tsx?|js)$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
      const text = readFileSync(file, 'utf8');
      const where = (index) => `${file.slice(root.length)}:${text.slice(0, index).split('\n').length}`;
      // The element an attribute belongs to: from its "<Tag" to the next "<".
      const element = (index) => {
        const start = text.lastIndexOf('<', index);
        const end = text.indexOf('<', index);
        return { tag: /^<([A-Za-z0-9_.]+)/.exec(text.slice(start))?.[1] ?? '', body: text.slice(start, end === -1 ? undefined : end) };
      };
      for (const m of text.matchAll(/\b(name|iconName|icon|clearIcon)=(?:"([^"]+)"|\{([^}\n]*)\})/g)) {
        const [, attribute, literal, expression] = m;
        const names = literal !== undefined ? [literal] : [...expression.matchAll(/(?<!\[)(?:'([a-z0-9-]+)'|"([a-z0-9-]+)")/g)].map((x) => x[1] ?? x[2]);
        if (names.length === 0) continue;
        const { tag, body } = element(m.index);
        let family;
        if (attribute === 'name') family = ICON_COMPONENTS[tag];
        else if (attribute === 'iconName') family = /\btype=["']Ionicons["']/.test(body) ? 'Ionicons' : 'MaterialCommunityIcons';
        else family = 'MaterialCommunityIcons';
        if (family) for (const name of names) ask(family, name, where(m.index));
      }
      for (const m of text.matchAll(/\bicon: '([a-z0-9-]+)'/g)) ask('MaterialCommunityIcons', m[1], where(m.index));
    }
  }
  return requested;
}

/** The requested names that the web subset (the glyph maps given) cannot draw: each would show "?". */
export function missingIconNames(maps, requested = requestedIconNames()) {
  const missing = [];
  for (const [family, names] of Object.entries(requested)) {
    for (const [name, places] of names) if (!(name in maps[family])) missing.push(`${family} "${name}" (${places.join(', ')})`);
  }
  return missing;
}

/** Writes the web icon modules; gives the glyph maps they hold. Fails when a glyph asked for is not in them. */
export function writeIconSubsets() {
  const maps = usedGlyphMaps();
  const missing = missingIconNames(maps);
  if (missing.length > 0) throw new Error(`Glyphs the app asks for that its icon subset cannot draw:\n  ${missing.join('\n  ')}`);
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
