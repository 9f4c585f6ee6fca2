/*
 * Drives the message bar through AppShell on fake timers, checking what is on screen at chosen
 * moments around the 4 s duration. Messages enter through showMessageBar, which reaches only
 * listeners already registered, so each test renders the shell before raising one. Time moves in
 * steps of 100 ms inside act, letting React redraw between timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Modal, Portal, Text } from 'react-native-paper';

import { AppShell } from './AppShell';
import { showMessageBar } from './messageBar';

/**
 * Takes its whole Portal away in the same press that raises the bar, so a bar living inside the
 * modal's tree would vanish with it.
 */
function SheetThatClosesAfterSaving() {
  const [open, setOpen] = useState(true);
  if (!open) return <Text>Dashboard body</Text>;
  return (
    <Portal>
      <Modal visible onDismiss={() => setOpen(false)}>
        <Button
          onPress={() => {
            showMessageBar('Leave request submitted successfully.', 'green');
            setOpen(false);
          }}
        >
          SUBMIT
        </Button>
      </Modal>
    </Portal>
  );
}

describe('message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a bar raised just before a modal closes stays visible after it closes, for 4 s', async () => {
    render(
      <AppShell>
        <SheetThatClosesAfterSaving />
      </AppShell>,
    );
    fireEvent.press(screen.getByText('SUBMIT'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByText('SUBMIT')).not.toBeOnTheScreen();
    expect(screen.getByText('Dashboard body')).toBeOnTheScreen();
    expect(screen.getByText('Leave request submitted successfully.')).toBeOnTheScreen();

    // Starts from the 500 ms already passed and stops at 3.9 s, just short of the duration; the
    // next loop runs to 4.9 s, which leaves room for the hide animation.
    for (let passed = 500; passed < 3_900; passed += 100) await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Leave request submitted successfully.')).toBeOnTheScreen();
    for (let passed = 0; passed < 1_000; passed += 100) await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText('Leave request submitted successfully.')).not.toBeOnTheScreen();
  });

  // The backgrounds are written out rather than read from colors, so a changed palette value fails
  // here until both agree.
  test.each([
    ['green', '#15803D'],
    ['red', '#B91C1C'],
    ['orange', '#C2410C'],
    ['accent', '#2563EB'],
    ['default', '#323232'],
  ] as const)('a %s bar is drawn on %s', async (color, background) => {
    render(<AppShell>{null}</AppShell>);
    act(() => showMessageBar(`on ${color}`, color));
    const bar = await screen.findByTestId('message-bar');
    expect(screen.getByText(`on ${color}`)).toBeOnTheScreen();
    expect(bar).toHaveStyle({ backgroundColor: background });
  });

  test('two messages are shown one after the other, each for its full 4 s; a repeat is shown once', async () => {
    render(<AppShell>{null}</AppShell>);
    // In steps, so that each bar's own timers start as soon as it is drawn.
    const advance = async (ms: number) => {
      for (let passed = 0; passed < ms; passed += 100) await act(() => jest.advanceTimersByTimeAsync(100));
    };
    // The third call matches the first in text and color while that one is still at the head of
    // the queue, so only two messages are held.
    act(() => {
      showMessageBar('Clock-in saved offline. Syncing in background.', 'orange');
      showMessageBar('Clocked in successfully at: HQ Main Gate', 'green');
      showMessageBar('Clock-in saved offline. Syncing in background.', 'orange');
    });
    expect(screen.getByText('Clock-in saved offline. Syncing in background.')).toBeOnTheScreen();
    expect(screen.queryByText('Clocked in successfully at: HQ Main Gate')).not.toBeOnTheScreen();

    await advance(3_900);
    expect(screen.getByText('Clock-in saved offline. Syncing in background.')).toBeOnTheScreen();
    // Now 4.3 s in: the first bar has been dismissed and the next in the queue has taken its
    // place.
    await advance(400);
    expect(screen.queryByText('Clock-in saved offline. Syncing in background.')).not.toBeOnTheScreen();
    expect(screen.getByText('Clocked in successfully at: HQ Main Gate')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#15803D' });

    // At 8.2 s the second bar is still up, because its time runs from when it appeared, not from
    // when it was queued.
    await advance(3_900);
    expect(screen.getByText('Clocked in successfully at: HQ Main Gate')).toBeOnTheScreen();
    await advance(1_000);
    expect(screen.queryByText('Clocked in successfully at: HQ Main Gate')).not.toBeOnTheScreen();
    // By 9.2 s a queued repeat would be on screen, so its absence shows that it was dropped.
    expect(screen.queryByText('Clock-in saved offline. Syncing in background.')).not.toBeOnTheScreen();
  });
});
