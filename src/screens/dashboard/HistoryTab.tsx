/*
 * Draws the history as one of two lists, chosen by the view prop: the timesheet grouped by week,
 * or the clock actions logged on this phone with their delivery state. The chosen view, the
 * records and the refresh state all come in as props, and a tap on the switch or on a day goes
 * back out through a callback. Both lists take the same title and switch as their header, so these
 * scroll with the content and look the same in either view.
 */
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ClockLogEntry, Delivery } from '../../attendance/clockLog';
import { timesheetWeeks, type TimesheetDay } from '../../attendance/timesheet';
import { colors, tint } from '../../ui/colors';
import { deliveryLook } from '../../attendance/deliveryLook';
import { ListStatus } from '../../sheets/ListStatus';
import { AppIcon } from '../../ui/materialIcon';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { listGap } from '../../ui/RecordList';
import { clockLogWhen } from './dashboardText';
import { TimesheetWeekBlock } from './TimesheetView';
import type { Timesheet } from './useTimesheet';
import { space, textSize } from '../../ui/tokens';

/** What the History tab shows: the server's record, or what this phone sent. */
export type HistoryView = 'timesheet' | 'log';

export interface HistoryTabProps {
  /**
   * Shown in the order given: nothing here sorts the entries, so newest first depends on the
   * caller.
   */
  clockLogs: ClockLogEntry[];
  timesheet: Timesheet;
  view: HistoryView;
  /**
   * Reports the tap and no more; the switch moves when the parent passes the new value back as
   * view.
   */
  onView(view: HistoryView): void;
  /** Opens the correction form for a day of the timesheet. */
  onCorrect(day: TimesheetDay): void;
}

/**
 * Builds the shared header once and hands it to whichever list is shown. The two lists are
 * different components, so changing the view unmounts one and mounts the other, and the scroll
 * position is not carried over.
 */
export function HistoryTab(props: HistoryTabProps) {
  const header = (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        History
      </Text>
      <ViewSwitch view={props.view} onView={props.onView} />
    </View>
  );
  // The device log needs just its entries, while the timesheet takes the full props because it
  // also uses the correction callback.
  return props.view === 'log' ? <ClockLogList clockLogs={props.clockLogs} header={header} /> : <TimesheetList {...props} header={header} />;
}

/**
 * The array order is the order of the tabs on screen. Each view value also serves as the React key
 * and as the end of the testID, as in history-view-log, so the values must stay unique.
 */
const VIEWS: { view: HistoryView; label: string }[] = [
  { view: 'timesheet', label: 'Timesheet' },
  { view: 'log', label: 'Device log' },
];

