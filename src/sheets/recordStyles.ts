import { StyleSheet } from 'react-native';

import { colors } from '../ui/colors';

/** The look shared by the sheets that list records as one-row cards. */
export const recordStyles = StyleSheet.create({
  body: { flex: 1, marginTop: 20 },
  card: { borderColor: colors.border, borderRadius: 12, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 4 },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontWeight: 'bold', fontSize: 13 },
  subtitle: { fontSize: 11, color: colors.grey },
});
