/** The plain-text receipt handed to the phone's share sheet, one fact a line. */
import { litres } from '../../location/geo';
import { receiptFacts, type ReceiptInputs } from './receiptFacts';

export function shareText(inputs: ReceiptInputs): string {
  const { order, record, locale } = inputs;
  const facts = receiptFacts(inputs);
  // Without an order number the template leaves "Order " and trimEnd drops the space at its end.
  const lines = ['Vasker delivery receipt', `Order ${order?.order_number ?? ''}`.trimEnd()];
  lines.push(`Customer: ${facts.customerName}`);
  if (order?.delivery_address) lines.push(`Address: ${facts.addressText}`);
  // An empty fuel type shows the dash too, which `??` would let through as a blank.
  lines.push(`Fuel: ${order?.fuel_type || '—'}`);
  const ordered = order ? ` (ordered ${litres(order.quantity_litres, locale)})` : '';
  lines.push(`Delivered: ${facts.deliveredText}${ordered}`);
  // Left out whole without a record; with one, a missing reading shows a dash in its own place.
  if (record) lines.push(`Meter: ${facts.meterBefore ?? '—'} to ${facts.meterAfter ?? '—'}`);
  lines.push(`Completed: ${facts.dateText}`);
  if (facts.isDisputed) lines.push('Flagged for review');
  return lines.join('\n');
}
