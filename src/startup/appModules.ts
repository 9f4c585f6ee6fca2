/* eslint-disable @typescript-eslint/no-require-imports -- a module's code runs at its first require, and the steps decide when */
import type { AppModule } from './loadApp.contract';

// Web only: the entry of the app's chunk. Its modules run when first
// required, and all of them at once hold the page for about 100 ms, which
// would stall the splash. So they are started in steps, each well under the
// 50 ms of a long task even on a phone a few times slower than a laptop, and
// the loader gives the browser a turn between steps. react-native-paper and
// the navigator are most of that time, so they are taken in parts. Name only
// modules the app imports anyway: the build's tree shaking keeps a required
// module whole, with everything it exports.
export const warmUpSteps: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/components/TextInput/Adornment/TextInputIcon'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputFlat'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputOutlined'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => [require('react-native-paper/lib/module/components/Button/Button'), require('react-native-paper/lib/module/components/Card/Card')],
  () => [require('react-native-paper/lib/module/components/Dialog/Dialog'), require('react-native-paper/lib/module/components/Menu/Menu')],
  () => [
    require('react-native-paper/lib/module/components/Snackbar'),
    require('react-native-paper/lib/module/components/Tooltip/Tooltip'),
  ],
  () => require('@react-navigation/core/lib/module/BaseNavigationContainer'),
  () => require('@react-navigation/core/lib/module/useNavigationBuilder'),
  () => require('@react-navigation/elements/lib/module/Header/Header'),
  () => require('@react-navigation/native-stack/lib/module/views/NativeStackView'),
  () => require('../screens/auth/useAuthScreen'),
  () => require('../screens/auth/AuthScreen'),
  () => require('../screens/scanner/QrScannerScreen'),
  () => require('../attendance/useClocking'),
  () => require('../sheets/SelfServiceSheet'),
  () => require('../screens/dashboard/HomeTab'),
  () => require('../screens/dashboard/DashboardScreen'),
];

export { startSyncTriggers } from '../attendance/syncTriggers';

/** The app after the splash, once the steps have run. */
export const appScreens = (): AppModule => require('../AppScreens');
