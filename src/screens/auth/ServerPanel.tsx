import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors, tint } from '../../ui/colors';
import { AppIcon, materialIcon } from '../../ui/materialIcon';
import { isUnencrypted } from './normalizeServerDomain';
import { space, textSize } from '../../ui/tokens';

export interface ServerPanelProps {
  /**
   * Undefined means no server is set. An empty string would count as configured here, so
   * applyConfiguration turns an empty stored value into undefined first.
   */
  apiDomain: string | undefined;
  onSetup(): void;
  /** A new address is being tried: the button is busy. */
  isChecking: boolean;
}

/**
 * While a check runs the button is disabled as well as spinning, so a second scan cannot start
 * from here.
 */
export function ServerPanel({ apiDomain, onSetup, isChecking }: ServerPanelProps) {
  return (
    <View style={styles.panel} testID="server-panel">
      <View style={styles.header}>
        <AppIcon name="dns" size={20} color={colors.accentOnDark} />
        <Text style={styles.title}>Server Connection</Text>
        {apiDomain !== undefined && (
          <AppIcon name="check-circle" size={20} color={colors.green} accessibilityLabel="Server configured" />
        )}
      </View>
      {apiDomain === undefined ? (
        <Text style={[styles.line, styles.missing]}>
          No HR Server configured. Scan your corporate setup QR code to connect.
        </Text>
      ) : (
        <Text style={[styles.line, styles.domain]} testID="server-domain">
          {apiDomain}
        </Text>
      )}
      {apiDomain !== undefined && isUnencrypted(apiDomain) && (
        <Text style={[styles.line, styles.missing]}>
          This connection is not encrypted: your password and data travel in plain text.
        </Text>
      )}
      <Button
        mode="outlined"
        icon={materialIcon('qr-code-scanner')}
        textColor={colors.accentOnDark}
        style={styles.button}
        contentStyle={styles.target}
        onPress={onSetup}
        loading={isChecking}
        disabled={isChecking}
        testID="server-button"
      >
        {apiDomain === undefined ? 'SCAN SETUP QR' : 'CHANGE SERVER'}
      </Button>
    </View>
  );
}

/**
 * The missing style colors both the no-server text and the encryption warning, so a change to it
 * shows in both.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: space.xxxl,
    padding: space.lg,
    borderRadius: 16,
    backgroundColor: tint(colors.white, 0.06),
    borderWidth: 1,
    borderColor: tint(colors.white, 0.12),
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1, color: colors.white, fontWeight: 'bold', fontSize: textSize.title },
  line: { marginTop: space.snug, fontSize: textSize.label, textAlign: 'center' },
  missing: { color: colors.orangeOnDark },
  domain: { color: colors.lightGrey },
  button: { marginTop: space.md, borderColor: colors.accentOnDark },
  target: { minHeight: 48 },
});
