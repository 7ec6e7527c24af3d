import { PlaceholderScreen } from './placeholder_screen';

export function Page1() {
  return <PlaceholderScreen title="Page1" />;
}
