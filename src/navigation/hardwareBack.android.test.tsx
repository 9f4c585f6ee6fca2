/*
 * Drives Android's back key through a rendered navigation stack and checks that each press closes
 * only the topmost layer. Opener takes the dashboard's place and opens the real documents sheet or
 * pushes the real scanner screen. Each test opens its layers by pressing buttons, calls pressBack,
 * then looks at what is still on screen, at scanResults and at the systemBack mock. The fake clock
 * must be on before pressBack runs, because that helper moves time forward.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, DeviceEventEmitter, NativeModules, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QrScannerScreen } from '../screens/scanner/QrScannerScreen';
import { DocumentsSheet } from '../sheets/documents/DocumentsSheet';
import { boundNativeModule } from '../testing/nativeModules';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { getPreferences, resetPreferencesForTests } from '../storage/preferences';
import { scanOfficeCode, scanSetupCode } from './scanner';
import type { RootStackParamList, ScreenProps } from './types';
import { policyToSign } from '../testing/documents';

// Android's back key as the phone delivers it: the native side emits the
// event and React Native's BackHandler hands it to whatever listens.

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * SafeAreaProvider holds back its children until it knows the insets. Under Jest no native
 * measurement arrives, so the numbers are given at the start.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const DOMAIN = 'https://hr.example.test';

const cameraManager = boundNativeModule<{ getCameraPermissionsAsync(): Promise<object> }>('expo-camera', 'build/ExpoCameraManager');
const location = boundNativeModule<{
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<object>;
  getCurrentPositionAsync(options: object): Promise<object>;
}>('expo-location', 'build/ExpoLocation');
/**
 * BackHandler calls this when no listener has handled the press. A call here therefore means that
 * the app would be left.
 */
const systemBack = (NativeModules.DeviceEventManager as { invokeDefaultBackPressHandler: jest.Mock }).invokeDefaultBackPressHandler;

/** The back key, and time enough for a closing animation (well short of the GPS dialog's 8 s). */
async function pressBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  // The async variant also lets promise callbacks run between timers. The longest test presses
  // twice, which adds up to 2000 ms.
  await act(async () => jest.advanceTimersByTimeAsync(1000));
}

/**
 * An empty array means the opener still waits; [undefined] means its promise settled without a
 * scan.
 */
let scanResults: unknown[];

/** Stands in for the dashboard: it opens a sheet or the scanner, as the real one does. */
function Opener({ navigation }: ScreenProps<'Dashboard'>) {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <View testID="opener">
      <Button title="Documents" onPress={() => setSheetOpen(true)} />
      <Button title="Scan" onPress={() => void scanSetupCode(navigation).then((result) => scanResults.push(result))} />
      <Button title="Office" onPress={() => void scanOfficeCode(navigation).then((result) => scanResults.push(result))} />
      {sheetOpen ? <DocumentsSheet session={{ domain: DOMAIN, token: 't', employeeId: 7 }} onClose={() => setSheetOpen(false)} /> : null}
    </View>
  );
}

function renderApp() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Dashboard" component={Opener} />
            <Stack.Screen name="QrScanner" component={QrScannerScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

let network: FakeFetch;
beforeEach(() => {
  scanResults = [];
  resetPreferencesForTests();
  network = installFakeFetch();
  cameraManager.getCameraPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' });
});
afterEach(() => {
  network.restore();
  // Each test turns the fake clock on for itself, so it is turned off here, even after a test that
  // failed halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const POLICY = policyToSign(DOMAIN);

test('back closes the open dialog, then the sheet under it, and only then leaves the app', async () => {
  jest.useFakeTimers();
  network.reply({ status: 200, json: { data: [POLICY] } }, '/api/v1/documents');
  renderApp();
  // On Android, React Native's Button shows its title in upper case, so "Documents" is found as
  // DOCUMENTS.
  fireEvent.press(screen.getByText('DOCUMENTS'));
  fireEvent.press(await screen.findByTestId('document-sign-0'));
  expect(await screen.findByTestId('sign-dialog')).toBeOnTheScreen();

  await pressBack();
  expect(screen.queryByTestId('sign-dialog')).not.toBeOnTheScreen();
  expect(screen.getByTestId('documents-sheet')).toBeOnTheScreen();

  await pressBack();
  expect(screen.queryByTestId('documents-sheet')).not.toBeOnTheScreen();
  // Both presses so far were taken by a listener, the dialog's and then the sheet's.
  expect(systemBack).not.toHaveBeenCalled();

  // Nothing is open any more and the stack is at its first route, so this press falls through to
  // the system.
  await pressBack();
  expect(systemBack).toHaveBeenCalledTimes(1);
});

test('back leaves the scanner, and its opener gets no result', async () => {
  jest.useFakeTimers();
  renderApp();
  fireEvent.press(screen.getByText('SCAN'));
  expect(await screen.findByTestId('qr-scanner-screen')).toBeOnTheScreen();

  await pressBack();
  expect(screen.queryByTestId('qr-scanner-screen')).not.toBeOnTheScreen();
  // One entry shows that leaving the screen settled the promise, once. Had it been left pending,
  // the array would be empty.
  expect(scanResults).toStrictEqual([undefined]);
  expect(systemBack).not.toHaveBeenCalled();
});

/** What the camera's native view reports when it reads a code. */
function cameraReads(data: string) {
  // find throws unless exactly one node matches, so the camera view must already be mounted when
  // this runs.
  const view = screen.UNSAFE_root.find((node: { type: unknown }) => node.type === 'ViewManagerAdapter_ExpoCamera');
  act(() => view.props.onBarcodeScanned({ nativeEvent: { type: 'qr', data, raw: data, cornerPoints: [], bounds: {} } }));
}

test('over the scanner, back closes the GPS dialog first, then the scanner, and the opener gets no result', async () => {
  // The camera's native view has no preview to pause here; the scanner logs that and goes on.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const store = await getPreferences();
  await store.set('api_domain', DOMAIN);
  await store.set('api_token', 'signed-in-token');
  // Turned on only after the preferences are stored, so those writes cannot depend on a clock the
  // test would have to advance.
  jest.useFakeTimers();
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' });
  // The fix is still on its way while the user presses back.
  location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
  network.reply({ hang: true });
  renderApp();
  fireEvent.press(screen.getByText('OFFICE'));
  // Moves the clock by nothing, but lets due timers and promise callbacks run, so that the scanner
  // has its camera view before cameraReads looks for it.
  await act(async () => jest.advanceTimersByTimeAsync(0));
  cameraReads('HQ Main Gate');
  expect(await screen.findByTestId('gps-dialog')).toBeOnTheScreen();

  await pressBack();
  expect(screen.queryByTestId('gps-dialog')).not.toBeOnTheScreen();
  expect(screen.getByTestId('qr-scanner-screen')).toBeOnTheScreen();
  // Closing the dialog must not settle the opener's promise: the scanner is still open and could
  // still give a result.
  expect(scanResults).toStrictEqual([]);

  await pressBack();
  expect(screen.queryByTestId('qr-scanner-screen')).not.toBeOnTheScreen();
  expect(scanResults).toStrictEqual([undefined]);
  expect(systemBack).not.toHaveBeenCalled();
});
