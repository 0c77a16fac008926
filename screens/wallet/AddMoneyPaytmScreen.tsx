/*
 * Shows the shared placeholder under the name AddMoneyPaytm, without props or state.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function AddMoneyPaytmScreen() {
  return <RoutePlaceholder name="AddMoneyPaytm" />;
}
