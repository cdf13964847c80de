import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { AppIcon } from './appIcon';
import { FALLBACK_ICON, type IconName, isIconName } from './iconGlyphs';

// Paper names its own icons after the Material Community set; these are the ones its
// components draw, under their Material Icons names.
export const COMMUNITY_TO_MATERIAL: Record<string, IconName> = {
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

/** The app's icon for a name that Paper draws: its own name when the app has it, else the fallback. */
export function materialIconName(name: string): IconName {
  if (Object.prototype.hasOwnProperty.call(COMMUNITY_TO_MATERIAL, name)) {
    return COMMUNITY_TO_MATERIAL[name]!;
  }
  return isIconName(name) ? name : FALLBACK_ICON;
}

type PaperIconProps = Omit<ComponentProps<typeof AppIcon>, 'name'> & { name: string };

/**
 * Every icon that Paper draws, from the app's own icon font. Paper's provider takes it
 * as its icon, and the bundler hands it to Paper in place of the Material Community set.
 */
export function PaperIcon({ name, ...props }: PaperIconProps) {
  return <AppIcon name={materialIconName(name)} {...props} />;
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
