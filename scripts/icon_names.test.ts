// The cut icon sets: the committed name list is what the code uses, every name a screen or a library part it
// renders draws is in it, and the bundled glyph map and font hold exactly those glyphs.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler's modules are untyped CommonJS */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  collectIconNames,
  formatIconNames,
  glyphMap,
  ICON_NAMES_FILE,
  type IconNames,
  type IconSet,
} from './icon_names';

/**
 * The cast is all the compiler knows of this module: nothing compares these signatures with the
 * JavaScript, so a changed parameter or return shape there has to be repeated here by hand.
 */
const { FAMILIES, cutGlyphMap, writeIconSets } = require('../metro/icon_sets') as {
  FAMILIES: Record<IconSet, string>;
  cutGlyphMap: (set: IconSet, names: string[]) => Record<string, number>;
  writeIconSets: (
    outDir: string,
    names?: IconNames,
  ) => Promise<Record<IconSet, { glyphs: number; fontBytes: number }>>;
};

const committed = JSON.parse(fs.readFileSync(ICON_NAMES_FILE, 'utf8')) as IconNames;

/** The code points a TrueType font maps (its cmap's format 4 or 12 subtable). */
function fontCodePoints(font: Buffer): number[] {
  // The table count sits at byte 4 of the font header. Table records follow from byte 12, 16 bytes
  // each: tag, checksum, offset, length. The offset at +8 counts from the start of the file.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  // Several subtables may map the same character, so a set keeps each code point once.
  const points = new Set<number>();
  // After a 4-byte header, cmap lists its subtables in 8-byte records. The offset in a record's
  // second half counts from the start of cmap, not of the file, hence the added `cmap`.
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      // Format 12 keeps its group count at +12 and its 12-byte groups from +16. A group opens with
      // its first and last code point, both inclusive; the glyph id after them is not read.
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) points.add(c);
      }
    } else if (format === 4) {
      // Format 4 stores twice the segment count. The end codes start at +14, and two padding bytes
      // separate them from the start codes: with 3 segments the ends take 14 to 19, the padding 20
      // and 21, and the starts begin at 16 + 6 = 22.
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        // 0xFFFF closes the table; it maps nothing.
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    }
  }
  // The default sort compares numbers as text and would put 100000 before 57344; callers compare
  // whole arrays, so order counts.
  return [...points].sort((a, b) => a - b);
}

