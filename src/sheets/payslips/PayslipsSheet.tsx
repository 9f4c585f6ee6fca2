/*
 * Lists the session's payslips as cards, each with a button that opens its PDF. The rows, the busy
 * flag and the download handler come from `usePayslips`; this component holds no state of its own.
 * Rows arrive already shaped by `readPayslip`, so the card prints `periodLabel` and `netPay` as
 * they stand.
 */
import { View } from 'react-native';
import { Card, Icon, IconButton, Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { materialIcon } from '../../ui/materialIcon';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { RecordList } from '../../ui/RecordList';
import { space } from '../../ui/tokens';
import type { PayslipRow } from './payslipRecord';
import { usePayslips } from './usePayslips';
import { recordStyles } from '../recordStyles';
import { SheetFrame } from '../SheetFrame';
import type { SheetProps } from '../sheetProps';

export function PayslipsSheet({ session, onClose }: SheetProps) {
  // `keptAt` is set only while the rows are ones kept on the device because a load got no answer,
  // and the banner is given that time.
  const { isLoading, payslips, keptAt, downloadPayslip } = usePayslips(session);

  // Test ids count by index because a row's `id` may be absent. Such a row still shows its card,
  // with the download button disabled; the check in `onPress` also narrows `id` to the number
  // `downloadPayslip` takes. `void` drops a promise whose failure the hook has already reported.
  return (
    <SheetFrame title="My Payslips" heightShare={0.7} fullHeight={true} onClose={onClose} testID="payslips-sheet">
      <View style={recordStyles.body}>
        <OfflineBanner keptAt={keptAt} />
        <RecordList
          records={payslips}
          isBusy={isLoading}
          busyTestID="payslips-loading"
          emptyText="No payslip records found."
          idOf={payslipId}
          gap={space.snug}
          renderRecord={({ periodLabel, netPay, id }, index) => (
            <Card mode="outlined" style={recordStyles.card} testID={`payslip-${index}`}>
              <View style={recordStyles.row}>
                <Icon source={materialIcon('description')} size={28} color={colors.green} />
                <View style={recordStyles.texts}>
                  <Text style={recordStyles.title}>Salary Pay Period: {periodLabel}</Text>
                  <Text style={recordStyles.subtitle}>Net Pay: R {netPay}</Text>
                </View>
                <IconButton
                  icon={materialIcon('download')}
                  iconColor={colors.green}
                  disabled={id === undefined}
                  onPress={() => id !== undefined && void downloadPayslip(id)}
                  accessibilityLabel={`Download payslip ${periodLabel}`}
                  style={recordStyles.action}
                  testID={`payslip-download-${index}`}
                />
              </View>
            </Card>
          )}
          testID="payslips-list"
        />
      </View>
    </SheetFrame>
  );
}

/**
 * Gives undefined for a row without a usable id.
 */
const payslipId = (payslip: PayslipRow) => payslip.id;
