/*
 * Checks the two ways of calling a page function, script text and posted message, with values that
 * could end a string, an element or a line. `runScript` evaluates the script and returns the
 * recorded call, so those tests compare what the page would receive rather than how it was
 * written.
 */
import { pageCallMessage, pageCallScript, scriptJson, type PageArg } from './pageScript';

/** Runs a page call script against a stand-in window and gives the call it made. */
function runScript(script: string): { name: string; args: unknown[] } {
  const calls: { name: string; args: unknown[] }[] = [];
  // Any property read gives a recording function, so a call under a wrong name is recorded too and
  // shows in the comparison.
  const page = new Proxy(
    {},
    {
      get:
        (_target, name) =>
        (...args: unknown[]) =>
          calls.push({ name: String(name), args }),
    },
  );
  const result: unknown = new Function('window', `return eval(${JSON.stringify(script)});`)(page);
  expect(result).toBe(true);
  expect(calls).toHaveLength(1);
  return calls[0]!;
}

const HOSTILE = 'A "quoted" \\ name </script><script>alert(1)</script> <!-- \u2028 line \u2029 para';

describe('page call scripts', () => {
  it.each<[string, PageArg[]]>([
    ['text with quotes, closing tags and line separators', [HOSTILE]],
    ['JSON text of records', [JSON.stringify([{ id: '7', name: HOSTILE }]), 7, null]],
    ['numbers and null', [0, -24.65, null]],
  ])('passes %s through unchanged', (_case, args) => {
    expect(runScript(pageCallScript('updateStops', args))).toEqual({ name: 'updateStops', args });
  });

  it('leaves nothing in the script text that ends an element or a line', () => {
    // The hostile text is encoded twice here, first as a record's JSON and then as a script
    // string.
    const script = pageCallScript('updateStops', [JSON.stringify({ name: HOSTILE })]);
    expect(script).not.toMatch(/<\/?script|<!--|\u2028|\u2029/i);
    expect(script.endsWith('; true;')).toBe(true);
  });

  it('calls without arguments', () => {
    expect(pageCallScript('clearSignature', [])).toBe('window.clearSignature(); true;');
  });

  it.each(['a.b', 'alert(1)//', '', '1x'])('refuses %j as a function name', (name) => {
    expect(() => pageCallScript(name, [])).toThrow();
    expect(() => pageCallMessage(name, [])).toThrow();
  });

  it('posts a call as its name and a copy of its values', () => {
    const args = [JSON.stringify([{ name: HOSTILE }]), 7, null];
    const message = pageCallMessage('updateStops', args);
    expect(message).toEqual({ call: 'updateStops', args });
    // The array must be a new one, so that later changes to the caller's array do not reach the
    // message.
    expect(message.args).not.toBe(args);
  });

  it('writes JSON that reads back as the same value', () => {
    const value = { origin: 'http://127.0.0.1:8080', text: HOSTILE };
    expect(JSON.parse(scriptJson(value))).toEqual(value);
    // `JSON.stringify` gives no text for undefined, so `null` is written instead.
    expect(scriptJson(undefined)).toBe('null');
  });
});
