import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper names its own icons after the Material Community set; these are the ones its
// components draw, under their Material Icons names.
export const COMMUNITY_TO_MATERIAL: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'close-circle-outline': 'highlight-remove',
};

export function materialIconName(name: string): MaterialIconName {
  const mapped = COMMUNITY_TO_MATERIAL[name];
  if (mapped) return mapped;
  return name in MaterialIcons.glyphMap ? (name as MaterialIconName) : 'help-outline';
}

type PaperIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Every icon that Paper draws, from the one icon font the app ships. Paper's provider takes it
 * as its icon, and the bundler hands it to Paper in place of the Material Community set.
 */
export function PaperIcon({ name, ...props }: PaperIconProps) {
  return <MaterialIcons name={materialIconName(name)} {...props} />;
}

// An icon beside a label is decoration: screen readers read the label, not the glyph.
const hidden =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/** Paper's provider setting: the icons that Paper's components name by text. */
export function paperSettingsIcon({
  name,
  color,
  size,
  direction,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}) {
  return (
    <PaperIcon
      name={name}
      color={color}
      size={size}
      testID={testID}
      pointerEvents="none"
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      {...hidden}
    />
  );
}

// Paper loads its fallback icon set through a module's default export.
export default PaperIcon;
