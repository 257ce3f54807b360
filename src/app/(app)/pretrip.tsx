import { ComingSoonScreen } from '../../ui/ComingSoonScreen';

// Stands in until the pretrip screen is built; home already pushes this route with its parameters.
export default function PretripRoute() {
  return <ComingSoonScreen title="pretrip" />;
}
