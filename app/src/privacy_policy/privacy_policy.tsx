import { PlaceholderScreen } from '../screens/placeholder_screen';

export function PrivaciPolicy() {
  return <PlaceholderScreen title="PrivaciPolicy" />;
}
