import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClocking } from '../../attendance/useClocking';
import type { RootNavigation } from '../../navigation/types';
import { keepLeaveInfo } from '../../sheets/leave/leaveInfo';
import { RefusedOutboxNotice } from '../../sheets/RefusedOutboxNotice';
import { SelfServiceSheet } from '../../sheets/SelfServiceSheet';
import { colors } from '../../ui/colors';
import { showMessageBar } from '../../ui/messageBar';
import { BottomBar, CLOCK_RISE, type DashboardTab } from './BottomBar';
import { HistoryTab } from './HistoryTab';
import { HomeTab } from './HomeTab';
import { OfflineMarker } from './OfflineMarker';
import { materialIcon } from '../../ui/materialIcon';
import { ProfileTab } from './ProfileTab';
import { useDashboardSession } from './useDashboardSession';
import { useSelfServiceSheets } from './useSelfServiceSheets';
import { space } from '../../ui/tokens';

export function DashboardScreen() {
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const [selectedTab, setSelectedTab] = useState<DashboardTab>(0);
  const dashboard = useDashboardSession(navigation);
  const { apiDomain, apiToken, fetchClockLogs, loadSessionData } = dashboard;
  const clocking = useClocking({ navigation, isShown: dashboard.isShown, onLogChanged: fetchClockLogs });
  const { activeCheckIn, isClocking } = clocking;
  const { openSheet, closeSheet, openers } = useSelfServiceSheets(apiDomain, apiToken);

  useEffect(() => {
    void loadSessionData();
  }, [loadSessionData]);

  // The leave form needs the leave types even when first opened offline.
  useEffect(() => {
    if (apiDomain && apiToken) void keepLeaveInfo(apiDomain, apiToken);
  }, [apiDomain, apiToken]);

  const selectTab = (tab: DashboardTab) => {
    // Deliveries from the offline queue change the log's sync marks.
    if (tab === 1) fetchClockLogs();
    setSelectedTab(tab);
  };

  // The body ends where the clock button rises above the bar, so the button
  // never covers a line of it; the lists keep no extra room of their own.
  const bottomInset = 0;

  return (
    <View style={styles.root} testID="dashboard-screen">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Image source={require('../../../assets/logo-screen.png')} style={styles.logo} accessibilityIgnoresInvertColors />
        <View style={[styles.offline, { top: insets.top }]}>
          <OfflineMarker />
        </View>
        <IconButton
          icon={materialIcon('notifications-none')}
          iconColor={colors.grey}
          onPress={() => selectTab(0)}
          accessibilityLabel="Company broadcasts"
          style={[styles.bell, { top: insets.top }]}
          testID="bell-button"
        />
      </View>

      <View style={styles.body}>
        {selectedTab === 0 ? (
          <HomeTab
            userProfile={dashboard.userProfile}
            activeCheckIn={activeCheckIn}
            isClocking={isClocking}
            waiting={clocking.waiting}
            announcements={dashboard.announcements}
            announcementsKeptAt={dashboard.announcementsKeptAt}
            onOfficeClockIn={() => void clocking.handleScanClock()}
            onRemoteClockIn={() => void clocking.triggerRemoteClockIn()}
            onClockOut={() => void clocking.triggerClockOut()}
            sheets={openers}
            notice={
              <RefusedOutboxNotice
                apiDomain={apiDomain}
                onOpen={(kind) => (kind === 'leave' ? openers.openLeaveSheet() : openers.openExpensesSheet())}
                readAgainOn={openSheet}
              />
            }
            bottomInset={bottomInset}
          />
        ) : selectedTab === 1 ? (
          <HistoryTab clockLogs={dashboard.clockLogs} bottomInset={bottomInset} />
        ) : (
          <ProfileTab
            userProfile={dashboard.userProfile}
            apiDomain={apiDomain}
            biometricsEnabled={dashboard.biometricsEnabled}
            biometricsUnavailable={dashboard.biometricsUnavailable}
            onBiometricsChange={(value) => void dashboard.changeBiometrics(value)}
            onLogout={() => void dashboard.logout()}
            bottomInset={bottomInset}
          />
        )}
      </View>

      <BottomBar
        selectedTab={selectedTab}
        onSelectTab={selectTab}
        onChat={() => showMessageBar('Instant Chat Support - Coming soon.', 'accent')}
        checkedIn={activeCheckIn !== undefined}
        isClocking={isClocking}
        onClock={() => void (activeCheckIn !== undefined ? clocking.triggerClockOut() : clocking.handleScanClock())}
        bottomInset={insets.bottom}
      />

      {clocking.dialog}
      {openSheet ? (
        <SelfServiceSheet
          kind={openSheet.kind}
          apiDomain={openSheet.apiDomain}
          apiToken={openSheet.apiToken}
          onClose={closeSheet}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  topBar: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  logo: { height: 32, width: 32, marginVertical: space.md },
  bell: { position: 'absolute', right: 4, width: 48, height: 48, margin: 0, marginTop: space.xs },
  offline: { position: 'absolute', left: 12, marginTop: space.lg },
  body: { flex: 1, marginBottom: CLOCK_RISE },
});
