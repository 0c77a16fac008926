/*
 * Shows the shared placeholder under the name Win, without props or state.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function WinScreen() {
  return <RoutePlaceholder name="Win" />;
}
