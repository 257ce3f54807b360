/**
 * Texts built from an order that several screens show alike: the address
 * line, words with capital first letters, and a clock time.
 */
import type { Order } from '../session/records';

/** Street and town joined by ", ", leaving out whichever is empty; empty text when both are. */
export function addressText(order: Pick<Order, 'delivery_address'> | null | undefined): string {
  const address = order?.delivery_address;
  return [address?.street, address?.city].filter((part): part is string => Boolean(part)).join(', ');
}

/** The address text, or "Address not set" when it has neither street nor town. */
export function addressLine(order: Pick<Order, 'delivery_address'> | null | undefined): string {
  return addressText(order) || 'Address not set';
}

/** Each word starts with a capital letter; the rest of the word is left as sent. */
export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}

/**
 * Hours and minutes, two digits each, in the phone's locale and time zone
 * (or the zone given); undefined for an unreadable time.
 */
export function clockTime(isoText: string, locale?: string, timeZone?: string): string | undefined {
  const moment = new Date(isoText);
  if (Number.isNaN(moment.getTime())) return undefined;
  return moment.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', timeZone });
}

/** The phone's time zone as it is now: a driver crossing a border may change it mid-shift. */
export function phoneTimeZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
