import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { OfflineSyncService } from '../attendance/OfflineSyncService';
import type { Session } from '../session/storedSession';
import { getPreferences } from '../storage/preferences';
import { randomId } from '../platform/randomId';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { MessageBarHost } from '../ui/messageBar';
import type { SheetProps } from './sheetProps';

// Shared by the sheet tests: a sheet rendered over the app-wide message bar,
// a way to hold answers back until the test lets them through, and the cases
// every form sheet must pass.

export const DOMAIN = 'https://hr.example.test';
export const TOKEN = 'sheet-token';
export const EMPLOYEE_ID = 7;
export const SESSION: Session = { domain: DOMAIN, token: TOKEN, employeeId: EMPLOYEE_ID };

/**
 * For a file of sheet tests: a fake network before each test, and request
 * keys numbered key-1, key-2, … (the file mocks `platform/randomId`); the
 * network is put back after. Gives the current test's network.
 */
export function fakeNetworkEachTest(): () => FakeFetch {
  let net: FakeFetch | undefined;
  beforeEach(() => {
    net = installFakeFetch();
    let keys = 0;
    jest.mocked(randomId).mockImplementation(() => `key-${++keys}`);
  });
  afterEach(() => net?.restore());
  return () => {
    if (!net) throw new Error('the network is faked only while a test runs');
    return net;
  };
}

/** Renders the sheet opened in `SESSION`, or in it with the given members changed. */
export function renderSheet(Sheet: ComponentType<SheetProps>, changed: Partial<Session> = {}) {
  const onClose = jest.fn();
  const session = { ...SESSION, ...changed };
  const tree = (shown: boolean) => (
    <PaperProvider>
      {shown ? <Sheet session={session} onClose={onClose} /> : null}
      <MessageBarHost />
    </PaperProvider>
  );
  const view = render(tree(true));
  return {
    onClose,
    /** Closes the sheet the way the dashboard does: it is no longer rendered. */
    close: () => view.rerender(tree(false)),
  };
}

/** The color of the message bar showing `text`; fails when no bar shows it. */
export async function messageColor(text: string): Promise<unknown> {
  const bar = await screen.findByTestId('message-bar');
  expect(within(bar).getByText(text)).toBeOnTheScreen();
  return StyleSheet.flatten(bar.props.style).backgroundColor;
}

export function expectNoMessage(): void {
  expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
}

/**
 * Makes every answer wait until `release()` is called; requests are still
 * recorded as they are sent.
 */
export function holdAnswers(): { release(): void } {
  const inner = global.fetch;
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  global.fetch = (async (...args: Parameters<typeof fetch>) => {
    const answer = await inner(...args);
    await gate;
    return answer;
  }) as typeof fetch;
  return { release: () => release() };
}

/** The rows of the sheet's waiting requests, each as the texts it shows. */
export const outboxRows = () =>
  screen.queryAllByTestId('outbox-row').map((row) => within(row).queryAllByText(/.+/).map((text) => text.props.children));

/** A signed-in session as the sync service reads it, with nothing queued from an earlier test. */
export async function signedInForSync(): Promise<void> {
  OfflineSyncService.resetForTests();
  const store = await getPreferences();
  await store.set('api_domain', DOMAIN);
  await store.set('api_token', TOKEN);
  await store.set('employee_id', EMPLOYEE_ID);
}

export interface FormSheet {
  /** The submit button's test id and its text while it is not busy. */
  submit: { testID: string; label: string };
  /** Renders the sheet with its lists loaded. */
  open(): Promise<ReturnType<typeof renderSheet>>;
  /** Fills in a form that may be sent. */
  fill(): void;
  net(): FakeFetch;
}

/**
 * A second tap while the form's request is under way sends nothing, and an
 * answer that comes after the sheet closed shows nothing, closes nothing and
 * asks for nothing more.
 */
export function submitGuardCases({ submit, open, fill, net }: FormSheet): void {
  test('while a request is under way the button is busy and a second tap sends nothing', async () => {
    await open();
    fill();
    const before = net().requests.length;
    net().reply({ hang: true });
    fireEvent.press(screen.getByTestId(submit.testID));
    fireEvent.press(screen.getByTestId(submit.testID));
    await waitFor(() => expect(screen.getByTestId(submit.testID)).toBeDisabled());
    fireEvent.press(screen.getByTestId(submit.testID));
    expect(screen.queryByText(submit.label)).not.toBeOnTheScreen();
    expect(net().requests).toHaveLength(before + 1);
  });

  test('an answer after the sheet closed shows nothing, closes nothing and asks for nothing more', async () => {
    const sheet = await open();
    fill();
    const before = net().requests.length;
    const held = holdAnswers();
    net().reply({ status: 201, json: {} });
    fireEvent.press(screen.getByTestId(submit.testID));
    await waitFor(() => expect(net().requests).toHaveLength(before + 1));
    sheet.close();
    held.release();
    await new Promise((resolve) => setImmediate(resolve));
    expectNoMessage();
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(net().requests).toHaveLength(before + 1);
  });
}
