import { PlaceholderScreen } from './placeholder_screen';

export function Page3() {
  return <PlaceholderScreen title="Page3" />;
}
