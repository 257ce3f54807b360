/*
 * Opens the run screen for the run that the address calls "id".
 */
import { useRouteParam } from '../../routes';
import { RunScreen } from '../../screens/laterScreens';

export default function RunRoute() {
  return <RunScreen runId={useRouteParam('id')} />;
}
