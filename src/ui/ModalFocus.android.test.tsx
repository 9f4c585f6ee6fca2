import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { MenuCard } from '../screens/dashboard/MenuCard';
import { DocumentsSheet } from '../sheets/documents/DocumentsSheet';
import { LeaveSheet } from '../sheets/leave/LeaveSheet';
import { policyToSign } from '../testing/documents';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { AppShell } from './AppShell';

// What TalkBack reaches while sheets and dialogs are open over the app. On
// Android only importantForAccessibility hides a subtree from it; the modal
// marks iOS and the web go by do nothing there.

const DOMAIN = 'https://hr.example.test';
const POLICY = policyToSign(DOMAIN);
const CARD_HINT = 'Policies & contracts';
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
      {open ? <Sheet apiDomain={DOMAIN} apiToken="t" onClose={() => setOpen(false)} /> : null}
    </>
  );
}

function renderDashboard(sheet: keyof typeof SHEETS) {
  render(
    <AppShell>
      <Dashboard sheet={sheet} />
    </AppShell>,
  );
  // The safe area's native view reports the screen's insets; the app is drawn once they are known.
  fireEvent(screen.root, 'insetsChange', { nativeEvent: METRICS });
}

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
  expect([reaches('Sign Files'), reaches('Code of Conduct 2026.pdf')]).toEqual([false, true]);

  fireEvent.press(screen.getByTestId('document-sign-0'));
  await screen.findByTestId('sign-dialog');
  await settle();
  expect([reaches('Sign Files'), reaches('Code of Conduct 2026.pdf'), reaches('Acknowledge & Sign')]).toEqual([false, false, true]);

  // The back key closes the dialog, then the sheet.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
  expect(screen.queryByTestId('sign-dialog')).not.toBeOnTheScreen();
  expect([reaches('Sign Files'), reaches('Code of Conduct 2026.pdf')]).toEqual([false, true]);
  expect(focusesSent()).toEqual([]);

  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
  expect(screen.queryByTestId('documents-sheet')).not.toBeOnTheScreen();
  expect(reaches('Sign Files')).toBe(true);
  expect(focusesSent()).toEqual([CARD_HINT]);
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
