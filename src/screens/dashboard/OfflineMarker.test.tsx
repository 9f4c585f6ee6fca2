/*
 * Drives the marker through a fake connectivity listener instead of a real network. Rendering
 * registers the marker's callback, the tests push link states into it, and the screen is then
 * checked for the label. The unsubscribe function handed out on registration is a mock, so ending
 * the subscription can be checked as well.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { OfflineMarker } from './OfflineMarker';

type Listener = (state: NetInfoState) => void;

function renderMarker() {
  let listener: Listener | undefined;
  const stop = jest.fn();
  // `jest.mocked` only changes the type, so `addEventListener` must already be a mock function
  // when this runs.
  jest.mocked(NetInfo.addEventListener).mockImplementation((next) => {
    listener = next as Listener;
    return stop;
  });
  const view = render(
    <PaperProvider>
      <OfflineMarker />
    </PaperProvider>,
  );
  // Awaiting this flushes the state update, so the screen can be checked right after it.
  const send = (isConnected: boolean | null) => act(() => listener?.({ isConnected } as NetInfoState));
  return { view, send, stop };
}

test.each([
  ['no network', false, true],
  ['a network', true, false],
  ['a link state not yet known', null, false],
])('with %s the offline marker is shown: %s', async (_case, isConnected, shown) => {
  const { send } = renderMarker();
  await send(isConnected);
  if (shown) {
    expect(screen.getByText('Offline')).toBeOnTheScreen();
    expect(screen.getByLabelText('Offline: no network connection')).toBeOnTheScreen();
  } else {
    expect(screen.queryByTestId('offline-marker')).not.toBeOnTheScreen();
  }
});

test('the marker goes when the network comes back, and the subscription ends with the screen', async () => {
  const { view, send, stop } = renderMarker();
  await send(false);
  expect(screen.getByText('Offline')).toBeOnTheScreen();
  await send(true);
  expect(screen.queryByText('Offline')).not.toBeOnTheScreen();
  view.unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});
