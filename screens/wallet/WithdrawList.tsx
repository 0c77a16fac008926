/*
 * Shows the shared placeholder under the name WithdrawList, without props or state.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function WithdrawList() {
  return <RoutePlaceholder name="WithdrawList" />;
}
