/*
 * Shows the user's payslips in a modal sheet, with a download button on each. usePayslips supplies
 * the loading flag, the raw records and the download function, and the body draws a spinner, an
 * empty notice or the list. Records stay raw until a row is drawn, when readPayslip turns one into
 * its period label, net pay and id. That id is what a press passes back to downloadPayslip.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, IconButton, Text } from 'react-native-paper';

import { colors } from '../ui/colors';
import { readPayslip } from './payslips/payslipRecord';
import { usePayslips } from './payslips/usePayslips';
import { SheetFrame } from './SheetFrame';
import type { SheetProps } from './sheetProps';

export function PayslipsSheet({ apiDomain, apiToken, onClose }: SheetProps) {
  const { isLoading, payslips, downloadPayslip } = usePayslips(apiDomain, apiToken);

  // Loading is tested first: the other way round, a list still empty because it is loading would
  // read as "No payslip records found."
  return (
    <SheetFrame title="My Payslips" heightShare={0.7} fullHeight={true} onClose={onClose} testID="payslips-sheet">
      <View style={styles.body}>
        {isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="payslips-loading" />
          </View>
        ) : payslips.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.empty}>No payslip records found.</Text>
          </View>
        ) : (
          <FlatList
            data={payslips}
            keyExtractor={(_, index) => String(index)}
            ItemSeparatorComponent={Gap}
            renderItem={({ item, index }) => {
              // A record may come without an id. Its button is then disabled, and the handler
              // checks again, which also narrows the type for downloadPayslip.
              const { periodLabel, netPay, id } = readPayslip(item);
              return (
                <Card mode="outlined" style={styles.card} testID={`payslip-${index}`}>
                  <View style={styles.row}>
                    <Icon source="file-document-outline" size={28} color={colors.green} />
                    <View style={styles.texts}>
                      <Text style={styles.title}>Salary Pay Period: {periodLabel}</Text>
                      <Text style={styles.subtitle}>Net Pay: R {netPay}</Text>
                    </View>
                    <IconButton
                      icon="download"
                      iconColor={colors.green}
                      disabled={id === undefined}
                      onPress={() => id !== undefined && void downloadPayslip(id)}
                      accessibilityLabel={`Download payslip ${periodLabel}`}
                      testID={`payslip-download-${index}`}
                    />
                  </View>
                </Card>
              );
            }}
            testID="payslips-list"
          />
        )}
      </View>
    </SheetFrame>
  );
}

/**
 * Kept at module level so its identity is the same on every render; a component made inside
 * PayslipsSheet would be remounted each time. FlatList puts it between rows only, so three
 * payslips get two gaps.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  body: { flex: 1, marginTop: 20 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.grey },
  card: { borderColor: colors.border, borderRadius: 12, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 4 },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontWeight: 'bold', fontSize: 13 },
  subtitle: { fontSize: 11 },
  gap: { height: 10 },
});
