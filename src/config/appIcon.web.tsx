import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../../assets/fonts/AppIcons.ttf';
import { ICON_FONT_FAMILY, ICON_GLYPHS } from './iconGlyphs';

/**
 * The app's icons in the preview, drawn from its cut of the Material Icons font (`ICON_GLYPHS`
 * names them). Like every icon set of @expo/vector-icons, it loads its font through expo-font
 * when it first mounts and draws nothing until then; the phone has the font in its package.
 */
export const AppIcon = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, font);
