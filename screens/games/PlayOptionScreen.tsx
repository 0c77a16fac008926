/*
 * Draws just the shared placeholder, passing it the name PlayOption.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function PlayOptionScreen() {
  return <RoutePlaceholder name="PlayOption" />;
}
