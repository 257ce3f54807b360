/*
 * Opens the pre-trip screen for the run that the address calls "id".
 */
import { useRouteParam } from '../../routes';
import { PretripScreen } from '../../screens/laterScreens';

export default function PretripRoute() {
  return <PretripScreen runId={useRouteParam('id')} />;
}
