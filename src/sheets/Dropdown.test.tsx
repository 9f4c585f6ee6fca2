/*
 * Drives the dropdown through its button and menu items under fake timers, checking the shown
 * choice, the value handed back and that it can be opened again. The paper provider hosts the
 * menu, and settle has to follow each press whose animation matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Dropdown, type DropdownOption } from './Dropdown';

const OPTIONS: DropdownOption<number>[] = [
  { value: 1, label: 'One' },
  { value: 2, label: 'Two' },
];

/**
 * The value stays fixed after a pick, because onSelect is a bare mock that re-renders nothing.
 */
function renderDropdown(options = OPTIONS, value: number | null = 1) {
  const onSelect = jest.fn();
  render(
    <PaperProvider>
      <Dropdown label="Pick" options={options} value={value} onSelect={onSelect} testID="dd" />
    </PaperProvider>,
  );
  return onSelect;
}

// Lets the menu's open and close animations run to their end.
const settle = () =>
  act(async () => {
    // Lets pending promise callbacks run first, so timers they start are covered by the advance.
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows the chosen option and hands back the one picked', async () => {
  const onSelect = renderDropdown();
  expect(screen.getByLabelText('Pick, One').props.accessibilityValue.text).toBe('One');
  fireEvent.press(screen.getByTestId('dd'));
  await settle();
  expect(screen.getByText('Two')).toBeOnTheScreen();
  // The suffix is the option's index, not its value: index 1 holds value 2.
  fireEvent.press(screen.getByTestId('dd-option-1'));
  expect(onSelect).toHaveBeenCalledWith(2);
  await settle();
  expect(screen.queryByTestId('dd-option-1')).not.toBeOnTheScreen();
});

test('opens again after a choice, and stays open once its animations are over', async () => {
  const onSelect = renderDropdown();
  // Indexes 1 then 0 pick values 2 then 1; a menu that failed to reopen would break the second
  // round.
  for (const index of [1, 0]) {
    fireEvent.press(screen.getByTestId('dd'));
    await settle();
    fireEvent.press(screen.getByTestId(`dd-option-${index}`));
    await settle();
  }
  expect(onSelect.mock.calls).toEqual([[2], [1]]);
});

test('a value no option holds shows an empty field; without options nothing opens', async () => {
  renderDropdown([], null);
  expect(screen.getByLabelText('Pick').props.accessibilityValue.text).toBe('');
  fireEvent.press(screen.getByTestId('dd'));
  await settle();
  expect(screen.queryByTestId('dd-option-0')).not.toBeOnTheScreen();
});
