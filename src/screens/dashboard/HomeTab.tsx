/*
 * Draws the home tab: greeting, clock status with its buttons, tool shortcuts, notifications and
 * company broadcasts. The broadcasts become the records of a list, and the full props go on to its
 * header, which shares them out to the smaller parts. The status card offers either clocking out
 * or the two ways of clocking in, depending on whether there is an active check-in. Taps go back
 * to the parent through callbacks, and a tool card finds its callback by the key its menu entry
 * holds.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { CheckInRecord } from '../../attendance/checkInRecord';
import type { ClockType } from '../../attendance/clockRequest';
import { waitingText } from '../../attendance/clockLog';
import { colors, tint } from '../../ui/colors';
import { avatarInitial, firstName, type Announcement, type JsonObject } from './dashboardText';
import { AppIcon, type IconName } from '../../ui/materialIcon';
import { MenuCard } from './MenuCard';
import { StatusButton } from './StatusButton';
import { useKeepClearOfMessages } from '../../ui/messageBarPlacement';
import { WorkedSoFar } from './WorkedSoFar';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { RecordList } from '../../ui/RecordList';
import type { SheetOpeners } from './useSelfServiceSheets';
import type { AppNotification } from '../../sheets/approvals/approvalRecords';
import type { ListState } from '../../sheets/useListLoad';
import { ApprovalsEntry } from './ApprovalsEntry';
import { NotificationList } from './NotificationList';
import { space, textSize } from '../../ui/tokens';

/**
 * The parent supplies both the data and the actions, so what a button does and when the data
 * reloads is decided there.
 */
export interface HomeTabProps {
  userProfile: JsonObject | undefined;
  /**
   * Undefined means checked out, and this alone decides which half of the status card is drawn; a
   * queued action doesn't switch it.
   */
  activeCheckIn: CheckInRecord | undefined;
  /**
   * While true, the buttons of the status card are disabled, so a second action can't be started
   * from it on top of a running one.
   */
  isClocking: boolean;
  /** The clock action waiting in the offline queue: no second one of its type is offered meanwhile. */
  waiting?: ClockType;
  /**
   * Used twice: as the records of the list and for the count in the badge above them.
   */
  announcements: Announcement[];
  /** When the broadcasts shown were loaded, while they are the kept ones. */
  announcementsKeptAt: number | undefined;
  onOfficeClockIn(): void;
  onRemoteClockIn(): void;
  onClockOut(): void;
  /**
   * Holds the functions that open the tool sheets, looked up by the open key of a menu entry.
   */
  sheets: SheetOpeners;
  /** Shown under the status card: what needs the user's attention. */
  notice?: ReactNode;
  /** Shown only to a manager: how many requests wait for their decision, undefined while not known. */
  approvals: { count: number | undefined; onOpen(): void } | undefined;
  notifications: HomeNotifications;
}

/** The notifications listed above the broadcasts, and what opening, retrying and pulling down do. */
export interface HomeNotifications {
  /**
   * The list state is passed on whole to NotificationList, not unpacked here, so loading and
   * failure are that component's concern.
   */
  list: ListState<AppNotification>;
  onOpen(notification: AppNotification): void;
  onRetry(): void;
  /**
   * Drives the pull-down spinner of the whole tab, not just of the notifications, since the tab
   * scrolls as one list.
   */
  isRefreshing: boolean;
  onRefresh(): void;
}

interface MenuEntry {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  /**
   * Restricted to the keys of SheetOpeners, so a misspelt or removed opener fails to compile
   * instead of leaving a card that does nothing.
   */
  open: keyof SheetOpeners;
}

/**
 * Listed in display order and read in pairs, so Payslips and SARS IRP5 share the first row. Titles
 * must be unique: they are the React keys of the cards, and the first title of a pair is the key
 * of its row.
 */
const MENU: MenuEntry[] = [
  { title: 'Payslips', subtitle: 'Download statement', icon: 'payments', color: colors.green, open: 'openPayslipsSheet' },
  { title: 'SARS IRP5', subtitle: 'Tax certificates', icon: 'receipt-long', color: colors.orange, open: 'openTaxSheet' },
  { title: 'Request Leave', subtitle: 'Balances & dates', icon: 'date-range', color: colors.accent, open: 'openLeaveSheet' },
  { title: 'Expense Claims', subtitle: 'Upload receipts', icon: 'receipt', color: colors.purple, open: 'openExpensesSheet' },
  { title: 'My Assets', subtitle: 'Issued hardware', icon: 'devices', color: colors.teal, open: 'openAssetsSheet' },
  { title: 'Sign Files', subtitle: 'Policies & contracts', icon: 'edit', color: colors.indigo, open: 'openDocumentsSheet' },
];

/**
 * Six entries give three rows of two: indexes 0 and 1, 2 and 3, 4 and 5. The slices are fixed, so
 * a seventh entry would not appear until another slice is added. No row may be empty, because the
 * header reads row[0] for its key.
 */
const MENU_ROWS = [MENU.slice(0, 2), MENU.slice(2, 4), MENU.slice(4, 6)];

