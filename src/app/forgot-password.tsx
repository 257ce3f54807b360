// Temporary reset route until the password reset screen lands.
import { ComingSoonScreen } from '../ui/ComingSoonScreen';

export default function ForgotPasswordRoute() {
  return <ComingSoonScreen title="Forgot password?" />;
}
