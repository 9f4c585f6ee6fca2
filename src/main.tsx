import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { startSyncTriggers } from './attendance/syncTriggers';
import { debugLog } from './log';
import {
  initializePush,
  initializePushFromPlatform,
  registerBackgroundHandler,
  type RemoteMessage,
} from './platform/push';
import { buildTimePushOptions } from './platform/pushOptions';
import { loadApp } from './startup/loadApp';
import { StartupRoot } from './startup/StartupRoot';
import { colors } from './ui/colors';
import { APP_FONTS } from './ui/fonts';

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
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  // A font that cannot load must not keep the app from starting. The web
  // splash does not wait: a browser holds text back until its face has
  // arrived rather than drawing it in another face, and the logo is painted
  // meanwhile.
  if (!fontsLoaded && !fontError && Platform.OS !== 'web') return <View style={styles.root} />;
  return (
    <>
      <StatusBar style="light" />
      <StartupRoot loadApp={loadApp} />
    </>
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
  startSyncTriggers();
  registerRootComponent(() => <AfterStartup startup={startup} />);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.navy },
});
