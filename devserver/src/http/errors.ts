/**
 * Every failure leaves the server as a JSON error body: `message` always,
 * `errors` (field name → texts) for validation failures.
 */

export type FieldErrors = Record<string, string[]>;

export type ErrorBody = { message: string; errors?: FieldErrors };

export class HttpError extends Error {
  readonly status: number;
  readonly errors: FieldErrors | undefined;
  /** Headers that go with the answer, such as Retry-After. */
  readonly headers: Record<string, string>;

  constructor(status: number, message: string, errors?: FieldErrors, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.errors = errors;
    this.headers = headers;
  }

  body(): ErrorBody {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () => new HttpError(401, 'Sign in to continue.');
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/** 429 with the wait in whole seconds; the message says the wait in words. */
export const tooManyRequests = (message: string, waitMs: number) =>
  new HttpError(429, message, undefined, { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) });

/** A validation failure; its message is the first field's first text, so a screen showing only `message` still says what is wrong. */
export function invalid(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'Some details are not valid.';
  return new HttpError(422, first, errors);
}
