/**
 * Links that hand a customer's phone number to the phone's dialler or
 * messaging app. The number comes from the backend as free text, so only
 * its dialable part goes into the link: visual separators are dropped and
 * the number ends at the first other character, so text such as
 * "?body=…" or an extension cannot change what the link does.
 */
import { Linking } from 'react-native';

import { logWarn } from '../log';

export type PhoneScheme = 'tel' | 'sms';

// RFC 3966 visual separators, and what people also write numbers with:
// spaces, a slash, the typographic hyphens and dashes, the minus sign.
const SEPARATORS = /[\s\-.()/\u2010-\u2015\u2212]/g;
const DIALABLE_START = /^\+?[0-9*#]*/;

/** "tel:" or "sms:" followed by the number, or none when the text holds no number to dial. */
export function phoneLink(scheme: PhoneScheme, phone: string | null | undefined): string | undefined {
  if (!phone) return undefined;
  const dialable = DIALABLE_START.exec(phone.replace(SEPARATORS, ''))?.[0] ?? '';
  if (!/[0-9]/.test(dialable)) return undefined;
  // "#" would start a fragment.
  return `${scheme}:${dialable.replace(/#/g, '%23')}`;
}

/** Opens the dialler or messaging app; does nothing without a number. */
export function openPhoneLink(scheme: PhoneScheme, phone: string | null | undefined): void {
  const link = phoneLink(scheme, phone);
  if (!link) return;
  // The failure names the link, and so the customer's number: it stays out of the log.
  Linking.openURL(link).catch(() => logWarn('Could not open the phone app'));
}
