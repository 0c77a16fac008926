import { RoutePlaceholder } from '../ui/RoutePlaceholder';

export function ChatScreen() {
  return <RoutePlaceholder name="ChatScreen" />;
}
