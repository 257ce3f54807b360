import { useLocalSearchParams } from 'expo-router';

import { singleParam } from '../../routes';
import { ComingSoonScreen } from '../../ui/ComingSoonScreen';

export default function ComingSoonRoute() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  return <ComingSoonScreen title={singleParam(title)} />;
}
