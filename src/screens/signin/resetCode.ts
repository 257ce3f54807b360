export const RESET_CODE_LENGTH = 6;

/** The code field keeps digits only, at most six, whatever was typed or pasted. */
export function toResetCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, RESET_CODE_LENGTH);
}
