import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function PlayScreen() {
  return <RoutePlaceholder name="Play" />;
}
