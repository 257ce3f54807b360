/*
 * Checks that keepUnchanged returns the new content while reusing the previous objects wherever
 * nothing changed. Here toBe tests identity and toEqual content; the JSON round trip makes a copy
 * that shares no object with the previous value.
 */
import { keepUnchanged } from './keepUnchanged';

describe('keepUnchanged', () => {
  const previous = {
    id: 1,
    stops: [
      { id: 1, status: 'pending', order: { id: 'a' } },
      { id: 2, status: 'pending', order: { id: 'b' } },
    ],
  };

  it('gives back the previous object when the new one is deep-equal', () => {
    const next = JSON.parse(JSON.stringify(previous)) as typeof previous;
    expect(keepUnchanged(previous, next)).toBe(previous);
  });

  it('keeps the unchanged parts of a changed value', () => {
    const next = JSON.parse(JSON.stringify(previous)) as typeof previous;
    // Changing stop 2 must renew it and the root above it, while stop 1 stays the same object.
    next.stops[1]!.status = 'delivered';
    const merged = keepUnchanged(previous, next);
    expect(merged).toEqual(next);
    expect(merged).not.toBe(previous);
    expect(merged.stops[0]).toBe(previous.stops[0]);
    expect(merged.stops[1]).not.toBe(previous.stops[1]);
  });

  // In the undefined case both objects have one key, and reading b from either gives undefined, so
  // comparing key counts and the new key's value would miss the change.
  it.each([
    ['an added key', { a: 1 }, { a: 1, b: 2 }],
    ['a removed key', { a: 1, b: 2 }, { a: 1 }],
    ['a key replaced by an undefined one', { a: 1 }, { b: undefined }],
    ['a longer list', [1], [1, 2]],
    ['a shorter list', [1, 2], [1]],
    ['a list for an object', { 0: 1 }, [1]],
    ['null for an object', { a: 1 }, null],
  ])('treats %s as a change', (_name, before, after) => {
    const merged = keepUnchanged(before, after);
    expect(merged).toEqual(after);
    expect(merged).not.toBe(before);
  });
});