/**
 * The whole tab is one virtualized list: the greeting, status card and tools
 * grid form its header and the broadcasts are its items, so a long list of
 * announcements mounts only the cards near the screen.
 */
export function HomeTab(props: HomeTabProps) {
  const { announcements } = props;
  return (
    <RecordList
      testID="home-tab"
      records={announcements}
      emptyText="No active broadcasts or company alerts."
      emptyStyle={styles.emptyBox}
      emptyTextStyle={styles.emptyText}
      gap={space.snug}
      renderRecord={(announcement) => <AnnouncementCard announcement={announcement} />}
      header={<HomeHeader {...props} />}
      contentContainerStyle={styles.content}
      refreshing={props.notifications.isRefreshing}
      onRefresh={props.notifications.onRefresh}
    />
  );
}

/**
 * Puts what may need action, the notice and the approvals entry, straight after the status card
 * and ahead of the tools. As the header of the list it is not split into virtualized items the way
 * the broadcasts are, so long content belongs in the records rather than here.
 */
function HomeHeader({
  userProfile,
  activeCheckIn,
  isClocking,
  waiting,
  announcements,
  announcementsKeptAt,
  onOfficeClockIn,
  onRemoteClockIn,
  onClockOut,
  sheets,
  notice,
  approvals,
  notifications,
}: HomeTabProps) {
  // Worked out once, so that the greeting and the avatar's initial come from the same name.
  const name = firstName(userProfile);
  // An undefined approvals leaves its entry out, while a defined one with an undefined count still
  // shows the entry and passes the unknown count on. The broadcast badge appears from the first
  // announcement on: three give '3 Active', and none leaves the heading alone.
  return (
    <View>
      <View style={styles.greetingRow}>
        <View style={styles.greetingText}>
          <Text style={styles.welcome}>Welcome back,</Text>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </View>
        <Avatar.Text
          size={44}
          label={avatarInitial(name)}
          style={{ backgroundColor: colors.accent }}
          color={colors.white}
          testID="home-avatar"
        />
      </View>

      <StatusCard
        activeCheckIn={activeCheckIn}
        isClocking={isClocking}
        waiting={waiting}
        onOfficeClockIn={onOfficeClockIn}
        onRemoteClockIn={onRemoteClockIn}
        onClockOut={onClockOut}
      />
      {notice}

      {approvals === undefined ? null : <ApprovalsEntry count={approvals.count} onPress={approvals.onOpen} />}

      <Text style={styles.heading}>EMPLOYEE TOOLS</Text>
      <View style={styles.grid}>
        {MENU_ROWS.map((row) => (
          <View key={row[0].title} style={styles.gridRow}>
            {row.map((entry) => (
              <MenuCard
                key={entry.title}
                title={entry.title}
                subtitle={entry.subtitle}
                icon={entry.icon}
                color={entry.color}
                onPress={sheets[entry.open]}
              />
            ))}
          </View>
        ))}
      </View>

      <NotificationList list={notifications.list} onOpen={notifications.onOpen} onRetry={notifications.onRetry} />

      <View style={styles.broadcastHeading}>
        <Text style={styles.heading}>COMPANY BROADCASTS</Text>
        {announcements.length > 0 ? (
          <View style={styles.badge} testID="broadcast-badge">
            <Text style={styles.badgeText}>{`${announcements.length} Active`}</Text>
          </View>
        ) : null}
      </View>
      <OfflineBanner keptAt={announcementsKeptAt} />
    </View>
  );
}

/**
 * Picked from the tab's props, so the types and the rule on waiting stay defined in one place.
 */
type StatusCardProps = Pick<
  HomeTabProps,
  'activeCheckIn' | 'isClocking' | 'waiting' | 'onOfficeClockIn' | 'onRemoteClockIn' | 'onClockOut'
>;

/**
 * Each half disables its buttons while an action is running or while one of its own type is
 * queued. With 'in' waiting and no active check-in, both clock-in buttons are off; with 'in'
 * waiting and an active check-in, clocking out stays possible, since that button looks for 'out'.
 */
