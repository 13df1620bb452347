// The window's size and safe-area insets before the first render, so the app
// draws whole in its first frame (Android and iOS know them at launch).
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function metricasIniciales(_hidratar: boolean): Metrics | null {
  return initialWindowMetrics;
}
