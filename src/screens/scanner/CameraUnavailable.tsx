/*
 * Fills the scanner's view area with an explanation, a retry button and up to two other ways
 * forward when there is no live view. The problem it is given picks both the text and the button
 * label. The scanner mode is not passed in: a block for an alternative is drawn if its callback is
 * present and left out if it is not. Nothing is kept here, so presses go straight back to the
 * parent, which takes this view away by no longer having a problem to show.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { AppIcon } from '../../ui/materialIcon';
import { TypedAddress } from './TypedAddress';
import type { CameraAccess } from './useCameraAccess';
import { space, textSize } from '../../ui/tokens';

/**
 * The permission states that need no explanation are taken out, and a failed start is added, since
 * it can happen with the permission granted.
 */
export type CameraProblem = Exclude<CameraAccess, 'checking' | 'granted'> | 'failed';

/**
 * Typed as a full record, so a new access state that counts as a problem does not compile until it
 * has a text here.
 */
const EXPLANATION: Record<CameraProblem, string> = {
  refused: 'Camera access was not allowed, so the code cannot be scanned.',
  blocked: 'Camera access is turned off for TALVO. Allow the camera in your device settings, then ask again.',
  failed: 'The camera could not be started. It may be in use by another app, or this device may have no camera.',
};

export interface CameraUnavailableProps {
  problem: CameraProblem;
  /**
   * One callback serves both button labels; the parent decides from the same problem whether to
   * ask for permission again or to start the camera anew.
   */
  onRetry(): void;
  /** Setup mode only: a typed server address, handed on like a scanned code. */
  onTypedAddress?: (text: string) => void;
  /** Attendance mode only: leaves the scanner for the Home tab's remote clock-in. */
  onRemoteInstead?: () => void;
}

/** What the view area shows instead of the live view when no camera can be used. */
export function CameraUnavailable({ problem, onRetry, onTypedAddress, onRemoteInstead }: CameraUnavailableProps) {
  return (
    <View style={styles.root} testID="camera-unavailable">
      <AppIcon name="no-photography" size={48} color={colors.lightGrey} />
      <Text style={styles.explanation}>{EXPLANATION[problem]}</Text>
      <Button mode="outlined" textColor={colors.white} style={styles.retry} contentStyle={styles.target} onPress={onRetry}>
        {problem === 'failed' ? 'TRY AGAIN' : 'ASK AGAIN'}
      </Button>
      {onRemoteInstead && (
        <View style={styles.typed}>
          <Text style={styles.or}>Not at the office? Clock in with your location instead.</Text>
          <Button
            mode="contained"
            buttonColor={colors.slateButton}
            textColor={colors.white}
            onPress={onRemoteInstead}
            style={styles.connect}
            contentStyle={styles.target}
          >
            USE REMOTE CLOCK IN
          </Button>
        </View>
      )}
      {onTypedAddress && <TypedAddress onConnect={onTypedAddress} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  explanation: { marginTop: space.md, color: colors.white, textAlign: 'center', fontSize: textSize.title },
  retry: { marginTop: space.lg, borderColor: colors.lightGrey },
  typed: { alignSelf: 'stretch', marginTop: space.xxxl },
  or: { color: colors.lightGrey, textAlign: 'center' },
  connect: { marginTop: space.md },
  target: { minHeight: 48 },
});
