/*
 * Shows the shared placeholder for the Page route, without props or state.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function PageScreen() {
  return <RoutePlaceholder name="Page" />;
}
