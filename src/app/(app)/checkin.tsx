/*
 * Passes the order and run ids from the address to the check-in screen.
 */
import { useRouteParam } from '../../routes';
import { CheckinScreen } from '../../screens/laterScreens';

export default function CheckinRoute() {
  return <CheckinScreen orderId={useRouteParam('orderId')} runId={useRouteParam('runId')} />;
}