/** Two tabs over the list: the chosen one is marked by its fill and its underline, and said to a screen reader. */
function ViewSwitch({ view, onView }: Pick<HistoryTabProps, 'view' | 'onView'>) {
  return (
    <View style={styles.switch} role="tablist" accessibilityLabel="History views">
      {VIEWS.map((entry) => {
        // Exactly one entry matches, since HistoryView has just the two values listed in VIEWS.
        const selected = entry.view === view;
        return (
          <Pressable
            key={entry.view}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onView(entry.view)}
            style={[styles.switchTab, selected && styles.switchSelected]}
            testID={`history-view-${entry.view}`}
          >
            <Text style={[styles.switchText, selected && styles.switchTextSelected]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The clock actions made on this device, newest first. */
function ClockLogList({ clockLogs, header }: { clockLogs: ClockLogEntry[]; header: ReactElement }) {
  // Taken once per render and passed to each card, so that the cards word their dates against the
  // same moment, even around midnight.
  const now = new Date();
  return (
    <FlatList
      testID="history-tab"
      data={clockLogs}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item }) => <ClockLogCard entry={item} now={now} />}
      ItemSeparatorComponent={listGap(space.snug)}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={styles.empty}>No clock actions on this device yet.</Text>}
      contentContainerStyle={styles.content}
    />
  );
}

/** This week and last from the server's record, with pull to refresh and the kept copy offline. */
function TimesheetList({ timesheet, onCorrect, header }: HistoryTabProps & { header: ReactElement }) {
  const { list } = timesheet;
  // Worked out on each render from the current time, so a render after a new week has begun is
  // based on that week. Each week becomes one list item, keyed by its Monday.
  const weeks = timesheetWeeks(list.records, new Date());
  // The button and the pull-down both call timesheet.refresh and follow isRefreshing; the button
  // is disabled meanwhile, so it can't start a second refresh. Retry calls list.reload directly
  // instead. The status messages sit in the header rather than in the list's empty slot, so they
  // don't depend on whether timesheetWeeks returns any weeks.
  return (
    <FlatList
      testID="timesheet"
      data={weeks}
      keyExtractor={(week) => week.monday}
      renderItem={({ item }) => <TimesheetWeekBlock week={item} onCorrect={onCorrect} />}
      ItemSeparatorComponent={listGap(space.xl)}
      ListHeaderComponent={
        <View>
          {header}
          <View style={styles.timesheetTop}>
            <Text style={styles.note}>The record your employer keeps. Tap a day to ask for a correction.</Text>
            <Button
              mode="outlined"
              onPress={() => void timesheet.refresh()}
              loading={timesheet.isRefreshing}
              disabled={timesheet.isRefreshing}
              contentStyle={styles.target}
              accessibilityLabel="Refresh the timesheet"
              testID="timesheet-refresh"
            >
              REFRESH
            </Button>
          </View>
          <OfflineBanner keptAt={timesheet.keptAt} />
          <ListStatus
            list={list}
            what="the timesheet"
            emptyText="No clock events this week or last."
            onRetry={() => void list.reload()}
            testID="timesheet"
          />
        </View>
      }
      contentContainerStyle={styles.content}
      refreshing={timesheet.isRefreshing}
      onRefresh={() => void timesheet.refresh()}
    />
  );
}

/**
 * The location is cut to a single line and the middle column takes the space left over, so a long
 * place name can't push the time off the card.
 */
function ClockLogCard({ entry, now }: { entry: ClockLogEntry; now: Date }) {
  // Any type other than 'Clock In' is drawn as a clock-out, while the text shows the type as it is
  // stored.
  const clockIn = entry.type === 'Clock In';
  // Used at full strength for the icon and, through tint at 0.1, for the faint circle behind it.
  const color = clockIn ? colors.green : colors.red;
  const { time, date } = clockLogWhen(entry.at, now);
  return (
    <View style={styles.card} testID="clock-log-card">
      <View style={[styles.iconCircle, { backgroundColor: tint(color, 0.1) }]}>
        <AppIcon
          name={clockIn ? 'login' : 'logout'}
          size={22}
          color={color}
          testID={clockIn ? 'clock-log-icon-in' : 'clock-log-icon-out'}
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.type}>{entry.type}</Text>
        <Text style={styles.location} numberOfLines={1}>
          {entry.location}
        </Text>
        <DeliveryLine delivery={entry.delivery} />
      </View>
      <View style={styles.right}>
        <Text style={styles.time}>{time}</Text>
        <Text style={styles.date}>{date}</Text>
      </View>
    </View>
  );
}

/**
 * This list's own wording, handed to deliveryLook, which returns the text together with its colour
 * and icon.
 */
const WORDS = { waiting: 'Waiting to sync', delivered: 'Delivered' };

/**
 * Gives the state by text and icon as well as by colour, so it can be read without telling the
 * colours apart.
 */
function DeliveryLine({ delivery }: { delivery: Delivery }) {
  const { text, color, icon } = deliveryLook(delivery, WORDS);
  return (
    <View style={styles.syncRow}>
      <AppIcon name={icon} size={13} color={color} />
      <Text style={[styles.sync, { color: color }]} testID="clock-log-delivery">
        {text}
      </Text>
    </View>
  );
}

/**
 * Unselected tabs keep a transparent bottom border of 3, so the label doesn't jump when a tab is
 * chosen and the border takes the accent colour. The switch clips its children, which keeps the
 * selected fill inside the rounded corners. The timesheet note starts from a width of 180 in a row
 * that wraps, so the refresh button can drop below it on a narrow screen.
 */
const styles = StyleSheet.create({
  content: { padding: space.xl },
  header: { gap: space.md, marginBottom: space.md },
  title: { fontSize: textSize.headline, fontWeight: 'bold', color: colors.navy },
  switch: { flexDirection: 'row', borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.white, overflow: 'hidden' },
  switchTab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 3, borderBottomColor: 'transparent' },
  switchSelected: { backgroundColor: tint(colors.accent, 0.08), borderBottomColor: colors.accent },
  switchText: { fontSize: textSize.body, color: colors.grey },
  switchTextSelected: { fontWeight: 'bold', color: colors.accent },
  timesheetTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md, marginBottom: space.md },
  note: { flex: 1, flexBasis: 180, fontSize: textSize.small, color: colors.grey },
  target: { minHeight: 48 },
  empty: { marginTop: space.huge, textAlign: 'center', fontStyle: 'italic', color: colors.grey },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: space.md },
  type: { fontSize: textSize.title, fontWeight: 'bold', color: colors.navy },
  location: { fontSize: textSize.small, color: colors.grey },
  syncRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.hairline },
  sync: { flexShrink: 1, fontSize: textSize.caption },
  right: { alignItems: 'flex-end' },
  time: { fontSize: textSize.body, fontWeight: 'bold', color: colors.navy },
  date: { fontSize: textSize.caption, color: colors.grey },
});
