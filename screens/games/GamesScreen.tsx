import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function GamesScreen() {
  return <RoutePlaceholder name="Games" />;
}
