import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from './log';
import {
  initializePush,
  initializePushFromPlatform,
  registerBackgroundHandler,
  type RemoteMessage,
} from './platform/push';
import { buildTimePushOptions } from './platform/pushOptions';
import { FontGate } from './startup/FontGate';
import { loadApp, startBackgroundSync } from './startup/loadApp';
import { StartupRoot } from './startup/StartupRoot';
import { colors } from './ui/colors';

/** Runs for a push message received while the app is not in the foreground. */
export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  await initializePushFromPlatform();
}

export async function startPushMessaging(): Promise<void> {
  try {
    await initializePush(buildTimePushOptions());
    registerBackgroundHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog('Firebase init failed: ', error);
  }
}

export function TalvoMobileApp() {
  return (
    <FontGate>
      <StatusBar style="light" />
      <StartupRoot loadApp={loadApp} />
    </FontGate>
  );
}

/** Holds the first screen back until push messaging has started or failed. */
export function AfterStartup({ startup }: { startup: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void startup.then(() => shown && setReady(true));
    return () => {
      shown = false;
    };
  }, [startup]);
  return ready ? <TalvoMobileApp /> : <View style={styles.root} />;
}

export function main(): void {
  // The root must be registered synchronously for the native host; it waits
  // for the push start-up itself.
  const startup = startPushMessaging();
  startBackgroundSync();
  registerRootComponent(() => <AfterStartup startup={startup} />);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.navy },
});
