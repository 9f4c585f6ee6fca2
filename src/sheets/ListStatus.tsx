import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { ListState } from './useListLoad';
import { colors } from '../ui/colors';
import { space, textSize } from '../ui/tokens';

export interface ListStatusProps {
  list: ListState<unknown>;
  /** What the busy indicator and the retry button are named for a screen reader. */
  what: string;
  emptyText: string;
  onRetry(): void;
  testID: string;
}

/**
 * The busy indicator, the failure with a way to try again, or the empty
 * text of a list; nothing once it has rows to show. A failure announces
 * itself to a screen reader.
 */
export function ListStatus({ list, what, emptyText, onRetry, testID }: ListStatusProps) {
  if (list.state === 'loading' && list.records.length === 0) {
    return <ActivityIndicator accessibilityLabel={`Loading ${what}`} style={styles.busy} testID={`${testID}-loading`} />;
  }
  if (list.state === 'error') {
    return (
      <View style={styles.box} testID={`${testID}-error`}>
        <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
          {list.text}
        </Text>
        <Button mode="outlined" onPress={onRetry} contentStyle={styles.target} accessibilityLabel={`Try loading ${what} again`}>
          TRY AGAIN
        </Button>
      </View>
    );
  }
  if (list.records.length === 0) {
    return (
      <View style={styles.box} testID={`${testID}-empty`}>
        <Text style={styles.empty}>{emptyText}</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  busy: { paddingVertical: space.lg },
  box: { gap: space.md, padding: space.lg, borderRadius: 14, borderWidth: 1, borderColor: colors.border, alignItems: 'center' },
  error: { color: colors.red, textAlign: 'center', fontSize: textSize.body },
  empty: { fontStyle: 'italic', color: colors.grey, textAlign: 'center' },
  target: { minHeight: 48 },
});
