// Temporary sign-in route until the sign-in screen lands.
import { ComingSoonScreen } from '../ui/ComingSoonScreen';

export default function LoginRoute() {
  return <ComingSoonScreen title="Sign in" />;
}
