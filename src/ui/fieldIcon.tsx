import { TextInput } from 'react-native-paper';

import { materialIcon, type IconName } from './materialIcon';

/**
 * A text field's decorative icon: drawn, but out of the tab order and hidden
 * from screen readers, since the field's label already says what it is.
 */
export function fieldIcon(name: IconName) {
  return <TextInput.Icon icon={materialIcon(name)} focusable={false} tabIndex={-1} aria-hidden />;
}
