// The safe area on a phone: the native side measures the window before the first drawing, so the
// provider can draw at once.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function windowSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
