// The bundle contents report: source map segments decoded, spans counted for the right source, and sources
// grouped by the installed copy of each package.
import { bytesBySource, decodeSegment, packageOf, ranked, type SourceMapV3 } from './hermes_contents';

describe('decodeSegment', () => {
  test.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['e', [15]],
    ['gB', [16]],
    ['hB', [-16]],
    ['w+B', [1000]],
    ['hkxH', [-123456]],
    ['AAAA', [0, 0, 0, 0]],
    ['UCAA', [10, 1, 0, 0]],
    ['8BFAA', [30, -2, 0, 0]],
  ])('%s → %j', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  test.each(['!', 'g', 'Ag'])('%s is refused', (segment) => {
    expect(() => decodeSegment(segment)).toThrow();
  });
});

describe('bytesBySource', () => {
  // Line 1: a.js from 0, b.js from 10, an unmapped segment at 15, y.js from 20, a.js again from 50.
  // Line 2 (source indexes carry over lines): b.js from 0 and again from 4.
  const map: SourceMapV3 = {
    sources: ['a.js', 'b.js', '/node_modules/x/y.js'],
    mappings: 'AAAA,UCAA,K,KCAA,8BFAA;ACAA,IAAA',
  };

  test('without line ends (bytecode), the last span of each line counts for nothing', () => {
    expect(Object.fromEntries(bytesBySource(map))).toEqual({
      'a.js': 10,
      'b.js': 9,
      '/node_modules/x/y.js': 30,
    });
  });

  test('with line ends (JavaScript), the last span of each line runs to its end', () => {
    expect(Object.fromEntries(bytesBySource(map, [70, 12]))).toEqual({
      'a.js': 30,
      'b.js': 17,
      '/node_modules/x/y.js': 30,
    });
  });
});

describe('packageOf', () => {
  test.each([
    ['/node_modules/react-native/index.js', 'react-native'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/react-native-paper/node_modules/color/index.js', 'color (in react-native-paper)'],
    ['/node_modules/a/node_modules/@s/b/node_modules/c/i.js', 'c (in @s/b (in a))'],
    ['C:\\app\\node_modules\\zod\\v4\\core\\schemas.js', 'zod'],
    ['/src/common/models/decode.ts', 'app'],
    ['/metro/stubs/paper_index.js', 'app'],
    ['\0polyfill:external-require', 'metro (virtual)'],
  ])('%s → %s', (source, pkg) => {
    expect(packageOf(source)).toBe(pkg);
  });

  test('ranked sums by package, largest first, ties by name', () => {
    const bytes = new Map([
      ['/node_modules/b/x.js', 5],
      ['/node_modules/a/x.js', 3],
      ['/node_modules/a/y.js', 2],
      ['/node_modules/c/x.js', 7],
      ['/src/main.tsx', 1],
    ]);
    expect(ranked(bytes, packageOf)).toEqual([
      ['c', 7],
      ['a', 5],
      ['b', 5],
      ['app', 1],
    ]);
  });
});
