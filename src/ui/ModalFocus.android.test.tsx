import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { useGpsGate } from '../attendance/useGpsGate';
import { AuthScreen } from '../screens/auth/AuthScreen';
import { BottomBar } from '../screens/dashboard/BottomBar';
import { HomeTab } from '../screens/dashboard/HomeTab';
import { MenuCard } from '../screens/dashboard/MenuCard';
import { DocumentsSheet } from '../sheets/documents/DocumentsSheet';
import { LeaveSheet } from '../sheets/leave/LeaveSheet';
import { getPreferences, resetPreferencesForTests } from '../storage/preferences';
import { policyToSign } from '../testing/documents';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { boundNativeModule } from '../testing/nativeModules';
import { AppShell } from './AppShell';

// What TalkBack reaches while sheets and dialogs are open over the app. On
// Android only importantForAccessibility hides a subtree from it; the modal
// marks iOS and the web go by do nothing there.

const DOMAIN = 'https://hr.example.test';
const POLICY = policyToSign(DOMAIN);
const CARD_HINT = 'Policies & contracts';
const location = boundNativeModule<{ hasServicesEnabledAsync(): Promise<boolean> }>('expo-location', 'build/ExpoLocation');
const localAuthentication = boundNativeModule<{ getEnrolledLevelAsync(): Promise<number> }>(
  'expo-local-authentication',
  'build/ExpoLocalAuthentication',
);
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

interface HostNode {
  props: Record<string, unknown>;
  parent: HostNode | null;
}

/** Whether TalkBack can reach the element: no view around it hides its descendants. */
function talkBackReaches(element: HostNode): boolean {
  for (let node: HostNode | null = element; node; node = node.parent) {
    if (node.props.importantForAccessibility === 'no-hide-descendants') return false;
  }
  return true;
}

function reaches(text: string) {
  return talkBackReaches(screen.getByText(text, { includeHiddenElements: true }) as unknown as HostNode);
}

const SHEETS = { documents: DocumentsSheet, leave: LeaveSheet };

