/*
 * Opens the forgot-password screen, starting from the login in the address if there is one.
 */
import { useRouteParam } from '../routes';
import { ForgotPasswordScreen } from '../screens/signin/ForgotPasswordScreen';

export default function ForgotPasswordRoute() {
  return <ForgotPasswordScreen initialLogin={useRouteParam('login') ?? ''} />;
}
