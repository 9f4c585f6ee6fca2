/*
 * Checks how the list keys its rows, through what React does with them: whether a row's component
 * survives a reorder, and whether clashing keys are reported. Each test renders through a small
 * wrapper that fixes the other props, so only the records vary.
 */
import { render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import { Text } from 'react-native';

import { RecordList } from './RecordList';

/**
 * The id is optional so that a test can pass rows without one.
 */
interface Row {
  id?: number;
  name: string;
}

// A row with a life of its own, to tell a moved row from a remounted one.
class RowView extends Component<{ name: string }> {
  render() {
    return <Text testID="row">{this.props.name}</Text>;
  }
}

function List({ records }: { records: Row[] }) {
  return <RecordList records={records} emptyText="None." gap={8} idOf={(row) => row.id} renderRecord={(row) => <RowView name={row.name} />} />;
}

describe('RecordList', () => {
  test('a row keyed by its id keeps its component when the rows are reordered', () => {
    const first = { id: 1, name: 'March' };
    const second = { id: 2, name: 'April' };
    render(<List records={[first, second]} />);
    // Holds the mounted class instance; a remount would create another, even with the same name on
    // show.
    const march = screen.UNSAFE_getAllByType(RowView).find((row) => row.props.name === 'March')!.instance;
    screen.rerender(<List records={[second, first]} />);
    // Shows that the order did change, without which the kept instance would prove little.
    expect(screen.getAllByTestId('row').map((row) => row.props.children)).toEqual(['April', 'March']);
    // Compared as a flag: a failing comparison of two instances would print the whole tree.
    expect(screen.UNSAFE_getAllByType(RowView).find((row) => row.props.name === 'March')!.instance === march).toBe(true);
  });

  test('rows with the same id, or none, are all shown, with no key clash', () => {
    // React reports duplicate or missing keys through console.error, so the spy catches a clash
    // that the drawn rows might not show.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<List records={[{ id: 7, name: 'a' }, { id: 7, name: 'b' }, { name: 'c' }, { name: 'd' }]} />);
    expect(screen.getAllByTestId('row').map((row) => row.props.children)).toEqual(['a', 'b', 'c', 'd']);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  test('no rows: the empty text', () => {
    render(<List records={[]} />);
    expect(screen.getByText('None.')).toBeOnTheScreen();
  });
});
