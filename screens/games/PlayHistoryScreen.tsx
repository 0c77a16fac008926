/*
 * Draws just the shared placeholder, passing it the name PlayHistory.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function PlayHistoryScreen() {
  return <RoutePlaceholder name="PlayHistory" />;
}
