/*
 * Shows the shared placeholder under the name ShareEarn, without props or state.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function ShareEarn() {
  return <RoutePlaceholder name="ShareEarn" />;
}
