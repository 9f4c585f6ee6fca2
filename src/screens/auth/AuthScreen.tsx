/*
 * Lays out the sign-in screen: logo, server panel, a card with the e-mail and password fields, and
 * an optional fingerprint button, with the biometrics offer as a dialog on top. It keeps no state
 * of its own. useAuthScreen supplies every value shown and the handlers behind the fields and
 * buttons, and it receives the navigation object because leaving the screen is decided there. Data
 * thus flows one way: the hook's state comes in as props, and presses and typed text go back
 * through its callbacks.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/types';
import { colors, darkGradient } from '../../ui/colors';
import { fieldIcon } from '../../ui/fieldIcon';
import { LabelledField } from '../../ui/LabelledField';
import { materialIcon } from '../../ui/materialIcon';
import { useKeepClearOfMessages } from '../../ui/messageBarPlacement';
import { useModalOpener } from '../../ui/ModalFocus';
import { EnableBiometricsDialog } from './EnableBiometricsDialog';
import { ServerPanel } from './ServerPanel';
import { useAuthScreen } from './useAuthScreen';
import { space, textSize } from '../../ui/tokens';

/**
 * Both text fields are controlled: what they show is the hook's emailInput and passwordInput, so a
 * change typed by the user only appears once the setter has stored it. Trimming belongs in the
 * login and not in these setters, or blanks would vanish while somebody is typing.
 */
export function AuthScreen({ navigation }: ScreenProps<'Auth'>) {
  // Closing the biometrics offer without a choice leaves the employee here,
  // and TalkBack's focus at the top of the sign-in card.
  const { ref: headingRef, opened: offerOpening } = useModalOpener();
  // The hook decides when the offer appears, so it is handed the function that belongs to that
  // moment. The matching ref sits on the card's heading below; the two come from the same call and
  // have to be used together for the focus to return there.
  const auth = useAuthScreen(navigation, offerOpening);
  // This ref goes on the View around the AUTHORIZE button, not on the card, so it is the button
  // that messages make room for.
  const keepClear = useKeepClearOfMessages();

  // With keyboardShouldPersistTaps set to handled, a tap on a button works at once while the
  // keyboard is open, instead of only closing it. An empty errorMessage means no error, and the
  // box is then left out entirely rather than rendered empty. The keyboard's submit key on the
  // password field runs the same login as the button. The button has a fixed accessibility label
  // because its visible text gives way to the spinner while busy. The dialog stands outside the
  // scroll view, so it does not move with the content.
  return (
    <LinearGradient colors={darkGradient} style={styles.background}>
      <SafeAreaView style={styles.safeArea}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.logoCircle}>
            <Image source={require('../../../assets/logo-screen.png')} style={styles.logo} accessibilityIgnoresInvertColors />
          </View>
          <Text style={styles.title}>TALVO</Text>
          <Text style={styles.subtitle}>Self-Service Mobile Portal</Text>

          <ServerPanel apiDomain={auth.apiDomain} onSetup={auth.handleDomainSetup} isChecking={auth.isCheckingServer} />

          <View style={styles.card} testID="sign-in-card">
            {/* A host view for the focus to be sent to; Paper's text gives no such ref. */}
            <View ref={headingRef} accessible testID="sign-in-heading">
              <Text style={styles.cardTitle}>Secure Sign In</Text>
            </View>
            {auth.errorMessage !== '' && (
              <View style={styles.errorBox} role="alert" testID="login-error">
                <Text style={styles.errorText}>{auth.errorMessage}</Text>
              </View>
            )}
            <LabelledField
              label="Corporate Email"
              value={auth.emailInput}
              onChangeText={auth.setEmailInput}
              left={fieldIcon('mail-outline')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              autoCorrect={false}
              textContentType="emailAddress"
              style={styles.field}
              testID="email-input"
            />
            <LabelledField
              label="Password"
              value={auth.passwordInput}
              onChangeText={auth.setPasswordInput}
              left={fieldIcon('lock-outline')}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              autoCorrect={false}
              textContentType="password"
              onSubmitEditing={auth.login}
              style={styles.field}
              testID="password-input"
            />
            {/* A message shown while signing in rises above the button. */}
            <View ref={keepClear}>
              <Button
                mode="contained"
                buttonColor={colors.accent}
                textColor={colors.white}
                // While busy it keeps the accent color behind the white indicator and takes no press.
                onPress={auth.isLoading ? undefined : auth.login}
                style={styles.authorize}
                contentStyle={styles.authorizeContent}
                accessibilityLabel="AUTHORIZE"
                testID="authorize-button"
              >
                {auth.isLoading ? (
                  <ActivityIndicator size={18} color={colors.white} testID="login-busy" />
                ) : (
                  <Text style={styles.authorizeText}>AUTHORIZE</Text>
                )}
              </Button>
            </View>
            {auth.showBiometricButton && (
              <View style={styles.biometricRow}>
                <Tooltip title="Use Biometrics">
                  <IconButton
                    icon={materialIcon('fingerprint')}
                    size={48}
                    iconColor={colors.accent}
                    onPress={auth.authenticateWithBiometrics}
                    accessibilityLabel="Use Biometrics"
                  />
                </Tooltip>
              </View>
            )}
          </View>

          <Text style={styles.footer}>ORVEK Compliance Security Engine</Text>
        </ScrollView>
      </SafeAreaView>
      <EnableBiometricsDialog
        visible={auth.biometricOffer.visible}
        isEnabling={auth.biometricOffer.isEnabling}
        onEnable={auth.biometricOffer.enable}
        onLater={auth.biometricOffer.later}
        onDismiss={auth.biometricOffer.dismiss}
      />
    </LinearGradient>
  );
}

/**
 * The column uses flexGrow rather than a fixed height: short content is centered on a tall screen,
 * and longer content can still grow past the screen and scroll. The logo's circle depends on its
 * radius being half its side, 112 / 2 = 56, so the three numbers must change together; the 80 wide
 * image leaves (112 - 80) / 2 = 16 on each side.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  safeArea: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: space.xxl, paddingVertical: space.xxxl },
  logoCircle: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 8px 20px ${colors.shadow}`,
  },
  logo: { width: 80, height: 80 },
  title: {
    marginTop: space.xl,
    textAlign: 'center',
    color: colors.white,
    fontSize: textSize.display,
    fontWeight: 'bold',
    letterSpacing: 1.5,
  },
  subtitle: { marginTop: space.xs, textAlign: 'center', color: colors.lightGrey, fontSize: textSize.body },
  card: { marginTop: space.xl, padding: space.xl, borderRadius: 20, backgroundColor: colors.white },
  cardTitle: { fontSize: textSize.heading, fontWeight: 'bold', color: colors.navy },
  errorBox: {
    marginTop: space.md,
    padding: space.snug,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.red,
    backgroundColor: colors.errorSurface,
  },
  errorText: { color: colors.red, fontSize: textSize.label, fontWeight: '600' },
  field: { marginTop: space.md, backgroundColor: colors.white },
  authorize: { marginTop: space.xl, borderRadius: 12 },
  authorizeContent: { height: 52 },
  authorizeText: { color: colors.white, fontWeight: 'bold', fontSize: textSize.body, letterSpacing: 1.1 },
  biometricRow: { marginTop: space.sm, alignItems: 'center' },
  footer: { marginTop: space.xxl, textAlign: 'center', color: colors.lightGrey, fontSize: textSize.caption, fontStyle: 'italic' },
});
