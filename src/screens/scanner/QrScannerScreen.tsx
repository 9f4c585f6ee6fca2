/*
 * Draws the scanner in one of three states: a problem view, the live camera with its overlay, or a
 * spinner while access is undecided. The route params fix the mode. useQrScanner turns a detected
 * code or typed text into one accepted result and leaves the screen, while useCameraAccess
 * supplies the permission. The screen itself keeps only whether the camera failed to start and how
 * often it was restarted.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/types';
import { BarcodeCamera } from '../../platform/BarcodeCamera';
import { colors } from '../../ui/colors';
import { CameraUnavailable, type CameraProblem } from './CameraUnavailable';
import { ScannerOverlay } from './ScannerOverlay';
import { useCameraAccess } from './useCameraAccess';
import { useQrScanner } from './useQrScanner';

const HINT = {
  setup: 'Scan setup QR from your administrator console',
  attendance: 'Scan office check-in QR code to submit attendance',
};

export function QrScannerScreen({ route, navigation }: ScreenProps<'QrScanner'>) {
  const { isSetupMode, resultKey } = route.params;
  // The camera ref has to reach BarcodeCamera below, because processBarcode stops the camera
  // through it.
  const { camera, isProcessing, processBarcode, handleDetection, dialog } = useQrScanner({
    isSetupMode,
    resultKey,
    navigation,
  });
  const { access, askAgain } = useCameraAccess();
  const [cameraFailed, setCameraFailed] = useState(false);
  // A new key mounts a fresh camera view after a failed start.
  const [cameraAttempt, setCameraAttempt] = useState(0);

  // A denied permission outranks a failed start: with access 'refused' and cameraFailed true the
  // problem is 'refused', so retry asks for access instead of mounting a new camera.
  const problem: CameraProblem | undefined =
    access === 'refused' || access === 'blocked' ? access : cameraFailed ? 'failed' : undefined;

  function retry() {
    if (problem === 'failed') {
      // While this flag is set the problem view takes the camera's place, so the new key alone
      // would mount nothing.
      setCameraFailed(false);
      setCameraAttempt((attempt) => attempt + 1);
    } else {
      askAgain();
    }
  }

  // In setup mode the problem view takes typed text through the same processBarcode, so the
  // one-code rule holds there too.
  return (
    <View style={styles.body} testID="qr-scanner-screen">
      {problem ? (
        <CameraUnavailable
          problem={problem}
          onRetry={retry}
          onTypedAddress={isSetupMode ? processBarcode : undefined}
          onRemoteInstead={isSetupMode ? undefined : navigation.goBack}
        />
      ) : access === 'granted' ? (
        <>
          <BarcodeCamera
            key={cameraAttempt}
            ref={camera}
            onCodes={handleDetection}
            onMountError={() => setCameraFailed(true)}
          />
          <ScannerOverlay hint={isSetupMode ? HINT.setup : HINT.attendance} />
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
  busy: { backgroundColor: colors.busyScrim, alignItems: 'center', justifyContent: 'center' },
});
