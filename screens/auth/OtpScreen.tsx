/*
 * Draws just the shared placeholder, passing it the name Otp.
 */
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function OtpScreen() {
  return <RoutePlaceholder name="Otp" />;
}
