/**
 * Every icon the app draws, by its Material Icons name, with its code point in that font. The
 * app ships a cut of the font holding only these glyphs (assets/fonts/AppIcons.ttf), so a name
 * missing here draws nothing. To add an icon: add its name and code point (from @expo/vector-icons'
 * glyphmaps/MaterialIcons.json), then run `npm run generate:iconfont` and commit the font.
 */
export const ICON_GLYPHS = {
  // The app's own screens.
  'arrow-back': 0xe5c4,
  'done-all': 0xe877,
  login: 0xea77,
  'more-vert': 0xe5d4,
  notifications: 0xe7f4,
  'notifications-active': 0xe7f7,
  'notifications-none': 0xe7f5,
  'notifications-off': 0xe7f6,
  'person-add': 0xe7fe,
  print: 0xe8ad,
  'privacy-tip': 0xf0dc,
  refresh: 0xe5d5,
  school: 0xe80c,
  search: 0xe8b6,
  'swap-horiz': 0xe8d4,
  // FALLBACK_ICON.
  'help-outline': 0xe8fd,
  // What Paper's components draw by themselves (see COMMUNITY_TO_MATERIAL in paperIcon.tsx).
  'arrow-downward': 0xe5db,
  'arrow-drop-down': 0xe5c5,
  'arrow-drop-up': 0xe5c7,
  'arrow-forward': 0xe5c8,
  'arrow-upward': 0xe5d8,
  check: 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  close: 0xe5cd,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  'first-page': 0xe5dc,
  'highlight-remove': 0xe888,
  'indeterminate-check-box': 0xe909,
  'last-page': 0xe5dd,
} as const satisfies Record<string, number>;

export type IconName = keyof typeof ICON_GLYPHS;

/** What an icon name outside the set draws instead of nothing. */
export const FALLBACK_ICON: IconName = 'help-outline';

/**
 * The family the cut font is drawn under: on Android the name of its file in the package's
 * fonts; not Material's own, which it is not.
 */
export const ICON_FONT_FAMILY = 'AppIcons';

export function isIconName(name: string): name is IconName {
  // Own names only: `in` would take 'toString' and the like for icons.
  return Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name);
}
