import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AuthScreen } from '../screens/auth/AuthScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { QrScannerScreen } from '../screens/scanner/QrScannerScreen';
import type { SplashDestination } from '../screens/splashRouting';
import { colors } from '../ui/colors';
import { materialIcon } from '../ui/materialIcon';
import type { RootStackParamList } from './types';
import { useSessionEndedRouting } from './useSessionEndedRouting';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens after the splash, starting with the one the splash chose; the splash itself is never in the history. */
export function RootNavigator({ initialRoute }: { initialRoute: SplashDestination }) {
  useSessionEndedRouting();
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Auth" component={AuthScreen} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen
        name="QrScanner"
        component={QrScannerScreen}
        options={({ route, navigation }) => ({
          headerShown: true,
          title: route.params.isSetupMode ? 'Server Setup Scan' : 'Attendance Scan',
          headerStyle: { backgroundColor: colors.navy },
          headerTintColor: colors.white,
          headerTitleStyle: { fontFamily: 'Roboto', fontWeight: 'bold' },
          headerShadowVisible: false,
          // The stack's own back control is named after the screen below
          // ("Auth, back") and is 30 px wide on the web: this one says "Back"
          // and is a 48 dp target on both platforms.
          headerLeft: () => (
            <IconButton
              icon={materialIcon('arrow-back')}
              iconColor={colors.white}
              onPress={navigation.goBack}
              accessibilityLabel="Back"
              style={styles.back}
              testID="scanner-back"
            />
          ),
        })}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, margin: 0 },
});
