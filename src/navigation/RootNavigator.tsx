import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HRAnimatedSplashScreen } from '../screens/HRAnimatedSplashScreen';
import { colors } from '../ui/colors';
import { AuthScreen, DashboardScreen, QrScannerScreen } from './screens';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A screen still being fetched shows the app's background meanwhile. */
function ScreenLayout({ children }: { children: ReactNode }) {
  return <Suspense fallback={<View style={styles.loading} />}>{children}</Suspense>;
}

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }} screenLayout={ScreenLayout}>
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

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.navy },
});
