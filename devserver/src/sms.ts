/**
 * The stand-in for text messages: each one is written as a single console
 * line, and handed to an optional hook so that tests can read it directly.
 *
 *   [sms] to +267*****567: Your Vasker reset code is 123456. It expires in 10 minutes.
 *
 * The recipient is masked to its last three digits; the text is the whole
 * message, as the phone would show it.
 */

export type SmsMessage = {
  /** The full phone number of the account. */
  to: string;
  text: string;
  /** The console line, exactly as printed. */
  line: string;
};

export type SmsHook = (message: SmsMessage) => void;

export const RESET_CODE_PATTERN = /Your Vasker reset code is (\d{6})\b/;

export function resetCodeText(code: string, minutes: number): string {
  return `Your Vasker reset code is ${code}. It expires in ${minutes} minutes.`;
}

/** The code in a reset text or console line. */
export function readResetCode(text: string): string | undefined {
  return RESET_CODE_PATTERN.exec(text)?.[1];
}

export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const plus = phone.trim().startsWith('+') ? '+' : '';
  if (digits.length <= 6) return `${plus}${'*'.repeat(digits.length)}`;
  return `${plus}${digits.slice(0, 3)}${'*'.repeat(digits.length - 6)}${digits.slice(-3)}`;
}

export function smsLine(to: string, text: string): string {
  return `[sms] to ${maskPhone(to)}: ${text}`;
}
