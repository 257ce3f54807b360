/*
 * Checks `sha256Base64` against Node's own digest, then the policies of the two built pages
 * against those pages' text, and last how `contentPolicy` drops entries it cannot use. `readPage`
 * works out the expected hashes with Node from the inline elements it finds, so the page checks do
 * not lean on the app's digest code. The map and signature pages are built once and only read by
 * the tests that share them.
 */
import { createHash } from 'crypto';

import { SIGNATURE_HTML } from '../delivery/signaturePage';
import { buildMapHtml } from '../location/mapPage';
import { contentPolicy } from './contentPolicy';
import { sha256Base64 } from './sha256';

const nodeSha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

describe('sha256Base64', () => {
  // SHA-256 works in blocks of 64 bytes and adds a marker byte and an 8-byte length. So 55 bytes
  // just fill one block (55 + 1 + 8 = 64), while 64 bytes need a second. A lone surrogate has no
  // UTF-8 form; Node hashes it as U+FFFD, and `sha256Base64` has to agree.
  it.each([
    ['empty text', ''],
    ['one block less the padding', 'x'.repeat(55)],
    ['exactly one block', 'y'.repeat(64)],
    ['accents, a tick and a character beyond the basic plane', 'Café ✓ 🚚'],
    ['a lone surrogate', 'a\ud800b'],
  ])('agrees with the platform digest for %s', (_case, text) => {
    expect(sha256Base64(text)).toBe(nodeSha256(text));
  });
});

/** The policy and the inline elements of a page, read from its text. */
function readPage(html: string) {
  // Without a policy element this falls back to empty text, so the directive lookups give
  // undefined and the expectations fail.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1] ?? '';
  const directives = new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...values] = directive.split(' ');
      return [name, values] as const;
    }),
  );
  // Matches bare tags only; an element with attributes would not be counted. The text is hashed
  // with its white space, as a browser does.
  const inline = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
      (match) => `'sha256-${nodeSha256(match[1]!)}'`,
    );
  return { html, policy, directives, scripts: inline('script'), styles: inline('style') };
}

describe('the pages’ content policies', () => {
  const map = readPage(buildMapHtml('https://api.example.com'));
  const signature = readPage(SIGNATURE_HTML);

  it.each([
    ['map', map],
    ['signature', signature],
  ])('the %s page names exactly its own inline scripts and style sheets, ahead of them', (_name, page) => {
    // The HTML parser turns CR LF into LF before hashing; the texts must already be so.
    expect(page.html).not.toMatch(/\r/);
    expect(page.directives.get('default-src')).toEqual(["'none'"]);
    // The comparison covers order and number, so a digest that is missing, extra or out of place
    // fails.
    expect(page.directives.get('script-src')).toEqual(page.scripts);
    expect(page.directives.get('style-src')).toEqual(page.styles);
    // A policy in a meta element does not govern what stands before it, so it has to precede the
    // first style sheet.
    expect(page.html.indexOf('Content-Security-Policy')).toBeLessThan(page.html.indexOf('<style>'));
    expect(page.directives.get('base-uri')).toEqual(["'none'"]);
    expect(page.directives.get('form-action')).toEqual(["'none'"]);
  });

  it('lets the map page show tiles and data: images, and ask the route service only', () => {
    expect(map.directives.get('img-src')).toEqual(['https://tile.openstreetmap.org', 'data:']);
    // The closing slash makes this a path prefix in a content policy, so it covers the route
    // addresses below it.
    expect(map.directives.get('connect-src')).toEqual(['https://api.example.com/osrm/route/v1/driving/']);
  });

  it("lets the map page show a fleet's own tile server, and only that", () => {
    const own = readPage(
      buildMapHtml('https://api.example.com', 'https://tiles.fleet.example:8443/osm/{z}/{x}/{y}.png'),
    );
    // Only the origin, port included, goes into the policy; the template with its braces stays in
    // the page's script.
    expect(own.directives.get('img-src')).toEqual(['https://tiles.fleet.example:8443', 'data:']);
    expect(own.html).toContain('"https://tiles.fleet.example:8443/osm/{z}/{x}/{y}.png"');
    expect(own.html).not.toContain('tile.openstreetmap.org');
  });

  it('lets the map page of a build without a backend ask nothing', () => {
    expect(readPage(buildMapHtml('')).directives.get('connect-src')).toEqual(["'none'"]);
  });

  it('lets the signature page reach nothing', () => {
    expect(signature.directives.get('img-src')).toEqual(["'none'"]);
    expect(signature.directives.get('connect-src')).toEqual(["'none'"]);
  });

  it('leaves out a source that would change the policy, and a digest that is not one', () => {
    const digest = sha256Base64('x');
    // The second script entry would add a keyword, the second image a directive, and the connect
    // entry a second address. Each is dropped by itself and its valid neighbours stay; a list left
    // with nothing becomes 'none'.
    expect(
      contentPolicy({
        scripts: [digest, "abc' 'unsafe-inline"],
        styles: [],
        images: ['https://tiles.example.com', "https://a.example; script-src 'unsafe-inline'", 'data:'],
        connects: ['https://x.example/ https://y.example'],
      }),
    ).toBe(
      [
        "default-src 'none'",
        `script-src 'sha256-${digest}'`,
        "style-src 'none'",
        'img-src https://tiles.example.com data:',
        "connect-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ].join('; '),
    );
  });
});
