/**
 * React keys for a list drawn from the backend's records, one per item:
 * the item's own name (`nameOf`) and which occurrence of that name it is.
 * The backend may list one record twice, and both rows stay; two rows under
 * one key would leave React unable to tell them apart, so a refresh that
 * drops one of them could keep the wrong one on the screen. A record of
 * another name listed above an item leaves the item's key alone, so its row
 * is not drawn anew under a finger that is pressing it.
 */
export function listKeys<T>(items: readonly T[], nameOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const name = nameOf(item);
    const earlier = seen.get(name) ?? 0;
    seen.set(name, earlier + 1);
    return `${name}#${earlier}`;
  });
}
