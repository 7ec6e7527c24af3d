import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The screen's frame and safe-area insets as the first render should have them (phones: the native module's). */
export function safeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
