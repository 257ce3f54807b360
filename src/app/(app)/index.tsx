import { ComingSoonScreen } from '../../ui/ComingSoonScreen';

export default function HomeRoute() {
  return <ComingSoonScreen title="My Deliveries" />;
}
