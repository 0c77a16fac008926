/*
 * Shows the placeholder as AddMoneyList, the route the hub's Transaction History row opens.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function TransactionHistory() {
  return <RoutePlaceholder name="AddMoneyList" />;
}
