/*
 * Shows the equipment assigned to the signed-in user as a read-only list of cards. `useAssets`
 * loads the records and builds their texts; the sheet hands the assets and the busy flag to the
 * list and `keptAt` to the offline banner. The cards need no fallbacks of their own, because
 * missing values are already filled in when a record is read.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { AppIcon } from '../../ui/materialIcon';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { RecordList } from '../../ui/RecordList';
import { SeparatedLine } from '../../ui/SeparatedLine';
import { useAssets, type Asset } from './useAssets';
import { recordStyles } from '../recordStyles';
import { SheetFrame } from '../SheetFrame';
import type { SheetProps } from '../sheetProps';
import { space } from '../../ui/tokens';

export function AssetsSheet(props: SheetProps) {
  const { isLoading, assets, keptAt } = useAssets(props);

  return (
    <SheetFrame title="Assigned Hardware" heightShare={0.6} fullHeight={false} onClose={props.onClose} testID="assets-sheet">
      <Text style={styles.intro}>Inventory of company equipment currently registered under your name.</Text>
      <OfflineBanner keptAt={keptAt} />
      <RecordList
        records={assets}
        isBusy={isLoading}
        busyTestID="assets-loading"
        emptyText="No assets assigned to your profile."
        gap={space.snug}
        renderRecord={(asset) => <AssetCard asset={asset} />}
        testID="assets-list"
      />
    </SheetFrame>
  );
}

/**
 * The serial number and issue date arrive with their labels, as in `S/N: 123` and `Issued: N/A`.
 * They are passed as two parts, not one string, so that `SeparatedLine` can leave out the bar when
 * they do not fit on one line.
 */
function AssetCard({ asset }: { asset: Asset }) {
  return (
    <Card mode="outlined" style={recordStyles.card} testID="asset-card">
      <View style={styles.cardBody}>
        <AppIcon name="laptop" size={28} color={colors.teal} />
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>{asset.name}</Text>
          <SeparatedLine parts={[asset.serial, asset.issued]} separator=" | " style={styles.detailText} testID="asset-detail" />
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  intro: { color: colors.grey, marginBottom: space.md },
  cardBody: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
  cardText: { flex: 1 },
  cardTitle: { fontWeight: 'bold', color: colors.navy },
  detailText: { marginTop: space.hairline, color: colors.grey },
});
