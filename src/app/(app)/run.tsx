import { ComingSoonScreen } from '../../ui/ComingSoonScreen';

// Stands in until the run screen is built; home already pushes this route with its parameters.
export default function RunRoute() {
  return <ComingSoonScreen title="run" />;
}
