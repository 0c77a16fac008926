/*
 * Draws just the shared placeholder, passing it the name GameList.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function GameList() {
  return <RoutePlaceholder name="GameList" />;
}
