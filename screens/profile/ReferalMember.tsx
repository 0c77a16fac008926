/*
 * Shows the shared placeholder under the name ReferalMember, without props or state.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function ReferalMember() {
  return <RoutePlaceholder name="ReferalMember" />;
}
