// The screens after the splash. A native build carries all of them in its one
// bundle, so they are imported as they are; the web twin loads some lazily.
export { AuthScreen } from '../screens/auth/AuthScreen';
export { DashboardScreen } from '../screens/dashboard/DashboardScreen';
export { QrScannerScreen } from '../screens/scanner/QrScannerScreen';
