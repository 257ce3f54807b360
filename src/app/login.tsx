/*
 * Uses the sign-in screen directly as the route, with no address parameters.
 */
import { LoginScreen } from '../screens/signin/LoginScreen';

export default LoginScreen;
