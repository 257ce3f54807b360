/**
 * Script text for the app's web pages: values travel as JSON, written so
 * that nothing inside a value can end a string literal, a <script> element
 * or a line of script (U+2028/U+2029 end lines in older engines).
 */

/** A value a page function takes: texts (often JSON texts), numbers and null. */
export type PageArg = string | number | null;

const UNSAFE_IN_SCRIPT = /[<>\u2028\u2029]/g;

function escapeForScript(character: string): string {
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * JSON text of a value, safe to place in script text. The escaped characters
 * can only occur inside JSON strings, where `\uXXXX` reads back as the same
 * character.
 */
export function scriptJson(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) return 'null';
  return json.replace(UNSAFE_IN_SCRIPT, escapeForScript);
}

const FUNCTION_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * A call of a page function on the page's window, ending in `true;` as the
 * web view's script evaluation expects.
 */
export function pageCallScript(name: string, args: readonly PageArg[]): string {
  if (!FUNCTION_NAME.test(name)) throw new Error(`Not a page function name: ${name}`);
  return `window.${name}(${args.map(scriptJson).join(', ')}); true;`;
}
