import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import type { Button, PaperProvider } from 'react-native-paper';

import { ICON_FONT } from './fonts';
import { ICON_GLYPHS } from './iconGlyphs';

export type IconName = keyof typeof ICON_GLYPHS;

const GlyphIcon = createIconSet(ICON_GLYPHS, 'material', ICON_FONT.material);

/**
 * A MaterialIcons glyph, drawn from the app's own subset of the family's
 * names. An icon is decorative and hidden from screen readers, since the text
 * or control beside it says what it means, unless it is given a label of its
 * own, which makes it an image with that name.
 */
export function AppIcon(props: ComponentProps<typeof GlyphIcon>) {
  const labelled = props.accessibilityLabel !== undefined;
  return <GlyphIcon role={labelled ? 'img' : undefined} aria-hidden={!labelled} {...props} />;
}

type PaperIcon = NonNullable<ComponentProps<typeof Button>['icon']>;

const paperIcons = new Map<IconName, PaperIcon>();

/**
 * A MaterialIcons glyph as the icon of a Paper component: one function per
 * name, so a redraw hands Paper the same icon (an animated icon button
 * cross-fades whenever its icon changes).
 */
export function materialIcon(name: IconName): PaperIcon {
  let icon = paperIcons.get(name);
  if (icon === undefined) {
    icon = function MaterialIcon({ size, color }: { size: number; color: string }) {
      return <AppIcon name={name} size={size} color={color} />;
    };
    paperIcons.set(name, icon);
  }
  return icon;
}

/**
 * Paper draws an icon given by name with this, in place of its default
 * MaterialCommunityIcons family, so the app carries one icon family.
 */
export const paperIconSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, size, color, testID }) => <AppIcon name={name as IconName} size={size} color={color} testID={testID} />,
};
