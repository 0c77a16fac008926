/*
 * Shows the shared placeholder under the name WalletOption, without props or state.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function WalletOptionScreen() {
  return <RoutePlaceholder name="WalletOption" />;
}
