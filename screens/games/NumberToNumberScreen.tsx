import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function NumberToNumberScreen() {
  return <RoutePlaceholder name="NumberToNumber" />;
}