function Dashboard({ sheet }: { sheet: keyof typeof SHEETS }) {
  const [open, setOpen] = useState(false);
  const Sheet = SHEETS[sheet];
  return (
    <>
      <MenuCard title="Sign Files" subtitle={CARD_HINT} icon="edit" color="#3F51B5" onPress={() => setOpen(true)} />
      {open ? <Sheet session={{ domain: DOMAIN, token: 't', employeeId: 7 }} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

function renderInApp(app: ReactElement) {
  render(<AppShell>{app}</AppShell>);
  // The safe area's native view reports the screen's insets; the app is drawn once they are known.
  fireEvent(screen.root, 'insetsChange', { nativeEvent: METRICS });
}

const renderDashboard = (sheet: keyof typeof SHEETS) => renderInApp(<Dashboard sheet={sheet} />);

/** The views TalkBack's focus was sent to, by test ID or hint (a whole view is too large to print). */
function focusesSent() {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([view]) => {
      const { testID, accessibilityHint } = (view as unknown as { props: { testID?: string; accessibilityHint?: string } }).props;
      return testID ?? accessibilityHint;
    });
}

/** Time for an opening or closing animation, and then for what runs once it has ended. */
async function settle() {
  await act(async () => jest.advanceTimersByTimeAsync(1000));
  await act(async () => jest.advanceTimersByTimeAsync(1000));
}

let network: FakeFetch;
beforeEach(() => {
  jest.useFakeTimers();
  resetPreferencesForTests();
  network = installFakeFetch();
});
afterEach(() => {
  network.restore();
  jest.useRealTimers();
});

test('an open sheet, and a dialog over it, are all TalkBack reaches; on closing, focus goes back to where it was', async () => {
  network.reply({ status: 200, json: { data: [POLICY] } }, '/api/v1/documents');
  renderDashboard('documents');
  expect(reaches('Sign Files')).toBe(true);

  fireEvent.press(screen.getByText('Sign Files'));
  await screen.findByTestId('document-sign-0');
  await settle();
  expect([reaches('Sign Files'), reaches('Company Policies & Signatures')]).toEqual([false, true]);

  fireEvent.press(screen.getByTestId('document-sign-0'));
  await screen.findByTestId('sign-dialog');
  await settle();
  expect([reaches('Sign Files'), reaches('Company Policies & Signatures'), reaches('Acknowledge & Sign')]).toEqual([false, false, true]);

  // The back key closes the dialog, then the sheet.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
  expect(screen.queryByTestId('sign-dialog')).not.toBeOnTheScreen();
  expect([reaches('Sign Files'), reaches('Company Policies & Signatures')]).toEqual([false, true]);
  expect(focusesSent()).toEqual(['document-sign-0']);

  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
  expect(screen.queryByTestId('documents-sheet')).not.toBeOnTheScreen();
  expect(reaches('Sign Files')).toBe(true);
  expect(focusesSent()).toEqual(['document-sign-0', CARD_HINT]);
});

test('a drop-down menu in a sheet is all TalkBack reaches while open, and focus goes back to its field', async () => {
  network.reply({ status: 200, json: { data: [{ leave_type_name: 'Annual Leave', balance_days: 12.5 }] } }, '/leave/balances');
  network.reply({ status: 200, json: { data: [{ id: 7, name: 'Annual Leave' }, { id: 9, name: 'Sick Leave' }] } }, '/leave-types');
  renderDashboard('leave');
  fireEvent.press(screen.getByText('Sign Files'));
  fireEvent.press(await screen.findByTestId('leave-type'));
  await screen.findByTestId('leave-type-option-1');
  await settle();
  expect([reaches('REQUEST FORM'), reaches('Sick Leave')]).toEqual([false, true]);

  fireEvent.press(screen.getByTestId('leave-type-option-1'));
  await settle();
  expect(screen.queryByTestId('leave-type-option-1')).not.toBeOnTheScreen();
  expect(reaches('REQUEST FORM')).toBe(true);
  expect(focusesSent()).toEqual(['leave-type']);
});

const noSheet = () => undefined;
const SHEET_OPENERS = {
  openPayslipsSheet: noSheet,
  openTaxSheet: noSheet,
  openLeaveSheet: noSheet,
  openExpensesSheet: noSheet,
  openAssetsSheet: noSheet,
  openDocumentsSheet: noSheet,
};

/** The dashboard's clock controls, each running the GPS check as the clocking flows do. */
function ClockControls({ checkedIn }: { checkedIn: boolean }) {
  const gate = useGpsGate(() => true);
  const check = () => void gate.verifyGpsAccuracy();
  return (
    <>
      <HomeTab
        userProfile={undefined}
        activeCheckIn={checkedIn ? { location: 'HQ Office', time: '08:00' } : undefined}
        isClocking={false}
        announcements={[]}
        announcementsKeptAt={undefined}
        // The office clock-in opens the scanner, whose own GPS check follows the scan.
        onOfficeClockIn={check}
        onRemoteClockIn={check}
        onClockOut={check}
        sheets={SHEET_OPENERS}
        approvals={undefined}
        notifications={{ list: { state: 'ready', records: [] }, onOpen: noSheet, onRetry: noSheet, isRefreshing: false, onRefresh: noSheet }}
      />
      <BottomBar selectedTab={0} onSelectTab={noSheet} onChat={noSheet} checkedIn={checkedIn} isClocking={false} onClock={check} bottomInset={0} />
      {gate.dialog}
    </>
  );
}

// A dialog a control opens gives focus back to that control as it closes;
// one the control does not open itself (the scanner screen's) does not.
test.each([
  ['CLOCK OUT on the status card', ['clock-out-button'], true, 'clock-out-button'],
  ['REMOTE CLOCK IN', ['remote-clock-in-button'], false, 'remote-clock-in-button'],
  ['the clock button, clocking out', ['clock-button'], true, 'clock-button'],
  ['OFFICE CLOCK IN', [], false, 'office-clock-in-button'],
  ['the clock button, scanning', [], false, 'clock-button'],
])('the GPS accuracy dialog after %s: focus sent on closing to %j', async (_name, expected, checkedIn, control) => {
  // No location service: the check ends at its first look, the dialog closes by itself.
  location.hasServicesEnabledAsync.mockResolvedValue(false);
  renderInApp(<ClockControls checkedIn={checkedIn} />);
  fireEvent.press(screen.getByTestId(control));
  expect(await screen.findByTestId('gps-dialog')).toBeOnTheScreen();
  await settle();
  await settle();
  expect(screen.queryByTestId('gps-dialog')).not.toBeOnTheScreen();
  expect(focusesSent()).toEqual(expected);
});

test('the offer of biometrics after signing in, closed without a choice, sends focus to the sign-in card', async () => {
  // A screen lock is set: the device can authenticate its owner.
  localAuthentication.getEnrolledLevelAsync.mockResolvedValue(1);
  // The stored preferences load on the real clock.
  jest.useRealTimers();
  await (await getPreferences()).set('api_domain', DOMAIN);
  jest.useFakeTimers();
  const navigation = { push: jest.fn(), replace: jest.fn() };
  renderInApp(<AuthScreen navigation={navigation as never} route={{ key: 'Auth-1', name: 'Auth' } as never} />);
  await settle();
  network.reply({ status: 200, json: { token: 'tok-1', user: { employee_id: 42 } } });
  fireEvent.changeText(screen.getByTestId('email-input'), 'jane@example.test');
  fireEvent.changeText(screen.getByTestId('password-input'), 'secret');
  fireEvent.press(screen.getByTestId('authorize-button'));
  expect(await screen.findByTestId('enable-biometrics-dialog')).toBeOnTheScreen();
  await settle();

  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
  expect(screen.queryByTestId('enable-biometrics-dialog')).not.toBeOnTheScreen();
  expect(navigation.replace).not.toHaveBeenCalled();
  expect(focusesSent()).toEqual(['sign-in-heading']);
});
