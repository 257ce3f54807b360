import { invalid } from '../http/errors';

/** One optional query parameter from a fixed set of values; repeated or unknown values are refused. */
export function queryChoice<T extends string>(query: unknown, name: string, choices: readonly T[]): T | undefined {
  const value = typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[name] : undefined;
  if (value === undefined || value === '') return undefined;
  if (typeof value === 'string' && (choices as readonly string[]).includes(value)) return value as T;
  throw invalid({ [name]: [`${name} must be one of: ${choices.join(', ')}.`] });
}
