import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { type RefObject, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  IconButton,
  Menu,
  ProgressBar,
  Snackbar,
  Text,
  Tooltip,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_COLOR } from '@/config/theme';
import { facilities } from '@/platform/facilities';
import { useFocusOnShow } from '@/screens/focus';

import { AdmissionSheet } from './AdmissionSheet';
import { ChangeInstituteDialog } from './ChangeInstituteDialog';
import { PortalMenu } from './PortalMenu';
import { type MenuValue, usePortal } from './usePortal';

// The menu opens just below its button, which stands 8 points from the top.
const MENU_OFFSET = 52;

const MENU_ENTRIES: readonly {
  value: MenuValue;
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
}[] = [
  { value: 'admission', label: 'Student admission', icon: 'school' },
  { value: 'reload', label: 'Reload page', icon: 'refresh' },
  { value: 'change', label: 'Change institute', icon: 'swap-horiz' },
];

/** The chosen institute's website, under the app's URL policy, with the app's menu over it. */
export function TenantPortalScreen() {
  const insets = useSafeAreaInsets();
  const {
    published,
    loading,
    canGoBack,
    leaving,
    menuOpen,
    error,
    admissionSheet,
    changeDialog,
    openMenu,
    closeMenu,
    onMenuSelected,
    goBack,
    reload,
    dismissError,
    changeInstitute,
  } = usePortal();

  // The portal has no title: a person starts at its menu button, which also takes the focus
  // back when an overlay closes.
  const menuButtonRef = useRef<View>(null);
  useFocusOnShow(menuButtonRef);
  const overlayOpen = menuOpen || admissionSheet !== null || changeDialog !== null;

  const WebViewSurface = facilities().webView.Surface;
  const menuButton = (
    <FloatingButton ref={menuButtonRef} label="App menu" icon="more-vert" onPress={openMenu} />
  );
  const frame = {
    paddingTop: insets.top,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };

  let content;
  if (leaving) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_COLOR} />
      </View>
    );
  } else if (error !== null && !published) {
    content = <ErrorView error={error} onChoose={() => void changeInstitute()} />;
  } else {
    content = (
      <View style={styles.fill}>
        {/* The app's buttons come first in the focus order, before the website's links, and
            are drawn over it. */}
        {canGoBack ? (
          <View style={[styles.floating, styles.backCorner]}>
            <Tooltip title="Back">
              <FloatingButton label="Back" icon="arrow-back" onPress={() => void goBack()} />
            </Tooltip>
          </View>
        ) : null}
        <View style={[styles.floating, styles.menuCorner]}>
          {/* The tooltip would lie over the open menu's first entries. */}
          {menuOpen ? menuButton : <Tooltip title="App menu">{menuButton}</Tooltip>}
        </View>
        {published ? <WebViewSurface handle={published.webView} style={styles.fill} /> : null}
        {loading ? (
          <ProgressBar
            indeterminate
            color={BRAND_COLOR}
            style={styles.loadingBar}
            testID="loading-bar"
          />
        ) : null}
        {menuOpen ? (
          <PortalMenu
            top={insets.top + MENU_OFFSET}
            right={insets.right + 8}
            onDismiss={closeMenu}
            returnFocusTo={menuButtonRef}
          >
            {MENU_ENTRIES.filter(
              (entry) => entry.value !== 'admission' || published?.admissionAvailable,
            ).map((entry) => (
              <Menu.Item
                key={entry.value}
                dense
                title={entry.label}
                leadingIcon={({ size, color }) => (
                  <MaterialIcons name={entry.icon} size={size} color={color} aria-hidden />
                )}
                onPress={() => onMenuSelected(entry.value)}
              />
            ))}
          </PortalMenu>
        ) : null}
        {/* The page stays; the error shows until the next page starts or the user reloads. */}
        <Snackbar
          visible={error !== null && published !== null}
          onDismiss={dismissError}
          duration={Number.POSITIVE_INFINITY}
          wrapperStyle={{ paddingBottom: insets.bottom }}
          action={{ label: 'Reload', onPress: () => void reload() }}
        >
          {error}
        </Snackbar>
      </View>
    );
  }

  return (
    <View style={[styles.page, frame]}>
      <StatusBar style="dark" />
      {/* Hidden from TalkBack while an overlay is open, so that its focus stays there. */}
      <View
        style={styles.fill}
        importantForAccessibility={overlayOpen ? 'no-hide-descendants' : 'auto'}
      >
        {content}
      </View>
      {admissionSheet ? (
        <AdmissionSheet
          returnFocusTo={menuButtonRef}
          instituteName={published?.instituteName ?? null}
          onRegister={() => admissionSheet(published?.admissionRegisterUrl ?? '')}
          onLogin={() => admissionSheet(published?.admissionLoginUrl ?? '')}
          onDismiss={() => admissionSheet(null)}
        />
      ) : null}
      {changeDialog ? (
        <ChangeInstituteDialog
          onAnswer={changeDialog}
          returnFocusTo={published ? menuButtonRef : undefined}
        />
      ) : null}
    </View>
  );
}

/** One of the round buttons that float over the website. */
function FloatingButton({
  ref,
  label,
  icon,
  onPress,
}: {
  ref?: RefObject<View | null>;
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
}) {
  return (
    <IconButton
      ref={ref}
      accessibilityLabel={label}
      mode="contained"
      containerColor="transparent"
      size={20}
      style={styles.floatingButton}
      icon={({ size, color }) => (
        <MaterialIcons name={icon} size={size} color={color} aria-hidden />
      )}
      onPress={onPress}
    />
  );
}

/** What the portal shows without a website; a screen reader starts at the error. */
function ErrorView({ error, onChoose }: { error: string; onChoose: () => void }) {
  const text = useRef<View>(null);
  useFocusOnShow(text);
  return (
    <View style={styles.centre}>
      <View ref={text} accessible style={styles.errorFrame}>
        <Text style={styles.errorText}>{error}</Text>
      </View>
      <Button mode="contained" onPress={onChoose}>
        Choose institute
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorFrame: { outlineStyle: 'solid', outlineWidth: 0 },
  errorText: { textAlign: 'center' },
  loadingBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'transparent' },
  // Slightly raised: Android draws the elevation, the browser the matching shadow.
  floating: {
    position: 'absolute',
    top: 8,
    zIndex: 1,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.94)',
    ...Platform.select({
      android: { elevation: 3 },
      default: { boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3), 0 4px 8px 3px rgba(0, 0, 0, 0.15)' },
    }),
  },
  floatingButton: { margin: 0 },
  menuCorner: { right: 8 },
  backCorner: { left: 8 },
});
