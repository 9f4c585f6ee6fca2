/*
 * Renders the field with and without an error text, and checks what is drawn and what a screen
 * reader is given. Paper's provider wraps it because the field is built from Paper components.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LabelledField } from './LabelledField';

function renderField(errorText: string | undefined) {
  render(
    <PaperProvider>
      <LabelledField label="Amount (ZAR)" value="" onChangeText={() => undefined} errorText={errorText} testID="amount" />
    </PaperProvider>,
  );
}

test.each<[string, string | undefined, string[]]>([
  ['no error', undefined, []],
  ['an error', 'Enter the amount in rand.', ['Enter the amount in rand.']],
])('with %s: the field is named by its label, and its error text is shown and read with it', (_, errorText, shown) => {
  renderField(errorText);
  const field = screen.getByLabelText('Amount (ZAR)');
  expect(field).toBe(screen.getByTestId('amount'));
  // The query returns an empty list when nothing matches, so both cases compare the same way.
  expect(screen.queryAllByText('Enter the amount in rand.').map((text) => text.props.children)).toEqual(shown);
  expect(field.props.accessibilityHint).toBe(errorText);
});

