import { LoginScreen } from '../signin/LoginScreen';

export default LoginScreen;
