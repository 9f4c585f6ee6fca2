/*
 * Shows who is signed in, the connected server, the biometric switch and the sign-out button. It
 * keeps no state: the profile is read through the dashboardText helpers, which supply the
 * fallbacks, and both actions go to the caller. The switch therefore shows the biometricsEnabled
 * prop, and moves only when a new value comes back down.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Text } from 'react-native-paper';

import { colors, tint } from '../../ui/colors';
import { AppIcon, type IconName, materialIcon } from '../../ui/materialIcon';
import { SwitchRow } from '../../ui/SwitchRow';
import { avatarInitial, emailOf, firstName, fullName, roleLabel, type JsonObject } from './dashboardText';
import { space, textSize } from '../../ui/tokens';

export interface ProfileTabProps {
  /**
   * May be undefined, as when no stored profile could be decoded. The helpers then give the name
   * Employee, the role STAFF and the avatar letter E.
   */
  userProfile: JsonObject | undefined;
  /**
   * Only undefined shows as "Not set"; an empty text would be shown as it is.
   */
  apiDomain: string | undefined;
  biometricsEnabled: boolean;
  /** Why this device cannot run the biometric check; undefined where it can. */
  biometricsUnavailable: string | undefined;
  /**
   * Receives the value asked for, not one already in force. changeBiometrics in
   * useDashboardSession has this shape: it stores the value first and updates its state after, so
   * a failed save leaves the state as it was.
   */
  onBiometricsChange(value: boolean): void;
  onLogout(): void;
}

export function ProfileTab({
  userProfile,
  apiDomain,
  biometricsEnabled,
  biometricsUnavailable,
  onBiometricsChange,
  onLogout,
}: ProfileTabProps) {
  // Locked only when the check cannot run and the setting is off. With a reason given and the
  // setting on, this is false, so the user can turn it off; once the prop comes back false the
  // switch locks. With no reason given it is never locked. The reason text below the switch
  // depends on biometricsUnavailable alone, so it also shows while the switch can still be turned
  // off.
  const switchLocked = biometricsUnavailable !== undefined && !biometricsEnabled;
  return (
    <ScrollView testID="profile-tab" contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Profile
      </Text>
      <Avatar.Text
        size={92}
        label={avatarInitial(firstName(userProfile))}
        style={{ backgroundColor: tint(colors.accent, 0.1) }}
        color={colors.accent}
        testID="profile-avatar"
      />
      <Text style={styles.name}>{fullName(userProfile)}</Text>
      <Text style={styles.role}>{roleLabel(userProfile)}</Text>

      <View style={styles.card}>
        <InfoRow icon="dns" title="Connected Server" subtitle={apiDomain ?? 'Not set'} testID="server-row" />
        <View style={styles.divider} />
        <InfoRow icon="email" title="Registered Email" subtitle={emailOf(userProfile)} testID="email-row" />
      </View>

      <View style={styles.card}>
        <SwitchRow
          label="Biometric Quick Access"
          value={biometricsEnabled}
          onValueChange={onBiometricsChange}
          // Only where the check can run may it be turned on; a choice stored elsewhere can still be turned off.
          disabled={switchLocked}
          hint={biometricsUnavailable}
          icon={<AppIcon name="fingerprint" size={24} color={colors.accent} />}
          testID="biometric-switch"
        />
        {biometricsUnavailable !== undefined ? (
          <Text style={styles.unavailable} testID="biometric-unavailable">
            {biometricsUnavailable}
          </Text>
        ) : null}
      </View>

      <Button
        mode="outlined"
        icon={materialIcon('logout')}
        textColor={colors.red}
        onPress={onLogout}
        style={styles.logout}
        contentStyle={styles.logoutContent}
      >
        LOGOUT / SIGN OUT
      </Button>
    </ScrollView>
  );
}

/**
 * The testID sits on the view around the two texts, not on the whole row, so a lookup by it finds
 * the title and subtitle without the icon.
 */
function InfoRow({ icon, title, subtitle, testID }: { icon: IconName; title: string; subtitle: string; testID: string }) {
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={24} color={colors.grey} />
      <View style={styles.rowText} testID={testID}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xl, alignItems: 'center' },
  title: { alignSelf: 'stretch', marginBottom: space.md, fontSize: textSize.headline, fontWeight: 'bold', color: colors.navy },
  name: { marginTop: space.lg, fontSize: textSize.headline, fontWeight: 'bold', color: colors.navy, textAlign: 'center' },
  role: { marginTop: space.xs, fontSize: textSize.label, fontWeight: 'bold', letterSpacing: 1.5, color: colors.accent },
  card: {
    alignSelf: 'stretch',
    marginTop: space.xl,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.snug },
  rowText: { flex: 1, marginLeft: space.md },
  rowTitle: { fontSize: textSize.body, fontWeight: 'bold', color: colors.navy },
  rowSubtitle: { fontSize: textSize.small, color: colors.grey },
  unavailable: { fontSize: textSize.small, color: colors.grey, paddingBottom: space.snug },
  divider: { height: 1, backgroundColor: colors.border },
  logout: { alignSelf: 'stretch', marginTop: space.xxxl, borderColor: colors.red, borderRadius: 12 },
  logoutContent: { height: 52 },
});
