/*
 * Offers each tax year as a card with two actions, downloading its certificate and having it
 * e-mailed. `useTaxCertificates` supplies the years, both handlers and one busy flag that covers
 * either action. The handlers report their own outcome, so this component only passes the year on
 * and redraws when the flag changes.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, IconButton, Text, Tooltip } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { SheetFrame } from '../SheetFrame';
import type { SheetProps } from '../sheetProps';
import { materialIcon } from '../../ui/materialIcon';
import { listGap } from '../../ui/RecordList';
import { recordStyles } from '../recordStyles';
import { useTaxCertificates } from './useTaxCertificates';
import { space, textSize } from '../../ui/tokens';

export function TaxSheet({ session, onClose }: SheetProps) {
  // `isLoading` tells of a running download or e-mail, not of the list: `years` is a constant, so
  // opening the sheet has nothing to wait for.
  const { isLoading, years, downloadIrp5, emailIrp5 } = useTaxCertificates(session);

  // While an action runs, the indicator replaces the list, which takes every button off the
  // screen; the list is mounted afresh afterwards. `keyExtractor` turns the year itself into the
  // key, 2025 into "2025", so the years must be distinct. Test ids are built from the year as
  // well.
  return (
    <SheetFrame title="SARS Tax Season" heightShare={0.5} fullHeight={true} onClose={onClose} testID="tax-sheet">
      <Text style={styles.hint}>Select a tax year ending in February to fetch your IRP5 Statutory Certificate.</Text>
      <View style={recordStyles.body}>
        {isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="tax-busy" />
          </View>
        ) : (
          <FlatList
            data={years}
            keyExtractor={String}
            ItemSeparatorComponent={listGap(space.snug)}
            renderItem={({ item: year }) => (
              <Card mode="outlined" style={recordStyles.card} testID={`irp5-${year}`}>
                <View style={styles.row}>
                  <View style={styles.texts}>
                    <Text style={recordStyles.title}>IRP5 Certificate: {year}</Text>
                    <Text style={styles.subtitle}>Tax Year Ending Feb</Text>
                  </View>
                  <Tooltip title="Download PDF">
                    <IconButton
                      icon={materialIcon('download')}
                      iconColor={colors.orange}
                      onPress={() => void downloadIrp5(year)}
                      accessibilityLabel={`Download PDF ${year}`}
                      style={recordStyles.action}
                      testID={`irp5-download-${year}`}
                    />
                  </Tooltip>
                  <Tooltip title="Email to corporate inbox">
                    <IconButton
                      icon={materialIcon('mail-outline')}
                      iconColor={colors.orange}
                      onPress={() => void emailIrp5(year)}
                      accessibilityLabel={`Email to corporate inbox ${year}`}
                      style={recordStyles.action}
                      testID={`irp5-email-${year}`}
                    />
                  </Tooltip>
                </View>
              </Card>
            )}
          />
        )}
      </View>
    </SheetFrame>
  );
}

/**
 * `row`, `texts` and `subtitle` stand in for their namesakes in `recordStyles`, while the card,
 * title and buttons use the shared ones. These rows have no leading icon, so `texts` needs no left
 * margin, and a change to the shared `row` does not reach this sheet.
 */
const styles = StyleSheet.create({
  hint: { fontSize: textSize.caption, color: colors.grey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: space.md },
  texts: { flex: 1 },
  subtitle: { fontSize: textSize.micro, color: colors.grey },
});
