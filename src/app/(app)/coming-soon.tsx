import { useRouteParam } from '../../routes';
import { ComingSoonScreen } from '../../ui/ComingSoonScreen';

export default function ComingSoonRoute() {
  return <ComingSoonScreen title={useRouteParam('title')} />;
}
