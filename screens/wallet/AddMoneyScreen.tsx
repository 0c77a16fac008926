/*
 * Shows the shared placeholder under the name AddMoney, without props or state.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function AddMoneyScreen() {
  return <RoutePlaceholder name="AddMoney" />;
}
