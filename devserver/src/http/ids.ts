import { notFound } from './errors';

const ID_TEXT = /^[1-9]\d{0,14}$/;

/** A record id from a path or body: a positive whole number, as a number or its plain digits. */
export function readId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && ID_TEXT.test(value)) return Number(value);
  return undefined;
}

/** Anything in an id's place that is not an id names no record. */
export function pathId(value: unknown, message: string): number {
  const id = readId(value);
  if (id === undefined) throw notFound(message);
  return id;
}
