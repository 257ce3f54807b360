/*
 * Shows the home screen at the signed-in group's root address.
 */
import { HomeScreen } from '../../screens/home/HomeScreen';

export default function HomeRoute() {
  return <HomeScreen />;
}
