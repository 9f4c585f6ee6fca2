import { useMemo, type ComponentType, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colors } from './colors';
import { space } from './tokens';

export interface RecordListProps<T> {
  records: readonly T[];
  /** Shows the busy indicator in place of the rows and the empty text. */
  isBusy?: boolean;
  busyTestID?: string;
  emptyText: string;
  /** The look of the empty text and its box, over the centred grey default. */
  emptyStyle?: StyleProp<ViewStyle>;
  emptyTextStyle?: StyleProp<TextStyle>;
  renderRecord(record: T, index: number): ReactElement;
  /** The record's id, which keys its row while no other row has the same one; rows without one are keyed by place. */
  idOf?(record: T): number | undefined;
  /** The space between two rows. */
  gap: number;
  /** Scrolls above the rows, as part of the list. */
  header?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'handled';
  /** Pull to refresh, when given. */
  onRefresh?(): void;
  refreshing?: boolean;
  testID?: string;
}

const gaps = new Map<number, ComponentType>();

/** The separator of a list whose rows stand `size` apart: one component per size, so no list remounts it. */
export function listGap(size: number): ComponentType {
  let gap = gaps.get(size);
  if (gap === undefined) {
    const style = { height: size };
    gap = function ListGap() {
      return <View style={style} />;
    };
    gaps.set(size, gap);
  }
  return gap;
}

/**
 * The body of every list the app loads: the busy indicator, the empty text, or
 * the rows, of which only those near the screen are mounted, so a list of
 * thousands costs no more than a screenful.
 */
export function RecordList<T>(props: RecordListProps<T>) {
  const { records, isBusy, busyTestID, emptyText, emptyStyle, emptyTextStyle, renderRecord, idOf, gap, header } = props;
  const keyOf = useMemo(() => {
    const ids = records.map((record) => idOf?.(record));
    // One pass, so the keys of a long list cost no more than reading its ids.
    const seen = new Set<number>();
    const shared = new Set<number>();
    for (const id of ids) {
      if (id === undefined) continue;
      if (seen.has(id)) shared.add(id);
      else seen.add(id);
    }
    return (_: T, index: number) => {
      const id = ids[index];
      return id === undefined || shared.has(id) ? `at-${index}` : `id-${id}`;
    };
  }, [records, idOf]);
  return (
    <FlatList
      data={isBusy ? [] : records}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderRecord(item, index)}
      ItemSeparatorComponent={listGap(gap)}
      ListHeaderComponent={header}
      ListEmptyComponent={
        isBusy ? (
          <View style={styles.centre}>
            <ActivityIndicator testID={busyTestID} />
          </View>
        ) : (
          <View style={[styles.centre, emptyStyle]}>
            <Text style={[styles.empty, emptyTextStyle]}>{emptyText}</Text>
          </View>
        )
      }
      contentContainerStyle={[styles.content, props.contentContainerStyle]}
      keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
      onRefresh={props.onRefresh}
      refreshing={props.onRefresh === undefined ? undefined : (props.refreshing ?? false)}
      initialNumToRender={12}
      windowSize={5}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space.xxl },
  empty: { color: colors.grey, textAlign: 'center' },
});
