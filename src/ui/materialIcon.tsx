import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { Button } from 'react-native-paper';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];
type PaperIcon = NonNullable<ComponentProps<typeof Button>['icon']>;

/** A MaterialIcons glyph as the icon of a Paper button. */
export function materialIcon(name: IconName): PaperIcon {
  return function MaterialIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}
