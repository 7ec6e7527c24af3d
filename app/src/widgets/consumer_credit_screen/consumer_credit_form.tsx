import { PlaceholderScreen } from '../../screens/placeholder_screen';

export function ConsumerCreditForm() {
  return <PlaceholderScreen title="ConsumerCreditForm" />;
}
