import { createElement } from 'react';

import { colors } from './colors';
import type { DatePickerButtonProps } from './DatePickerButton';

/**
 * The browser's own date input beside a typed date field: keyboard and
 * screen reader work as the browser makes them, and a picked day is written
 * into the field as YYYY-MM-DD.
 */
export function DatePickerButton({ label, value, onPick, testID }: DatePickerButtonProps) {
  return createElement('input', {
    type: 'date',
    'aria-label': label,
    'data-testid': testID,
    // Only a whole date is shown; a partly typed one leaves the input empty.
    value: /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : '',
    onChange: (event: { target: { value: string } }) => {
      if (event.target.value !== '') onPick(event.target.value);
    },
    style: {
      minHeight: 48,
      minWidth: 48,
      boxSizing: 'border-box',
      padding: '0 8px',
      border: `1px solid ${colors.border}`,
      borderRadius: 4,
      color: colors.navy,
      backgroundColor: colors.white,
      font: 'inherit',
    },
  });
}
