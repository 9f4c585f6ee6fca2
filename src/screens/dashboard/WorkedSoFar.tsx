import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { formatWorked } from '../../time/formatTime';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/tokens';

const MINUTE_MS = 60_000;

/**
 * The time worked since the session opened, moved on at each full minute.
 * A plain text, not a live region: a screen reader reads it when the user
 * comes to it, and does not announce each change.
 */
export function WorkedSoFar({ startedAt }: { startedAt: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The next full minute of the session, then again each time the text changes.
    const wait = MINUTE_MS - ((now - startedAt) % MINUTE_MS + MINUTE_MS) % MINUTE_MS;
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [now, startedAt]);
  return (
    <Text style={styles.worked} testID="worked-so-far">
      {`Worked so far: ${formatWorked(now - startedAt)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  worked: { marginTop: 2, fontSize: textSize.small, lineHeight: 19, fontWeight: 'bold', color: colors.greenOnDark },
});
