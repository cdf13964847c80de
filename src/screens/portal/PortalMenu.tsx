import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Portal, Surface } from 'react-native-paper';

/**
 * A pop-up menu under the portal's menu button. Paper's own Menu measures its content before it
 * shows it, and on the web that measuring can wait for ever; the button's place is fixed, so
 * the menu is placed by it instead.
 */
export function PortalMenu({
  top,
  right,
  onDismiss,
  children,
}: {
  top: number;
  right: number;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityLabel="Close menu"
      />
      <Surface elevation={2} style={[styles.menu, { top, right }]} accessibilityRole="menu">
        {children}
      </Surface>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 8, paddingVertical: 8, minWidth: 200 },
});