describe('the icon names the app draws', () => {
  test('the committed list is what the code uses today (npx tsx scripts/icon_names.ts rewrites it)', () => {
    // Compared as text, so indentation, name order and the final newline must match what
    // `formatIconNames` writes, not just the names.
    expect(formatIconNames(collectIconNames())).toBe(fs.readFileSync(ICON_NAMES_FILE, 'utf8'));
  });

  // Read by hand from the screens and from the library parts they render: a name the scan loses draws nothing.
  test.each<[IconSet, string, string]>([
    ['MaterialCommunityIcons', 'alarm', 'order card countdown'],
    ['MaterialCommunityIcons', 'arrow-left', 'title bar back, calendar pages'],
    ['MaterialCommunityIcons', 'chevron-left', 'week header, date picker month arrows'],
    ['MaterialCommunityIcons', 'chevron-right', 'week header, guide rows, date picker month arrows'],
    ['MaterialCommunityIcons', 'plus', 'calendar add button and menu'],
    ['MaterialCommunityIcons', 'minus', 'calendar menu'],
    ['MaterialCommunityIcons', 'dots-vertical', 'calendar menu'],
    ['MaterialCommunityIcons', 'refresh', 'calendar title bar'],
    ['MaterialCommunityIcons', 'close', 'nickname clear, date and time picker close'],
    ['MaterialCommunityIcons', 'close-circle', 'nickname field'],
    ['MaterialCommunityIcons', 'information-outline', 'nickname hint'],
    ['MaterialCommunityIcons', 'camera-outline', 'image sheet'],
    ['MaterialCommunityIcons', 'image-multiple-outline', 'image sheet'],
    ['MaterialCommunityIcons', 'chevron-up', "Paper's List.Accordion"],
    ['MaterialCommunityIcons', 'chevron-down', "Paper's List.Accordion"],
    ['MaterialCommunityIcons', 'pencil-outline', 'date picker header (a `??` default)'],
    ['MaterialCommunityIcons', 'calendar-blank', 'date picker header (a `??` default)'],
    ['MaterialCommunityIcons', 'menu-up', 'date picker year toggle (a ternary)'],
    ['MaterialCommunityIcons', 'menu-down', 'date picker year toggle (a ternary)'],
    ['MaterialCommunityIcons', 'keyboard-outline', 'time picker (a default prop)'],
    ['MaterialCommunityIcons', 'clock-outline', 'time picker (a default prop)'],
    ['MaterialIcons', 'add', 'personal page avatar'],
    ['MaterialIcons', 'arrow-forward-ios', 'mine page rows, register info'],
  ])('%s %s (%s) is in the set, at its code point', (set, name) => {
    // The third column of the table serves only the test title.
    expect(committed[set]).toContain(name);
    expect(cutGlyphMap(set, committed[set])[name]).toBe(glyphMap(set)[name]);
  });

  test.each<[IconSet, string, string]>([
    ['MaterialCommunityIcons', 'calendar', "paper-dates' DatePickerInput, and a tab image key"],
    ['MaterialCommunityIcons', 'checkbox-marked', "Paper's Checkbox"],
    ['MaterialCommunityIcons', 'magnify', "an example in Paper's comments"],
  ])('%s %s (%s, not rendered) stays out', (set, name) => {
    // `collectIconNames` drops names the full set lacks, so without this check the next one could
    // pass without showing anything about the scan.
    expect(name in glyphMap(set)).toBe(true);
    expect(committed[set]).not.toContain(name);
  });

  test('a name the full set lacks is refused rather than drawn blank', () => {
    // `add` is a real glyph, so the message has to single out the other name.
    expect(() => cutGlyphMap('MaterialIcons', ['add', 'no-such-icon'])).toThrow(
      /MaterialIcons has no glyph no-such-icon/,
    );
  });
});

describe('the cut sets the bundler ships', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-sets-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('each font maps exactly the glyphs of its cut map, and its module names that font and family', async () => {
    const sizes = await writeIconSets(dir, committed);
    for (const set of ['MaterialCommunityIcons', 'MaterialIcons'] as const) {
      const glyphs = cutGlyphMap(set, committed[set]);
      const font = fs.readFileSync(path.join(dir, `${set}.ttf`));
      // Two names may share one code point, which the font lists once, so duplicates go before the
      // comparison. Equality works both ways: a missing glyph fails, and so does a surplus one.
      expect(fontCodePoints(font)).toEqual([...new Set(Object.values(glyphs))].sort((a, b) => a - b));
      // A few KB, where the full fonts are 1.3 MB and 357 KB.
      expect(sizes[set].fontBytes).toBeLessThan(16 * 1024);
      const text = fs.readFileSync(path.join(dir, `${set}.js`), 'utf8');
      expect(text).toContain(`import font from './${set}.ttf';`);
      // The match includes key order, so the module must list its glyphs in the order
      // `cutGlyphMap` returns them.
      expect(text).toContain(`createIconSet(${JSON.stringify(glyphs)}, '${FAMILIES[set]}', font)`);
    }
  });

  test('the full font maps every code point of its full glyph map (the reader above reads it right)', () => {
    const vendor = path.join(
      path.dirname(require.resolve('@expo/vector-icons/package.json')),
      'build',
      'vendor',
    );
    const font = fs.readFileSync(
      path.join(vendor, 'react-native-vector-icons', 'Fonts', 'MaterialIcons.ttf'),
    );
    // A one-way check: the full font may map characters that have no icon name. Reading a font the
    // cutter did not write keeps an error in `fontCodePoints` from being matched by one in the
    // cutter.
    expect(fontCodePoints(font)).toEqual(expect.arrayContaining(Object.values(glyphMap('MaterialIcons'))));
  });
});
