import { useRouteParam } from '../../routes';
import { RunScreen } from '../../screens/run/RunScreen';

export default function RunRoute() {
  return <RunScreen runId={useRouteParam('id')} />;
}
