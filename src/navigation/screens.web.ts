import { lazy } from 'react';

// Only the splash is in the page's first script, so the browser paints it
// without first running the code of the sign-in and dashboard screens (with
// the sheets), which are chunks of their own fetched when first shown. The
// scanner stays in the first script: it may be opened with the server out of
// reach, when no chunk could be fetched.
export { QrScannerScreen } from '../screens/scanner/QrScannerScreen';

export const AuthScreen = lazy(() => import('../screens/auth/AuthScreen').then((module) => ({ default: module.AuthScreen })));
export const DashboardScreen = lazy(() =>
  import('../screens/dashboard/DashboardScreen').then((module) => ({ default: module.DashboardScreen })),
);
