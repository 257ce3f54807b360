/**
 * What a bundle is made of: every character of the generated code is put
 * down to the source its source map names for it, and the sources are
 * grouped by npm package (the app's own files by their folder). Gzip sizes
 * are of each group's code compressed alone, so they do not add up to the
 * bundle's gzip size, but they rank the groups the way the download does.
 */
import { gzipSync } from 'node:zlib';

/** The parts of a version 3 source map this reads. */
export type SourceMap = { sources: readonly string[]; mappings: string };

export type Share = { group: string; rawBytes: number; gzipBytes: number };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((character, index) => [character, index]));

/** Code the map gives no source for. */
export const UNMAPPED = '(unmapped)';
/** The bundler's own prelude and polyfills. */
export const BUNDLER_RUNTIME = '(bundler runtime)';

/** The numbers of one segment of `mappings` (base64 VLQ, sign in the lowest bit). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const character of segment) {
    const digit = BASE64_VALUE.get(character);
    if (digit === undefined) throw new Error(`Not a source map segment: ${segment}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Where a source's code is counted: its npm package, or the app folder it lives in. */
export function groupOf(source: string): string {
  if (source.startsWith('\u0000') || source.startsWith('__prelude__')) return BUNDLER_RUNTIME;
  const path = source.replace(/\\/g, '/');
  const [, ...packagePaths] = path.split('node_modules/');
  if (packagePaths.length > 0) {
    // A package installed inside another one is named with its owner, e.g. "react-native-reanimated › semver".
    return packagePaths
      .map((packagePath) => {
        const [first = '', second = ''] = packagePath.split('/');
        return first.startsWith('@') ? `${first}/${second}` : first;
      })
      .join(' › ');
  }
  const relative = path.replace(/^\/+/, '');
  const folder = relative.slice(0, Math.max(0, relative.lastIndexOf('/')));
  return folder === '' ? relative : `${folder}/`;
}

type Span = { text: string; source: number | null };

/** Each line of the code cut into the spans the map gives a source for (null: none). */
function spansByLine(code: string, map: SourceMap): { line: string; spans: Span[] }[] {
  const lines = code.split('\n');
  const mappedLines = map.mappings.split(';');
  let sourceIndex = 0;
  return lines.map((line, lineIndex) => {
    const ending = lineIndex < lines.length - 1 ? '\n' : '';
    const starts: { column: number; source: number | null }[] = [];
    let column = 0;
    for (const segment of (mappedLines[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      // Fields after the source index (line, column, name) are not needed.
      const [columnStep = 0, sourceStep] = decodeSegment(segment);
      column += columnStep;
      if (sourceStep !== undefined) sourceIndex += sourceStep;
      starts.push({ column, source: sourceStep === undefined ? null : sourceIndex });
    }
    const spans: Span[] = [];
    const firstColumn = starts[0]?.column ?? line.length;
    if (firstColumn > 0) spans.push({ text: line.slice(0, firstColumn), source: null });
    starts.forEach((start, index) => {
      spans.push({ text: line.slice(start.column, starts[index + 1]?.column ?? line.length), source: start.source });
    });
    const last = spans[spans.length - 1];
    if (last) last.text += ending;
    else spans.push({ text: ending, source: null });
    return { line, spans };
  });
}

/** A bundle's modules each start a line with a module definition (or, at the end, a require). */
const MODULE_START = /^__[dr]\(/;

/**
 * The generated code of each group, in bundle order. Code the map names no
 * source for (a module's wrapper, a JSON module, which gets no mappings at
 * all) belongs to the module it stands in: the module's own source, or for a
 * module without mappings the next source, in bundle order, that no other
 * code was mapped to.
 */
export function codeByGroup(code: string, map: SourceMap, group = groupOf): Map<string, string[]> {
  const modules: Span[][] = [];
  for (const [index, { line, spans }] of spansByLine(code, map).entries()) {
    if (index === 0 || MODULE_START.test(line)) modules.push([]);
    modules[modules.length - 1]!.push(...spans);
  }

  const sourcesOf = modules.map((spans) => spans.flatMap((span) => (span.source === null ? [] : [span.source])));
  const used = new Set(sourcesOf.flat());
  const unused = map.sources.map((_, index) => index).filter((index) => !used.has(index));
  // The lowest source of any later module: a module without mappings takes a source below it.
  const nextLowest: number[] = new Array<number>(modules.length);
  let lowest = Infinity;
  for (let index = modules.length - 1; index >= 0; index--) {
    nextLowest[index] = lowest;
    lowest = Math.min(lowest, ...sourcesOf[index]!);
  }

  const groups = map.sources.map((source) => group(source));
  const pieces = new Map<string, string[]>();
  let highestSoFar = -1;
  modules.forEach((spans, index) => {
    let owner = sourcesOf[index]![0] ?? null;
    if (owner === null) {
      const found = unused.findIndex((source) => source > highestSoFar && source < nextLowest[index]!);
      if (found >= 0) owner = unused.splice(found, 1)[0]!;
    }
    highestSoFar = Math.max(highestSoFar, owner ?? -1, ...sourcesOf[index]!);
    for (const span of spans) {
      if (span.text === '') continue;
      const source = span.source ?? owner;
      const name = source === null ? UNMAPPED : (groups[source] ?? UNMAPPED);
      const list = pieces.get(name);
      if (list) list.push(span.text);
      else pieces.set(name, [span.text]);
    }
  });
  return pieces;
}

/** Each group's size in the bundle, largest first. */
export function composition(code: string, map: SourceMap): Share[] {
  const shares: Share[] = [];
  for (const [group, pieces] of codeByGroup(code, map)) {
    const text = pieces.join('');
    shares.push({ group, rawBytes: Buffer.byteLength(text), gzipBytes: gzipSync(text, { level: 9 }).length });
  }
  return shares.sort((a, b) => b.rawBytes - a.rawBytes || a.group.localeCompare(b.group));
}

/** Adds up the shares of several bundles, group by group, largest first. */
export function mergeShares(lists: readonly (readonly Share[])[]): Share[] {
  const totals = new Map<string, Share>();
  for (const share of lists.flat()) {
    const total = totals.get(share.group) ?? { group: share.group, rawBytes: 0, gzipBytes: 0 };
    total.rawBytes += share.rawBytes;
    total.gzipBytes += share.gzipBytes;
    totals.set(share.group, total);
  }
  return [...totals.values()].sort((a, b) => b.rawBytes - a.rawBytes || a.group.localeCompare(b.group));
}
