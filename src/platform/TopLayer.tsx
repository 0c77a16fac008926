// Draws its children above everything else on screen. Off the web (jest, the device) the host sits
// last in the root view, which is already on top; the web build needs TopLayer.web.tsx.
import type { ReactNode } from 'react';

export function TopLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
