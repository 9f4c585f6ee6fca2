/* eslint-disable @typescript-eslint/no-require-imports -- a module's code runs at its first require, and the steps decide when */
import type { AppModule } from './loadApp';

// Web only: the entry of the app's chunk. Its modules run when first
// required, and all of them at once hold the page for about 100 ms, which
// would stall the splash. So they are started in steps, each well under the
// 50 ms of a long task, and the loader gives the browser a turn between steps.
// react-native-paper is most of that time, so it is taken in parts.
export const warmUpSteps: (() => unknown)[] = [
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => [require('react-native-paper/lib/module/components/Button/Button'), require('react-native-paper/lib/module/components/Card/Card')],
  () => [
    require('react-native-paper/lib/module/components/Dialog/Dialog'),
    require('react-native-paper/lib/module/components/Menu/Menu'),
    require('react-native-paper/lib/module/components/Snackbar'),
    require('react-native-paper/lib/module/components/Switch/Switch'),
    require('react-native-paper/lib/module/components/Tooltip/Tooltip'),
  ],
  () => [
    require('react-native-paper/lib/module/components/BottomNavigation/BottomNavigation'),
    require('react-native-paper/lib/module/components/DataTable/DataTable'),
    require('react-native-paper/lib/module/components/Appbar'),
    require('react-native-paper/lib/module/components/FAB'),
  ],
  () => require('react-native-paper'),
  () => require('@react-navigation/native-stack'),
  () => require('../screens/auth/AuthScreen'),
  () => require('../screens/scanner/QrScannerScreen'),
  () => require('../screens/dashboard/DashboardScreen'),
];

/** The app after the splash, once the steps have run. */
export const appScreens = (): AppModule => require('../AppScreens');
