/*
 * Draws the user's main screen: a top bar with the bell, one of three tab bodies, the bottom bar,
 * and with them a clocking dialog or a self-service sheet when one is open. Shared state lives
 * here and in the hooks called at the top, so a tap in a tab travels up to a handler here and
 * comes back down as new props. The session from the dashboard hook feeds the sheets,
 * notifications, approvals and timesheet hooks, which is why that hook runs first. Closing a sheet
 * goes through one handler that reloads what the sheet may have changed.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClocking } from '../../attendance/useClocking';
import type { RootNavigation } from '../../navigation/types';
import { keepLeaveInfo } from '../../sheets/leave/leaveInfo';
import { RefusedOutboxNotice } from '../../sheets/RefusedOutboxNotice';
import { SelfServiceSheet } from '../../sheets/SelfServiceSheet';
import { colors } from '../../ui/colors';
import { showMessageBar } from '../../ui/messageBar';
import { BottomBar, CLOCK_RISE, type DashboardTab } from './BottomBar';
import { HistoryTab, type HistoryView } from './HistoryTab';
import { MissingCheckOutNotice } from './MissingCheckOutNotice';
import { HomeTab } from './HomeTab';
import { OfflineMarker } from './OfflineMarker';
import { materialIcon } from '../../ui/materialIcon';
import { ProfileTab } from './ProfileTab';
import { useDashboardSession } from './useDashboardSession';
import { useNotifications } from './useNotifications';
import { managesTeam, usePendingApprovals } from './usePendingApprovals';
import type { AppNotification } from '../../sheets/approvals/approvalRecords';
import type { SheetKind } from '../../sheets/SelfServiceSheet';
import { useSelfServiceSheets } from './useSelfServiceSheets';
import { useTimesheet } from './useTimesheet';
import { MISSING_CHECK_OUT, type TimesheetDay } from '../../attendance/timesheet';
import type { OutboxKind } from '../../outbox/outboxLog';
import { space } from '../../ui/tokens';

export function DashboardScreen() {
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  // 0 shows the home tab, 1 the history tab, and any other value falls through to the profile tab.
  // Just the chosen tab is mounted, so state that must outlive a tab change has to be kept in this
  // component.
  const [selectedTab, setSelectedTab] = useState<DashboardTab>(0);
  const dashboard = useDashboardSession(navigation);
  const { session, fetchClockLogs, loadSessionData } = dashboard;
  // Passing fetchClockLogs as the log callback lets a clock action bring the device log held by
  // the dashboard hook up to date, without either hook knowing the other.
  const clocking = useClocking({ navigation, isShown: dashboard.isShown, onLogChanged: fetchClockLogs });
  // An undefined activeCheckIn means checked out. The bottom bar's clock button relies on it: with
  // a check-in it starts a clock-out, without one the office scan.
  const { activeCheckIn, isClocking } = clocking;
  const { openSheet, closeSheet, openers, open } = useSelfServiceSheets(session);
  const notifications = useNotifications(session);
  // Needed before the approvals hook, which takes it as an argument. It also decides whether the
  // home tab gets an approvals entry: for a non-manager the prop is undefined, not a count of
  // zero.
  const isManager = managesTeam(dashboard.userProfile);
  const pendingApprovals = usePendingApprovals(session, isManager);
  const timesheet = useTimesheet(session);
  // Held here rather than in the history tab, so that a correction notification can choose the
  // timesheet before that tab is mounted, and so the choice survives a visit to another tab.
  const [historyView, setHistoryView] = useState<HistoryView>('log');

  // Runs on mount and again whenever the hook hands out a new loadSessionData, so that function
  // needs a stable identity to avoid repeated loads.
  useEffect(() => {
    void loadSessionData();
  }, [loadSessionData]);

  // The leave form needs the leave types even when first opened offline.
  useEffect(() => {
    // Without a session nothing is fetched; the effect runs again once one arrives or is replaced.
    if (session !== undefined) void keepLeaveInfo(session);
  }, [session]);

  // The bottom bar, the bell and correction notifications all change tabs through here, so
  // reaching the history tab by any of these paths also reloads its data.
  const selectTab = (tab: DashboardTab) => {
    // Deliveries from the offline queue change the log's sync marks, and the server's record may have changed.
    if (tab === 1) {
      fetchClockLogs();
      void timesheet.list.reload();
    }
    // The timesheet reload is not awaited, so the tab opens at once with the records already held
    // and updates when new ones arrive.
    setSelectedTab(tab);
  };

  // Marks the notification read first, whatever its kind. A correction then leads to the history
  // tab, another kind to the sheet SHEET_OF gives for it, and a notification without a kind opens
  // nothing.
  const openNotification = (notification: AppNotification) => {
    notifications.markRead(notification);
    if (notification.kind === 'correction') {
      // Set together with the tab, so the history opens on the timesheet even if the device log
      // was chosen last; React applies both updates in one render.
      setHistoryView('timesheet');
      selectTab(1);
    } else if (notification.kind !== undefined) open(SHEET_OF[notification.kind]);
  };

  // A day left open needs its clock-out; any other day most likely a missed clock-in.
  const correctDay = (day: TimesheetDay) =>
    open('correction', { date: day.date, type: day.flags.includes(MISSING_CHECK_OUT) || day.firstIn !== undefined ? 'out' : 'in' });

  // The timesheet is reloaded too because the missing clock-out notice on the home tab is built
  // from its records. The pull-down spinner follows the notifications alone, so it can stop while
  // the timesheet is still loading.
  const refreshHome = () => {
    void notifications.refresh();
    void timesheet.list.reload();
  };

  // Closing 'approvals' reloads both the pending count and the timesheet, closing 'correction' the
  // timesheet alone, and closing 'leave' or 'expenses' neither.
  const closeAnySheet = () => {
    // A decision or a cancelled request changes what the dashboard counts.
    if (openSheet?.kind === 'approvals') void pendingApprovals.reload();
    // A correction, or a manager's decision on one, may have changed the record.
    if (openSheet?.kind === 'approvals' || openSheet?.kind === 'correction') void timesheet.list.reload();
    // Runs for each kind of sheet and does not wait for the reloads, so a slow network can't hold
    // the sheet open.
    closeSheet();
  };

  // Drives both the badge and the bell's spoken label. With 120 unread the badge shows '99+' while
  // the label still says 120; at 0 no badge is drawn. The badge is hidden from screen readers
  // because the label already carries the number.
  const unread = notifications.unreadCount;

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
          accessibilityLabel={unread > 0 ? `Company broadcasts, ${unread} unread` : 'Company broadcasts'}
          style={[styles.bell, { top: insets.top }]}
          testID="bell-button"
        />
        {unread > 0 ? (
          <Badge size={18} style={[styles.badge, { top: insets.top }]} aria-hidden testID="bell-badge">
            {unread > 99 ? '99+' : unread}
          </Badge>
        ) : null}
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
            approvals={isManager ? { count: pendingApprovals.count, onOpen: () => open('approvals') } : undefined}
            notifications={{
              list: notifications.list,
              onOpen: openNotification,
              onRetry: () => void notifications.list.reload(),
              isRefreshing: notifications.isRefreshing,
              onRefresh: refreshHome,
            }}
            notice={
              <>
                <MissingCheckOutNotice days={timesheet.list.records} onRequest={correctDay} />
                <RefusedOutboxNotice owner={session} onOpen={(kind) => open(OUTBOX_SHEET[kind])} readAgainOn={openSheet} />
              </>
            }
          />
        ) : selectedTab === 1 ? (
          <HistoryTab
            clockLogs={dashboard.clockLogs}
            timesheet={timesheet}
            view={historyView}
            onView={setHistoryView}
            onCorrect={correctDay}
          />
        ) : (
          <ProfileTab
            userProfile={dashboard.userProfile}
            apiDomain={dashboard.apiDomain}
            biometricsEnabled={dashboard.biometricsEnabled}
            biometricsUnavailable={dashboard.biometricsUnavailable}
            onBiometricsChange={(value) => void dashboard.changeBiometrics(value)}
            onLogout={() => void dashboard.logout()}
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
        <SelfServiceSheet kind={openSheet.kind} session={openSheet.session} draft={openSheet.draft} onClose={closeAnySheet} />
      ) : null}
    </View>
  );
}

/**
 * The Record type leaves out 'correction', which openNotification handles by changing tabs, and
 * undefined, which has no sheet. A new notification kind therefore fails to compile until it is
 * given a sheet here.
 */
const SHEET_OF: Record<Exclude<AppNotification['kind'], 'correction' | undefined>, SheetKind> = { leave: 'leave', expense: 'expenses', approval: 'approvals' };
// Where a request the server refused is edited or discarded.
const OUTBOX_SHEET: Record<OutboxKind, SheetKind> = { ...SHEET_OF, correction: 'correction' };

/**
 * The bell, badge and offline marker are positioned absolutely, so each gets the top inset inline,
 * while the logo is moved down by the bar's own padding. The body's bottom margin uses the bottom
 * bar's CLOCK_RISE, so the two stay in step if that height changes.
 */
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
  badge: { position: 'absolute', right: 8, marginTop: space.sm, backgroundColor: colors.red, color: colors.white },
  offline: { position: 'absolute', left: 12, marginTop: space.lg },
  body: { flex: 1, marginBottom: CLOCK_RISE },
});
