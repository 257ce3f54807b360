/*
 * Checks how bundle code is put down to its sources, from decoding one map segment to ranking
 * whole groups. The maps are tiny and written by hand, so the expected strings follow from a few
 * digits. In a segment the first number steps the column and the second the source index; the
 * column restarts on each line, while the source index carries over.
 */
import { codeByGroup, composition, decodeSegment, groupOf, UNMAPPED } from './bundleComposition';

describe('decodeSegment', () => {
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['GCAA', [3, 1, 0, 0]],
    ['ADAA', [0, -1, 0, 0]],
    // 16 needs a continuation digit: 16 → 32 → "gB".
    ['gB', [16]],
    ['hB', [-16]],
  ])('%s', (segment, values) => {
    // For hB, h is 33: its low five bits give 1 and bit 32 asks for B, which adds 1 × 32. The sum
    // 33 is odd, so the result is -(33 - 1) / 2 = -16.
    expect(decodeSegment(segment)).toEqual(values);
  });

  it('refuses text that is not base64', () => {
    expect(() => decodeSegment('A!')).toThrow('Not a source map segment');
  });
});

describe('groupOf', () => {
  it.each([
    ['/node_modules/react-native-reanimated/lib/module/index.js', 'react-native-reanimated'],
    ['/node_modules/@expo/vector-icons/build/Ionicons.js', '@expo/vector-icons'],
    ['/node_modules/react-native-reanimated/node_modules/semver/index.js', 'react-native-reanimated › semver'],
    ['/src/screens/home/HomeScreen.tsx', 'src/screens/home/'],
    ['/src/log.ts', 'src/'],
    ['__prelude__', '(bundler runtime)'],
    ['\u0000polyfill:environment-variables', '(bundler runtime)'],
  ])('%s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});

describe('codeByGroup', () => {
  const sources = ['/node_modules/react/index.js', '/node_modules/icons/map.json', '/src/ui/theme.ts'];

  it('counts each span of a line for the source its segment names', () => {
    // Line 1: columns 0–3 from react, 3–6 and the line's end from the theme; line 2 from react again.
    const code = 'aaabbb\ncccc';
    const pieces = codeByGroup(code, { sources, mappings: 'AAAA,GEAA;AFAA' });
    expect(pieces.get('react')?.join('')).toBe('aaacccc');
    expect(pieces.get('src/ui/')?.join('')).toBe('bbb\n');
    // Nothing lost, nothing counted twice.
    expect([...pieces.values()].flat().join('').length).toBe(code.length);
  });

  it('gives a module without mappings the next unmapped source, and a wrapper its module', () => {
    const code = [
      '__d(function(){react()},0,[]);',
      '__d(function(){icons},1,[]);',
      '__d(function(){theme()},2,[]);',
    ].join('\n');
    // Only the function bodies are mapped: react on line 1, the theme on line 3.
    const mappings = ['eAAA', '', 'eEAA'].join(';');
    const pieces = codeByGroup(code, { sources, mappings });
    expect(pieces.get('icons')?.join('')).toBe('__d(function(){icons},1,[]);\n');
    expect(pieces.get('react')?.join('')).toBe('__d(function(){react()},0,[]);\n');
    expect(pieces.get('src/ui/')?.join('')).toBe('__d(function(){theme()},2,[]);');
    expect(pieces.has(UNMAPPED)).toBe(false);
  });

  it('leaves code unmapped when no source is left for it', () => {
    const pieces = codeByGroup('__d(x);\n__d(y);', { sources: ['/node_modules/a/a.js'], mappings: 'AAAA;' });
    expect(pieces.get('a')?.join('')).toBe('__d(x);\n');
    expect(pieces.get(UNMAPPED)?.join('')).toBe('__d(y);');
  });
});

describe('composition', () => {
  it('ranks the groups by their raw size, with the gzip size of each alone', () => {
    const code = `${'x'.repeat(10)}${'y'.repeat(2000)}`;
    // U starts the second span at column 10. The small group comes first in the code, so the
    // expected order comes from the sort.
    const shares = composition(code, {
      sources: ['/node_modules/small/a.js', '/node_modules/large/b.js'],
      mappings: 'AAAA,UCAA',
    });
    expect(shares.map((share) => [share.group, share.rawBytes])).toEqual([
      ['large', 2000],
      ['small', 10],
    ]);
    // 2000 repeated letters compress to a few dozen bytes.
    expect(shares[0]!.gzipBytes).toBeLessThan(100);
  });
});
