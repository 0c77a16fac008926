import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function ResultChartScreen() {
  return <RoutePlaceholder name="ResultChart" />;
}
