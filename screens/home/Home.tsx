import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function Home() {
  return <RoutePlaceholder name="Home" />;
}
