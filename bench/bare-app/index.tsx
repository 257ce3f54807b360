/*
 * Draws only the shared text constant, with no state or effects.
 */
import { Text } from 'react-native';

import { BARE_APP_TEXT } from '../lib/bareApp';

export default function BareIndex() {
  return <Text>{BARE_APP_TEXT}</Text>;
}
