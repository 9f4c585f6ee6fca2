import { FlatList, View } from 'react-native';
import { ActivityIndicator, Card, Icon, IconButton, Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { materialIcon } from '../../ui/materialIcon';
import { readPayslip } from './payslipRecord';
import { usePayslips } from './usePayslips';
import { RecordGap, recordStyles } from '../recordList';
import { SheetFrame } from '../SheetFrame';
import type { SheetProps } from '../sheetProps';

export function PayslipsSheet({ apiDomain, apiToken, onClose }: SheetProps) {
  const { isLoading, payslips, downloadPayslip } = usePayslips(apiDomain, apiToken);

  return (
    <SheetFrame title="My Payslips" heightShare={0.7} fullHeight={true} onClose={onClose} testID="payslips-sheet">
      <View style={recordStyles.body}>
        {isLoading ? (
          <View style={recordStyles.centre}>
            <ActivityIndicator testID="payslips-loading" />
          </View>
        ) : payslips.length === 0 ? (
          <View style={recordStyles.centre}>
            <Text style={recordStyles.empty}>No payslip records found.</Text>
          </View>
        ) : (
          <FlatList
            data={payslips}
            keyExtractor={(_, index) => String(index)}
            ItemSeparatorComponent={RecordGap}
            renderItem={({ item, index }) => {
              const { periodLabel, netPay, id } = readPayslip(item);
              return (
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

