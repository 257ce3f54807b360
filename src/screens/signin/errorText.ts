/**
 * What a failed sign-in or reset request shows. The two screens rank the
 * backend's texts differently on purpose: sign-in prefers the general
 * message, the reset steps prefer the first validation text.
 */
import { ApiError } from '../../session/client';
import { firstErrorOf, firstValidationText } from '../../session/errorBody';

export const SIGN_IN_FAILED = 'Sign in failed. Check your details and try again.';
export const SEND_CODE_FAILED = 'Could not send the code. Check your connection and try again.';
export const RESET_FAILED = 'Could not reset your password. Try again.';

function bodyOf(error: unknown) {
  return error instanceof ApiError ? error.body : null;
}

export function signInErrorText(error: unknown): string {
  const body = bodyOf(error);
  return body?.message ?? firstErrorOf(body, 'login') ?? SIGN_IN_FAILED;
}

/** The reset screen's rule: first validation text, then message, then the step's own text. */
export function firstError(error: unknown, fixedText: string): string {
  const body = bodyOf(error);
  return firstValidationText(body) ?? body?.message ?? fixedText;
}
