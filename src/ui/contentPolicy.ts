/**
 * The content policy of the app's own web pages, as a <meta> element that
 * goes first in the page's head. A page may run only its own inline scripts
 * and style sheets, named by the SHA-256 of their text (so no markup that
 * ever found its way into a page, no event-handler attribute and no injected
 * script runs), and reach only the addresses its policy names; everything
 * else, frames, forms, fonts and plugins included, is refused.
 */

export type PagePolicy = {
  /** Base64 SHA-256 digests of the page's inline scripts' texts. */
  scripts: readonly string[];
  /** Base64 SHA-256 digests of the page's inline style sheets' texts. */
  styles: readonly string[];
  /** Where images may come from: origins, address prefixes or schemes such as "data:". */
  images?: readonly string[];
  /** Where the page's own requests may go: origins or address prefixes. */
  connects?: readonly string[];
};

function hashes(digests: readonly string[]): string {
  const usable = digests.filter((digest) => /^[A-Za-z0-9+/]{43}=$/.test(digest));
  return usable.length > 0 ? usable.map((digest) => `'sha256-${digest}'`).join(' ') : "'none'";
}

// Sources come from the build's own settings; a space, quote or semicolon
// in one would change the policy itself, so such a source is left out.
function sources(list: readonly string[] | undefined): string {
  const usable = (list ?? []).filter((source) => source !== '' && !/[\s;,'"<>&]/.test(source));
  return usable.length > 0 ? usable.join(' ') : "'none'";
}

export function contentPolicy(policy: PagePolicy): string {
  return [
    "default-src 'none'",
    `script-src ${hashes(policy.scripts)}`,
    `style-src ${hashes(policy.styles)}`,
    `img-src ${sources(policy.images)}`,
    `connect-src ${sources(policy.connects)}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export function contentPolicyMeta(policy: PagePolicy): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(policy)}">`;
}
