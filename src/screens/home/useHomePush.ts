// Home as the push hub, while it is mounted: OneSignal clicks answered with alerts, chat pushes in
// front turned into local notifications, and the notification channel set up.
import { useEffect } from 'react';

import { listenForOneSignalClicks, listenInForeground, setUpNotifications } from './pushHub';

export function useHomePush(): void {
  useEffect(() => listenForOneSignalClicks(), []);
  useEffect(() => listenInForeground(), []);
  useEffect(() => setUpNotifications(), []);
}