function StatusCard({ activeCheckIn, isClocking, waiting, onOfficeClockIn, onRemoteClockIn, onClockOut }: StatusCardProps) {
  // The check also narrows activeCheckIn for TypeScript, so the active half can read its location
  // and time without another test.
  const active = activeCheckIn !== undefined;
  // The clock action's message rises above these buttons while they are on screen.
  const keepClear = useKeepClearOfMessages();
  // Built once and placed in whichever half is drawn, just above the buttons it explains. With
  // nothing queued it is null, which React renders as nothing.
  const waitingLine =
    waiting === undefined ? null : (
      <View style={styles.waiting} testID="clock-waiting">
        <AppIcon name="cloud-upload" size={16} color={colors.orangeOnDark} />
        <Text style={styles.waitingText}>{waitingText(waiting)}</Text>
      </View>
    );
  // The two button rows are never mounted together, so both can take the same keepClear ref. A
  // check-in without startedAt still shows its location and time text; just the worked time is
  // left out. Clocking out and the remote clock-in set opensDialog, the office scan doesn't.
  return (
    <View style={styles.statusCard} testID="status-card">
      <View style={styles.statusTop}>
        <AppIcon
          name={active ? 'my-location' : 'location-off'}
          size={28}
          color={active ? colors.greenOnDark : colors.orangeOnDark}
          testID={active ? 'status-icon-active' : 'status-icon-out'}
        />
        <View style={styles.statusLabels}>
          <Text style={styles.statusLabel}>OFFICE ATTENDANCE</Text>
          <Text style={styles.statusLine}>{active ? 'Active Work Session' : 'Currently Checked Out'}</Text>
        </View>
      </View>
      {active ? (
        <>
          <Text style={styles.statusText}>{`Checked in at: ${activeCheckIn.location}`}</Text>
          <Text style={styles.statusText}>{`Time: ${activeCheckIn.time}`}</Text>
          {activeCheckIn.startedAt === undefined ? null : <WorkedSoFar startedAt={activeCheckIn.startedAt} />}
          {waitingLine}
          <View ref={keepClear} style={styles.buttonRow}>
            <StatusButton
              label="CLOCK OUT"
              icon="logout"
              color={colors.red}
              disabled={isClocking || waiting === 'out'}
              opensDialog={true}
              onPress={onClockOut}
              testID="clock-out-button"
            />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.statusText}>
            Select your clock-in method. Scan the office QR code if you are on-site, or submit your current location if
            working remotely.
          </Text>
          {waitingLine}
          <View ref={keepClear} style={styles.buttonRow}>
            <StatusButton
              label="OFFICE CLOCK IN"
              icon="qr-code-scanner"
              color={colors.accent}
              disabled={isClocking || waiting === 'in'}
              opensDialog={false}
              onPress={onOfficeClockIn}
              testID="office-clock-in-button"
            />
            <StatusButton
              label="REMOTE CLOCK IN"
              icon="public"
              color={colors.slateButton}
              disabled={isClocking || waiting === 'in'}
              opensDialog={true}
              onPress={onRemoteClockIn}
              testID="remote-clock-in-button"
            />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Title and content have no line limit, so cards differ in height and the list can't be given a
 * fixed item size.
 */
function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  return (
    <View style={styles.announcement} testID="announcement-card">
      <Text style={styles.announcementTitle}>{announcement.title}</Text>
      <Text style={styles.announcementContent}>{announcement.content}</Text>
      <Text style={styles.posted}>{`Posted: ${announcement.posted}`}</Text>
    </View>
  );
}

/**
 * The status card has a slate background, so its text uses white, pale greys and the OnDark shades
 * instead of the navy and grey found elsewhere on the tab. The greeting may shrink, so a long name
 * is cut to its one line before it pushes the avatar out of the row. A flexGrow of 0 stops the box
 * for the empty text from stretching into free space.
 */
const styles = StyleSheet.create({
  content: { padding: space.xl },
  greetingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  greetingText: { flexShrink: 1, marginRight: space.md },
  welcome: { fontSize: textSize.small, color: colors.grey },
  name: { fontSize: textSize.headline, fontWeight: 'bold', color: colors.navy },
  statusCard: { marginTop: space.xl, padding: space.xl, borderRadius: 20, backgroundColor: colors.slate },
  statusTop: { flexDirection: 'row', alignItems: 'center', marginBottom: space.md },
  statusLabels: { marginLeft: space.md },
  statusLabel: { fontSize: textSize.caption, fontWeight: 'bold', letterSpacing: 1, color: colors.lightGrey },
  statusLine: { fontSize: textSize.heading, fontWeight: 'bold', color: colors.white },
  statusText: { fontSize: textSize.small, lineHeight: 19, color: colors.border },
  buttonRow: { flexDirection: 'row', gap: space.snug },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.md },
  waitingText: { flexShrink: 1, fontSize: textSize.small, fontWeight: 'bold', color: colors.orangeOnDark },
  heading: { marginTop: space.xxl, marginBottom: space.md, fontSize: textSize.label, fontWeight: 'bold', letterSpacing: 1.2, color: colors.grey },
  grid: { gap: space.md },
  gridRow: { flexDirection: 'row', gap: space.md },
  broadcastHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { marginTop: space.md, paddingHorizontal: space.snug, paddingVertical: space.xs, borderRadius: 10, backgroundColor: tint(colors.accent, 0.08) },
  badgeText: { fontSize: textSize.caption, fontWeight: 'bold', color: colors.accent },
  announcement: { padding: space.lg, borderRadius: 14, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.white },
  announcementTitle: { fontSize: textSize.title, fontWeight: 'bold', color: colors.navy },
  announcementContent: { marginTop: space.sm, fontSize: textSize.small, lineHeight: 19, color: colors.grey },
  posted: { marginTop: space.sm, fontSize: textSize.caption, color: colors.grey },
  emptyBox: { flexGrow: 0, padding: space.xxl, borderRadius: 14, borderWidth: 1, borderColor: colors.border },
  emptyText: { fontStyle: 'italic', color: colors.grey, textAlign: 'center' },
});
