import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme, Portal, Surface } from 'react-native-paper';

import { useAppColors } from '@/config/appColors';
import { AppIcon } from '@/config/appIcon';
import type { IconName } from '@/config/iconGlyphs';
import { TOUCH_TARGET } from '@/config/layout';
import { useOverlayFocus } from '@/screens/focus';

import { Scrim } from './ModalFrame';

export interface PortalMenuEntry<Value extends string> {
  value: Value;
  label: string;
  icon: IconName;
}

const MENU_NAME = 'App menu';

/**
 * The app's menu under the portal's menu button, named after it. Paper's own Menu measures its
 * content before it shows it, and on the web that measuring can wait for ever; the button's
 * place is fixed, so the menu is placed by it instead. Whatever its entries, TalkBack starts at
 * the first, and in the browser the arrow keys, Home and End move between them.
 */
export function PortalMenu<Value extends string>({
  top,
  right,
  entries,
  onSelect,
  onDismiss,
  returnFocusTo,
}: {
  top: number;
  right: number;
  entries: readonly PortalMenuEntry<Value>[];
  onSelect: (value: Value) => void;
  onDismiss: () => void;
  returnFocusTo: RefObject<View | null>;
}) {
  const colors = useAppColors();
  const { content, start } = useOverlayFocus({
    name: MENU_NAME,
    kind: 'menu',
    onClose: onDismiss,
    returnTo: returnFocusTo,
  });
  return (
    <Portal>
      <Scrim onPress={onDismiss} />
      <Surface elevation={2} style={[styles.menu, { top, right }]}>
        <View ref={content} role="menu" aria-label={MENU_NAME}>
          {entries.map((entry, index) => (
            <Pressable
              key={entry.value}
              ref={index === 0 ? start : undefined}
              role="menuitem"
              style={styles.item}
              android_ripple={{ color: colors.surfaceDisabled }}
              onPress={() => onSelect(entry.value)}
            >
              <AppIcon name={entry.icon} size={24} color={colors.onSurfaceVariant} aria-hidden />
              <Text style={[styles.label, { color: colors.onSurface }]}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      </Surface>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 8, paddingVertical: 8, minWidth: 200 },
  // Paper's compact menu row, which grows with a larger font instead of cutting its label.
  item: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  label: { ...MD3LightTheme.fonts.bodyLarge, flexShrink: 1 },
});
