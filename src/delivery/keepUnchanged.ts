/**
 * Structural sharing for polled JSON: the new value is returned with every
 * part that is deep-equal to the previous value replaced by the previous
 * object itself. A refresh that changed nothing then hands React the very
 * same run, and a refresh that changed one stop keeps every other stop
 * object, so memoised parts (the home screen’s stop rows, the run screen’s
 * stop sheet) skip their render.
 */

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

export function keepUnchanged<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return next;

  if (Array.isArray(previous) && Array.isArray(next)) {
    let isSame = previous.length === next.length;
    const merged = next.map((item: unknown, index) => {
      const kept = keepUnchanged(previous[index], item);
      if (kept !== previous[index]) isSame = false;
      return kept;
    });
    return (isSame ? previous : merged) as T;
  }

  if (isPlainObject(previous) && isPlainObject(next)) {
    const nextKeys = Object.keys(next);
    let isSame = nextKeys.length === Object.keys(previous).length;
    const merged: Record<string, unknown> = {};
    for (const key of nextKeys) {
      const kept = keepUnchanged(previous[key], next[key]);
      if (!Object.prototype.hasOwnProperty.call(previous, key) || kept !== previous[key]) isSame = false;
      merged[key] = kept;
    }
    return (isSame ? previous : merged) as T;
  }

  return next;
}
