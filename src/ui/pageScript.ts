/**
 * How the app calls its web pages' functions. On the phone the web view
 * runs a call as script text: values travel as JSON, written so that
 * nothing inside a value can end a string literal, a <script> element or a
 * line of script (U+2028/U+2029 end lines in older engines). In the browser
 * build the page lives in a frame of an origin of its own, so the host posts
 * the call as a message and the page's listener makes it.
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

function checkName(name: string): void {
  if (!FUNCTION_NAME.test(name)) throw new Error(`Not a page function name: ${name}`);
}

/**
 * A call of a page function on the page's window, ending in `true;` as the
 * web view's script evaluation expects.
 */
export function pageCallScript(name: string, args: readonly PageArg[]): string {
  checkName(name);
  return `window.${name}(${args.map(scriptJson).join(', ')}); true;`;
}

/** A call of a page function as the host posts it to a page in a frame. */
export type PageCallMessage = { call: string; args: PageArg[] };

export function pageCallMessage(name: string, args: readonly PageArg[]): PageCallMessage {
  checkName(name);
  return { call: name, args: [...args] };
}

/**
 * Page script text defining `acceptCalls(functions)`: from then on the page
 * makes the calls its parent window posts, for the given functions only.
 * Messages from any other window (the page itself, a frame inside it, a
 * window it opened) and calls of any other name are ignored.
 */
export const ACCEPT_CALLS_SCRIPT = `
  function acceptCalls(functions) {
    window.addEventListener('message', function (event) {
      if (window.parent === window || event.source !== window.parent) return;
      var message = event.data;
      if (typeof message !== 'object' || message === null) return;
      if (typeof message.call !== 'string' || !Array.isArray(message.args)) return;
      if (!Object.prototype.hasOwnProperty.call(functions, message.call)) return;
      functions[message.call].apply(null, message.args);
    });
  }
`;
