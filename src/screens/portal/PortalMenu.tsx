import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import { useOverlayFocus } from '@/screens/focus';

import { Scrim } from './ModalFrame';

/**
 * A pop-up menu under the portal's menu button. Paper's own Menu measures its content before it
 * shows it, and on the web that measuring can wait for ever; the button's place is fixed, so
 * the menu is placed by it instead.
 */
export function PortalMenu({
  top,
  right,
  onDismiss,
  returnFocusTo,
  children,
}: {
  top: number;
  right: number;
  onDismiss: () => void;
  returnFocusTo: RefObject<View | null>;
  children: ReactNode;
}) {
  const content = useOverlayFocus({ onClose: onDismiss, returnTo: returnFocusTo });
  return (
    <Portal>
      <Scrim onPress={onDismiss} />
      <Surface elevation={2} style={[styles.menu, { top, right }]}>
        <View ref={content} accessibilityRole="menu">
          {children}
        </View>
      </Surface>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 8, paddingVertical: 8, minWidth: 200 },
});
