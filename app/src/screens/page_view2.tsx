import { PlaceholderScreen } from './placeholder_screen';

export function Page2() {
  return <PlaceholderScreen title="Page2" />;
}
