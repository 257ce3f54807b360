/*
 * Passes the order and run ids from the address to the order screen.
 */
import { useRouteParam } from '../../routes';
import { OrderScreen } from '../../screens/laterScreens';

export default function OrderRoute() {
  return <OrderScreen orderId={useRouteParam('orderId')} runId={useRouteParam('runId')} />;
}
