// The root: once-per-process start-up work (the session, which announces the user on every connect,
// and the one listener for incoming chat messages among it), and the provider tree every screen runs
// in. The gesture root and the keyboard provider are not part of it: the chat mounts them
// (app/areas/chat), so a cold start does not load their libraries.
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Appearance, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { IncomingCall } from '../chat/calls/IncomingCall';
import { loadIncoming, setupDB, setWarmupSource } from '../chat/data';
import { GlobalSupportFab } from '../chat/GlobalSupportFab';
import { backHandler } from '../platform/backHandler';
import { pushPlatform } from '../platform/push';
import { initialSafeArea } from '../platform/safeAreaStart';
import { navigationRef } from '../services/navigationRef';
import { loadSession } from '../services/loadSession';
import { logLine } from '../services/log';
import { bindNavigator } from '../services/navigator';
import { connectSocket, socket, SocketContext } from '../services/socket';
import { DialogHostView } from '../ui/DialogHostView';
import { ROOT_BACKGROUND } from '../ui/palette';
import { areas } from './areas';
import { Stack } from './Navigator';
import { preloadAfterStart } from './preload';

/** Runs `task` once the first frame is on screen (a frame, then a task after its paint). */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** One step back in the navigator, as its own back-key listener takes it; false when there is none. */
export function navigatorStepBack(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

const SAFE_AREA_AT_START = initialSafeArea();

// In the browser the chat's warm-up comes with the chat's bundle, which loads while idle after the
// first screen; Home's warm-up waits for it there instead of loading its media code at start.
if (Platform.OS === 'web') setWarmupSource(() => areas.chat.load());

export function App() {
  useEffect(() => {
    Appearance.setColorScheme?.('light');
    pushPlatform.ensureDefaultApp();
    // The session (the user announced on every connect; nobody else announces it) and the one
    // listener for incoming chat messages load now, out of the start-up scripts. The store's engine
    // and the socket's first request wait until the first screen is drawn, and the socket dials once
    // both listen, so no connection and no message goes by them.
    const listening = Promise.all([loadSession(), loadIncoming()]);
    const stops: (() => void)[] = [];
    let live = true;
    const cancel = afterFirstFrame(() => {
      stops.push(preloadAfterStart());
      void setupDB();
      listening
        .then(([session, incoming]) => {
          if (!live) return;
          stops.push(session.start(), incoming.start(socket));
          connectSocket();
        })
        .catch((error: unknown) => {
          logLine('Start-up load failed:', error instanceof Error ? error.name : 'Error');
          if (live) connectSocket();
        });
    });
    return () => {
      live = false;
      cancel();
      for (const stop of stops) stop();
    };
  }, []);

  // What the device's navigator does with a back press no screen took (the browser's Back needs it).
  useEffect(() => backHandler.bindNavigator(navigatorStepBack), []);

  // Code outside screens (the chat opener, the sign-outs) navigates through the bound container.
  useEffect(() => bindNavigator(navigationRef), []);

  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA_AT_START}>
      <SafeAreaView style={styles.safe}>
        <StatusBar barStyle="light-content" backgroundColor="transparent" translucent />
        <SocketContext.Provider value={socket}>
          <NavigationContainer ref={navigationRef}>
            <View style={styles.fill}>
              <Stack />
              <GlobalSupportFab />
              <IncomingCall socket={socket} />
            </View>
          </NavigationContainer>
        </SocketContext.Provider>
        <DialogHostView />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safe: { flex: 1, backgroundColor: ROOT_BACKGROUND },
});
