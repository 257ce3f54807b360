import { useRouteParam } from '../../routes';
import { ReceiptScreen } from '../../screens/laterScreens';

// runId comes along from the proof of delivery and is not used here.
export default function ReceiptRoute() {
  const orderId = useRouteParam('orderId');
  const actual = useRouteParam('actual');
  const at = useRouteParam('at');
  const disputed = useRouteParam('disputed');
  return <ReceiptScreen orderId={orderId} actual={actual} at={at} disputed={disputed} />;
}
