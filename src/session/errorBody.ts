/** The error body of a failed answer, as far as the app reads it. */

export type ErrorBody = {
  message?: string;
  /** Validation texts per field, in the order the answer gave the fields. */
  errors: readonly (readonly [string, readonly string[]])[];
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown): string[] {
  if (typeof value === 'string') return value ? [value] : [];
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item.length > 0);
}

export function readErrorBody(data: unknown): ErrorBody {
  if (!isRecord(data)) return { errors: [] };
  const message = typeof data.message === 'string' && data.message.length > 0 ? data.message : undefined;
  const errors: (readonly [string, readonly string[]])[] = [];
  if (isRecord(data.errors)) {
    for (const [field, value] of Object.entries(data.errors)) errors.push([field, texts(value)]);
  }
  return { message, errors };
}

/** The first validation text under one field. */
export function firstErrorOf(body: ErrorBody | null | undefined, field: string): string | undefined {
  return body?.errors.find(([name]) => name === field)?.[1][0];
}

/** The first text of the first field that has one. */
export function firstValidationText(body: ErrorBody | null | undefined): string | undefined {
  for (const [, list] of body?.errors ?? []) {
    if (list[0]) return list[0];
  }
  return undefined;
}
