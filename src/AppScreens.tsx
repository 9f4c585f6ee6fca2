import { NavigationContainer } from '@react-navigation/native';

import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import type { SplashDestination } from './screens/splashRouting';
import { AppShell } from './ui/AppShell';

/**
 * Everything after the splash: the theme, the message bar, and the screens
 * with the one the splash chose first. The web build fetches this module and
 * all it imports as one chunk while the splash is shown.
 */
export function AppScreens({ initialRoute }: { initialRoute: SplashDestination }) {
  return (
    <AppShell>
      <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'TALVO Mobile App' }}>
        <RootNavigator initialRoute={initialRoute} />
      </NavigationContainer>
    </AppShell>
  );
}
