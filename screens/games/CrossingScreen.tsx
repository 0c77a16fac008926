import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function CrossingScreen() {
  return <RoutePlaceholder name="Crossing" />;
}
