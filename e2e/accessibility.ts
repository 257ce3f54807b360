/**
 * Accessibility checks of the screen on show, with axe-core injected into
 * the page from node_modules. Only the top document is checked: the app's
 * two pages (the map, the signature pad) run in sandboxed frames of an
 * origin of their own, which axe cannot enter; each frame's own title is
 * checked in the top document.
 *
 *   const findings = await accessibilityFindings(page, 'light', THEME_CONTRASTS);
 *   assert.deepEqual(findings, []);
 *
 * A finding is a critical or serious violation, except colour contrast that
 * comes from the design's own colour tokens, as the caller lists them: the
 * element's text and background colours must be exactly those tokens'
 * values in the scheme on show, so a contrast problem from any other colour
 * (or from another pair of tokens) still counts.
 */
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { palettes, type ColorToken, type SchemeName } from '../src/ui/palettes';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** Text in one token on the background of another, in one scheme. */
export type ThemeContrast = { scheme: SchemeName; text: ColorToken; on: ColorToken };

export type Finding = {
  rule: string;
  impact: string;
  help: string;
  /** Each offending element: its selector and what axe says of it. */
  nodes: { target: string; summary: string }[];
};

const BLOCKING_IMPACTS = new Set(['critical', 'serious']);

type ContrastData = { fgColor?: string; bgColor?: string };

function contrastData(node: NodeResult): ContrastData | undefined {
  const check = [...node.any, ...node.all, ...node.none].find((entry) => entry.id === 'color-contrast');
  return check?.data as ContrastData | undefined;
}

/** Whether axe measured exactly one of the listed token pairs (colours compared as axe writes them). */
function isListedContrast(
  scheme: SchemeName,
  data: ContrastData | undefined,
  listed: readonly ThemeContrast[],
): boolean {
  if (!data?.fgColor || !data.bgColor) return false;
  const text = data.fgColor.toLowerCase();
  const background = data.bgColor.toLowerCase();
  return listed.some(
    (pair) =>
      pair.scheme === scheme &&
      palettes[scheme][pair.text].toLowerCase() === text &&
      palettes[scheme][pair.on].toLowerCase() === background,
  );
}

function summaryOf(node: NodeResult): string {
  const data = contrastData(node);
  if (data?.fgColor) return `${data.fgColor} on ${data.bgColor}: ${node.failureSummary ?? ''}`.trim();
  return (node.failureSummary ?? node.html).replace(/\s+/g, ' ').trim();
}

function findingsOf(scheme: SchemeName, violations: readonly Result[], listed: readonly ThemeContrast[]): Finding[] {
  const findings: Finding[] = [];
  for (const violation of violations) {
    if (!BLOCKING_IMPACTS.has(violation.impact ?? '')) continue;
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => !isListedContrast(scheme, contrastData(node), listed))
        : violation.nodes;
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: nodes.map((node) => ({ target: node.target.join(' '), summary: summaryOf(node) })),
    });
  }
  return findings;
}

/**
 * Runs axe on the page as it stands, drawn in `scheme`, and gives its
 * findings, less the listed contrasts of the design's tokens. axe is
 * injected once per loaded document.
 */
export async function accessibilityFindings(
  page: Page,
  scheme: SchemeName,
  themeContrasts: readonly ThemeContrast[],
): Promise<Finding[]> {
  const isLoaded = await page.evaluate(() => 'axe' in window);
  if (!isLoaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe.run(
      document,
      { iframes: false, resultTypes: ['violations'] },
    ),
  );
  return findingsOf(scheme, results.violations, themeContrasts);
}
