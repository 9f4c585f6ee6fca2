import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthScreen } from '../screens/auth/AuthScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { QrScannerScreen } from '../screens/scanner/QrScannerScreen';
import type { SplashDestination } from '../screens/splashRouting';
import { colors } from '../ui/colors';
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
        options={({ route }) => ({
          headerShown: true,
          title: route.params.isSetupMode ? 'Server Setup Scan' : 'Attendance Scan',
          headerStyle: { backgroundColor: colors.navy },
          headerTintColor: colors.white,
          headerTitleStyle: { fontWeight: 'bold' },
          headerShadowVisible: false,
        })}
      />
    </Stack.Navigator>
  );
}
