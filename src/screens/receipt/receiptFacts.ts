/**
 * What the receipt shows, worked out from the route's parameters until the
 * order and the stored delivery record arrive and take over.
 */
import { addressText, capitaliseWords, clockTime } from '../../delivery/orderText';
import { litres } from '../../location/geo';
import { decimalValue, type Decimal, type DeliveryRecord, type Order } from '../../session/records';

const NO_VALUE = '—';

export type ReceiptInputs = {
  order: Order | null;
  record: DeliveryRecord | null;
  /** The litres as they were typed on the proof of delivery. */
  actual: string | undefined;
  /** The moment of the submit, ISO 8601. */
  at: string | undefined;
  /** The route's "1" or "0". */
  disputed: string | undefined;
  /** Stands in for the completion time when neither the record nor the route has one. */
  now: Date;
  locale?: string;
};

export type ReceiptFacts = {
  isDisputed: boolean;
  completedAt: Date;
  /** Short weekday, day, short month, hour and minute, in the locale's order. */
  dateText: string;
  /** Hour and minute of the completion. */
  completedClock: string;
  deliveredText: string;
  customerName: string;
  /** Empty until the order is loaded. */
  addressText: string;
  /** Fuel and the litres ordered, once the order is loaded. */
  fuelLine: string | undefined;
  orderNumber: string;
  /** Once the record is loaded. */
  meterBefore: string | undefined;
  meterAfter: string | undefined;
  /** The stored signature's address, when the record gives one the phone can load. */
  signatureUri: string | undefined;
};

function readTime(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

const readingFormats = new Map<string, Intl.NumberFormat>();

function readingFormat(locale: string | undefined): Intl.NumberFormat {
  const key = locale ?? '';
  let format = readingFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 2 });
    readingFormats.set(key, format);
  }
  return format;
}

/** A meter reading with the locale's grouping and at most two decimals: 123.456 → 123.46 L, 120 → 120 L. */
export function readingText(value: Decimal | undefined, locale?: string): string {
  const number = decimalValue(value === '' ? undefined : value);
  if (number === undefined || !Number.isFinite(number)) return NO_VALUE;
  return `${readingFormat(locale).format(number)} L`;
}

/** Litres delivered; "—" when there is no figure at all or it is 0. */
export function deliveredText(delivered: Decimal | undefined, locale?: string): string {
  if (delivered === undefined || delivered === '') return NO_VALUE;
  if (decimalValue(delivered) === 0) return NO_VALUE;
  return litres(delivered, locale);
}

/** Only a web address: a record must not point the receipt at a file on the phone. */
function loadableImage(path: string | undefined): string | undefined {
  return path && /^https?:\/\//i.test(path) ? path : undefined;
}

export function receiptFacts({ order, record, actual, at, disputed, now, locale }: ReceiptInputs): ReceiptFacts {
  const completedAt = readTime(record?.completed_at) ?? readTime(at) ?? now;
  const delivered = record?.litres_delivered ?? actual;
  return {
    isDisputed: disputed === '1' || record?.is_disputed === true,
    completedAt,
    dateText: completedAt.toLocaleString(locale, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    }),
    completedClock: clockTime(completedAt.toISOString(), locale) ?? NO_VALUE,
    deliveredText: deliveredText(delivered, locale),
    customerName: order?.customer?.name || NO_VALUE,
    addressText: addressText(order),
    fuelLine: order
      ? capitaliseWords(`${order.fuel_type || NO_VALUE} · ordered ${litres(order.quantity_litres, locale)}`)
      : undefined,
    orderNumber: order?.order_number || NO_VALUE,
    meterBefore: record ? readingText(record.meter_before, locale) : undefined,
    meterAfter: record ? readingText(record.meter_after, locale) : undefined,
    signatureUri: loadableImage(record?.signature_path),
  };
}
