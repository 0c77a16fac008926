/*
 * Shows the shared placeholder under the name Withdraw, without props or state.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function WithdrawScreen() {
  return <RoutePlaceholder name="Withdraw" />;
}
