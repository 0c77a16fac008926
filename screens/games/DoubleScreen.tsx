/*
 * Draws just the shared placeholder, passing it the name Double.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function DoubleScreen() {
  return <RoutePlaceholder name="Double" />;
}
