/*
 * Puts together the scanner screen: the live camera or what stands in for it, the hint, the typed
 * address and the attendance dialog. Scanned codes and typed addresses both go to useQrScanner,
 * which handles them and reports whether it is busy; useCameraAccess supplies the permission
 * state. This screen itself keeps just the failed start, the attempt number and whether the user
 * chose to type. The route's mode decides which alternatives to the camera are offered.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/types';
import { BarcodeCamera } from '../../platform/BarcodeCamera';
import { colors } from '../../ui/colors';
import { useKeepClearOfMessages } from '../../ui/messageBarPlacement';
import { CameraUnavailable, type CameraProblem } from './CameraUnavailable';
import { ScannerOverlay } from './ScannerOverlay';
import { TypedAddress } from './TypedAddress';
import { useCameraAccess } from './useCameraAccess';
import { useQrScanner } from './useQrScanner';
import { space } from '../../ui/tokens';

const HINT = {
  setup: 'Scan setup QR from your administrator console',
  attendance: 'Scan office check-in QR code to submit attendance',
};

export function QrScannerScreen({ route, navigation }: ScreenProps<'QrScanner'>) {
  const { isSetupMode, resultKey } = route.params;
  const { camera, isProcessing, processTypedAddress, handleDetection, dialog } = useQrScanner({
    isSetupMode,
    resultKey,
    navigation,
  });
  const { access, askAgain } = useCameraAccess();
  // Kept apart from the access state, as a camera can fail to start although its permission is
  // granted.
  const [cameraFailed, setCameraFailed] = useState(false);
  // A new key mounts a fresh camera view after a failed start.
  const [cameraAttempt, setCameraAttempt] = useState(0);
  // Setup mode always offers the typed address: a camera held on another code must not leave the user stuck.
  const [typing, setTyping] = useState(false);
  // A refused code's message rises above the hint and this offer rather than hiding them.
  const keepClear = useKeepClearOfMessages();

  // A permission problem comes before a failed start, so a blocked camera that also failed shows
  // "blocked" and its retry asks for permission. While access is being checked there is no problem
  // yet, and the spinner shows.
  const problem: CameraProblem | undefined =
    access === 'refused' || access === 'blocked' ? access : cameraFailed ? 'failed' : undefined;

  // After a failed start, both updates land in one render: the problem clears and the attempt goes
  // from 0 to 1, which gives the camera view a new key. For a permission problem a new view would
  // not help, so the permission is asked for again.
  function retry() {
    if (problem === 'failed') {
      setCameraFailed(false);
      setCameraAttempt((attempt) => attempt + 1);
    } else {
      askAgain();
    }
  }

  // The order of the cases matters: a camera problem wins over typing, and typing wins over the
  // live view, which is unmounted meanwhile. The busy layer and the dialog come last so that they
  // lie over whichever case is shown.
  return (
    <View style={styles.body} testID="qr-scanner-screen">
      {problem ? (
        <CameraUnavailable
          problem={problem}
          onRetry={retry}
          onTypedAddress={isSetupMode ? processTypedAddress : undefined}
          onRemoteInstead={isSetupMode ? undefined : navigation.goBack}
        />
      ) : typing ? (
        <View style={styles.typing} testID="typed-address">
          <TypedAddress onConnect={processTypedAddress} autoFocus />
        </View>
      ) : access === 'granted' ? (
        <>
          <BarcodeCamera
            key={cameraAttempt}
            ref={camera}
            onCodes={handleDetection}
            onMountError={() => setCameraFailed(true)}
          />
          <ScannerOverlay hint={isSetupMode ? HINT.setup : HINT.attendance} />
          {isSetupMode && (
            <View ref={keepClear} style={styles.typeInstead}>
              <Button
                mode="contained"
                buttonColor={colors.navy}
                textColor={colors.white}
                contentStyle={styles.target}
                onPress={() => setTyping(true)}
                testID="type-address-instead"
              >
                Type the address instead
              </Button>
            </View>
          )}
        </>
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.accent} />
        </View>
      )}
      {isProcessing && (
        <View style={[StyleSheet.absoluteFill, styles.busy]} testID="scanner-busy">
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      )}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  typing: { flex: 1, justifyContent: 'center', padding: space.xxl },
  // Below the hint panel, which stands 60 above the bottom edge.
  typeInstead: { position: 'absolute', left: space.xxl, right: space.xxl, bottom: space.xs, alignItems: 'center' },
  target: { minHeight: 48 },
  busy: { backgroundColor: colors.busyScrim, alignItems: 'center', justifyContent: 'center' },
});
