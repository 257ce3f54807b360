import { ComingSoonScreen } from '../../ui/ComingSoonScreen';

// Stands in until the order screen is built; home already pushes this route with its parameters.
export default function OrderRoute() {
  return <ComingSoonScreen title="order" />;
}
