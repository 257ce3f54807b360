import { useRouteParam } from '../../routes';
import { PretripScreen } from '../../screens/pretrip/PretripScreen';

export default function PretripRoute() {
  return <PretripScreen runId={useRouteParam('id')} />;
}
