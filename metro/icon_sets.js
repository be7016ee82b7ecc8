// The two icon sets the app draws, cut to the names it uses (metro/icon_names.json, written by
// scripts/icon_names.ts): a glyph map of those names and a font of only those glyphs. The full sets are a
// 231 KB glyph map in the web entry and 1.6 MB of fonts; a name left out of the list draws nothing.
// Written at bundle time below generated/icon-sets/ (metro.config.js waits for it); no network, no browser.
/* global __dirname, Buffer -- the bundler runs this module in Node.js */
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const NAMES_FILE = path.join(__dirname, 'icon_names.json');
// Not below a dot folder: the service sends no file from one, and the export keeps the asset's folder in its URL.
const OUT_DIR = path.join(ROOT, 'generated', 'icon-sets');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Set → the family name @expo/vector-icons gives it (kept, so the text styles stay the same). */
const FAMILIES = { MaterialCommunityIcons: 'material-community', MaterialIcons: 'material' };

/**
 * Requests answered with a cut set, from any file: the app's imports and the icon modules
 * react-native-paper tries in turn (MaterialCommunityIcon.tsx).
 */
const ICON_REQUESTS = {
  '@expo/vector-icons/MaterialCommunityIcons': 'MaterialCommunityIcons',
  '@expo/vector-icons/MaterialIcons': 'MaterialIcons',
  '@react-native-vector-icons/material-design-icons': 'MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons': 'MaterialCommunityIcons',
};

const moduleFile = (set, outDir = OUT_DIR) => path.join(outDir, `${set}.js`);

function readNames() {
  return JSON.parse(fs.readFileSync(NAMES_FILE, 'utf8'));
}

/** The set's glyph map cut to `names`; a name the full set lacks is an error, not a blank icon. */
function cutGlyphMap(set, names) {
  const full = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8'));
  const missing = names.filter((n) => !(n in full));
  if (missing.length > 0) throw new Error(`${set} has no glyph ${missing.join(', ')}`);
  return Object.fromEntries(names.map((n) => [n, full[n]]));
}

function iconModule(set, glyphs) {
  return [
    '// Written by metro/icon_sets.js from metro/icon_names.json.',
    "import createIconSet from '@expo/vector-icons/createIconSet';",
    `import font from './${set}.ttf';`,
    `export default createIconSet(${JSON.stringify(glyphs)}, '${FAMILIES[set]}', font);`,
    '',
  ].join('\n');
}

/** Writes only on a change, so the bundler's caches and the build's staleness check keep still. */
function writeIfChanged(file, bytes) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) return;
  // Two builds may run at once: each renames its own complete file into place.
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, bytes);
  fs.renameSync(tmp, file);
}

/** Writes each set's module and font below outDir; returns their sizes. */
async function writeIconSets(outDir = OUT_DIR, names = readNames()) {
  const subsetFont = require('subset-font');
  fs.mkdirSync(outDir, { recursive: true });
  const sizes = {};
  for (const set of Object.keys(FAMILIES)) {
    const glyphs = cutGlyphMap(set, names[set] ?? []);
    const full = fs.readFileSync(path.join(VENDOR, 'Fonts', `${set}.ttf`));
    const text = String.fromCodePoint(...Object.values(glyphs));
    const font = await subsetFont(full, text, { targetFormat: 'truetype' });
    writeIfChanged(path.join(outDir, `${set}.ttf`), Buffer.from(font));
    writeIfChanged(moduleFile(set, outDir), Buffer.from(iconModule(set, glyphs)));
    sizes[set] = { glyphs: Object.keys(glyphs).length, fontBytes: font.length };
  }
  return sizes;
}

module.exports = { FAMILIES, ICON_REQUESTS, NAMES_FILE, OUT_DIR, cutGlyphMap, moduleFile, writeIconSets };
