/*
 * Reads the order and run ids from the address and passes them to the proof-of-delivery screen.
 */
import { useRouteParam } from '../../routes';
import { PodScreen } from '../../screens/laterScreens';

export default function PodRoute() {
  const orderId = useRouteParam('orderId');
  const runId = useRouteParam('runId');
  return <PodScreen orderId={orderId} runId={runId} />;
}
