/*
 * Draws just the shared placeholder, passing it the name Password.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function PasswordScreen() {
  return <RoutePlaceholder name="Password" />;
}
