/**
 * Every failure leaves the server as a JSON error body: `message` always,
 * `errors` (field name → texts) for validation failures.
 */

export type FieldErrors = Record<string, string[]>;

export type ErrorBody = { message: string; errors?: FieldErrors };

export class HttpError extends Error {
  readonly status: number;
  readonly errors: FieldErrors | undefined;

  constructor(status: number, message: string, errors?: FieldErrors) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.errors = errors;
  }

  body(): ErrorBody {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () => new HttpError(401, 'Sign in to continue.');
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** A validation failure; its message is the first field's first text, so a screen showing only `message` still says what is wrong. */
export function invalid(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'Some details are not valid.';
  return new HttpError(422, first, errors);
}
