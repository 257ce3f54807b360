/*
 * Shows the coming-soon screen under the title given in the address.
 */
import { useRouteParam } from '../../routes';
import { ComingSoonScreen } from '../../screens/comingSoon/ComingSoonScreen';

export default function ComingSoonRoute() {
  return <ComingSoonScreen title={useRouteParam('title')} />;
}
