/**
 * The screens a driver reaches from home. On the phone they are in the one
 * bundle with the rest; the browser build loads each when it first opens
 * (`laterScreens.web.tsx`), so sign-in and home start without them.
 */
export { CheckinScreen } from './checkin/CheckinScreen';
export { OrderScreen } from './order/OrderScreen';
export { PodScreen } from './pod/PodScreen';
export { PretripScreen } from './pretrip/PretripScreen';
export { ReceiptScreen } from './receipt/ReceiptScreen';
export { RunScreen } from './run/RunScreen';
