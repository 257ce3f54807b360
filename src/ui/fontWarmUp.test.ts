/*
 * Reads the browser page as text and compares its font warm-up element with what the app's text
 * will ask for: the families against react-native-web's own style compiler, the weights against
 * the theme.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontWeight } from './theme';

type ToDomStyle = (style: object) => { fontFamily?: string };
// How react-native-web writes the font of every text: its "System" font.
const compiler = jest.requireActual<ToDomStyle & { default?: ToDomStyle }>(
  'react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle',
);
/**
 * The module may be the function itself or hold it under `default`; both shapes work.
 */
const createReactDOMStyle = compiler.default ?? compiler;

const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const warmUp = /<div\s+id="font-warm-up"[^>]*?style="([^"]*)"[^>]*>([\s\S]*?)<\/div>/.exec(page);

function families(list: string): string[] {
  // Spaces and outer quotes go, so differently quoted lists compare equal, but order still counts.
  return list.split(',').map((name) => name.trim().replace(/^['"]|['"]$/g, ''));
}

describe("the browser build's font warm-up", () => {
  it("asks for the font stack react-native-web gives the app's text", () => {
    const asked = /font-family:\s*([^;]+)/.exec(warmUp?.[1] ?? '')?.[1] ?? '';
    const given = createReactDOMStyle({ fontFamily: 'System' }).fontFamily ?? '';
    expect(families(asked)).toEqual(families(given));
  });

  it('asks for each weight of the theme', () => {
    const asked = [...(warmUp?.[2] ?? '').matchAll(/font-weight:\s*(\d+)/g)].map((match) => match[1]);
    // Both sides are sorted, so only a missing, extra or repeated weight fails.
    expect(asked.sort()).toEqual(Object.values(fontWeight).sort());
  });
});
