// The root: once-per-process start-up work, the user announcement on every connect,
// and the provider tree every screen runs in.
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Appearance, StatusBar, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { IncomingCall } from '../chat/calls/IncomingCall';
import { emitJoinUser, joinUserPayload, setupDB } from '../chat/data';
import { GlobalSupportFab } from '../chat/GlobalSupportFab';
import { KeyboardRoot } from '../platform/keyboard';
import { pushPlatform } from '../platform/push';
import { logLine } from '../services/log';
import { navigationRef } from '../services/navigationRef';
import { socket, SocketContext } from '../services/socket';
import { loadStoredUser } from '../services/storage/user';
import { DialogHostView } from '../ui/DialogHostView';
import { ROOT_BACKGROUND } from '../ui/palette';
import { Stack } from './Navigator';

/** Announces the user stored right now; run at start and on every (re)connect. */
export async function handleReconnect(): Promise<void> {
  // The try spans the whole body because neither caller waits for the result: the effect discards
  // the promise and the socket ignores what its listener returns, so a rejection would go
  // unhandled.
  try {
    const user = await loadStoredUser();
    // With nobody stored nothing is sent. The storage is read again on each run, so a later
    // connect picks up whoever has logged in since.
    if (!user) return;
    emitJoinUser(socket, user);
    const { name, role } = joinUserPayload(user);
    logLine('User joined room:', { name, role });
  } catch (err) {
    // Only the error's name: the stored text may hold a token.
    logLine('Error in handleReconnect:', err instanceof Error ? err.name : 'Error');
  }
}

export function App() {
  useEffect(() => {
    Appearance.setColorScheme?.('light');
    pushPlatform.ensureDefaultApp();
    void setupDB();
  }, []);

  // The direct call covers a socket that connected before the listener was attached, since that
  // event will not come again. If it connects afterwards, the announcement runs twice. Cleanup
  // must pass the same function reference, or the listener stays on.
  useEffect(() => {
    void handleReconnect();
    socket.on('connect', handleReconnect);
    return () => {
      socket.off('connect', handleReconnect);
    };
  }, []);

  // The support button and the incoming call come after the stack, as its siblings, so they stay
  // mounted while routes change and are drawn over them. The dialog host comes later still,
  // outside the navigation container.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.safe}>
          <StatusBar barStyle="light-content" backgroundColor="transparent" translucent />
          <KeyboardRoot>
            <SocketContext.Provider value={socket}>
              <NavigationContainer ref={navigationRef}>
                <View style={styles.fill}>
                  <Stack />
                  <GlobalSupportFab />
                  <IncomingCall socket={socket} />
                </View>
              </NavigationContainer>
            </SocketContext.Provider>
          </KeyboardRoot>
          <DialogHostView />
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safe: { flex: 1, backgroundColor: ROOT_BACKGROUND },
});
