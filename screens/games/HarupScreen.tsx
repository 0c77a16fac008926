/*
 * Draws just the shared placeholder, passing it the name Harup.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function HarupScreen() {
  return <RoutePlaceholder name="Harup" />;
}
