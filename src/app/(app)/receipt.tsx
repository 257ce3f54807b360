import { ComingSoonScreen } from '../../ui/ComingSoonScreen';

// Stands in until the screen is built.
export default function ReceiptRoute() {
  return <ComingSoonScreen title="receipt" />;
}
