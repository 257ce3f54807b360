/** The small sums behind every benchmark's figures. */

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** How many times `base` the `value` is; NaN when there is no base to compare with. */
export function ratio(value: number, base: number): number {
  return base > 0 && Number.isFinite(value) ? value / base : Number.NaN;
}

/** True when the figure is known and within its limit. */
export function isWithin(value: number, limit: number): boolean {
  return Number.isFinite(value) && value <= limit;
}

/**
 * Splits `values` into consecutive groups of `size`, e.g. per-move times
 * into thousands of moves. A last group shorter than `size` is dropped.
 */
export function chunks<T>(values: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start + size <= values.length; start += size) groups.push(values.slice(start, start + size));
  return groups;
}

export function formatMs(ms: number): string {
  if (!Number.isFinite(ms)) return '— ms';
  return ms < 10 ? `${ms.toFixed(2)} ms` : `${ms.toFixed(0)} ms`;
}

/** Bytes in kilobytes of 1000 bytes, as build tools print them. */
export function formatKb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

export function formatRatio(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)}×` : '—×';
}
