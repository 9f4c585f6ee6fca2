import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthScreen } from '../screens/AuthScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { HRAnimatedSplashScreen } from '../screens/HRAnimatedSplashScreen';
import { QrScannerScreen } from '../screens/QrScannerScreen';
import { colors } from '../ui/colors';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={HRAnimatedSplashScreen} />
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
