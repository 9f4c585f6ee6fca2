import { StyleSheet } from 'react-native';

import { colors } from '../ui/colors';
import { space, textSize } from '../ui/tokens';

/** The look shared by the sheets that list records as one-row cards. */
export const recordStyles = StyleSheet.create({
  body: { flex: 1, marginTop: space.xl },
  card: { borderColor: colors.border, borderRadius: 12, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg, paddingVertical: space.xs },
  texts: { flex: 1, marginLeft: space.lg },
  title: { fontWeight: 'bold', fontSize: textSize.small },
  subtitle: { fontSize: textSize.caption, color: colors.grey },
  /** A row's trailing button: a 48 dp target. */
  action: { width: 48, height: 48, margin: 0 },
  /** A row's trailing mark, or the empty slot that keeps the buttons in line. */
  actionSlot: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
