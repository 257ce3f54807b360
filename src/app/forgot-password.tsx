import { useLocalSearchParams } from 'expo-router';

import { singleParam } from '../routes';
import { ForgotPasswordScreen } from '../screens/signin/ForgotPasswordScreen';

export default function ForgotPasswordRoute() {
  const { login } = useLocalSearchParams<{ login?: string | string[] }>();
  return <ForgotPasswordScreen initialLogin={singleParam(login) ?? ''} />;
}
