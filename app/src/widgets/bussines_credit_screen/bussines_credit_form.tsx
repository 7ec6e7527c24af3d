import { PlaceholderScreen } from '../../screens/placeholder_screen';

export function BussinesCreditForm() {
  return <PlaceholderScreen title="BussinesCreditForm" />;
}
