/*
 * Draws just the shared placeholder, passing it the name Signup.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function SignupScreen() {
  return <RoutePlaceholder name="Signup" />;
}
