import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  IconButton,
  Menu,
  ProgressBar,
  Text,
  Tooltip,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_COLOR } from '@/config/theme';
import { facilities } from '@/platform/facilities';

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
    changeInstitute,
  } = usePortal();

  const WebViewSurface = facilities().webView.Surface;
  const menuButton = (
    <IconButton
      accessibilityLabel="App menu"
      mode="contained"
      containerColor="rgba(255, 255, 255, 0.94)"
      size={20}
      icon={({ size, color }) => <MaterialIcons name="more-vert" size={size} color={color} />}
      onPress={openMenu}
    />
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
    content = (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{error}</Text>
        <Button mode="contained" onPress={() => void changeInstitute()}>
          Choose institute
        </Button>
      </View>
    );
  } else {
    content = (
      <View style={styles.fill}>
        {published ? <WebViewSurface handle={published.webView} style={styles.fill} /> : null}
        {loading ? (
          <ProgressBar
            indeterminate
            color={BRAND_COLOR}
            style={styles.loadingBar}
            testID="loading-bar"
          />
        ) : null}
        <View style={[styles.overlay, styles.menuCorner]}>
          {/* The tooltip would lie over the open menu's first entries. */}
          {menuOpen ? menuButton : <Tooltip title="App menu">{menuButton}</Tooltip>}
        </View>
        {menuOpen ? (
          <PortalMenu top={insets.top + MENU_OFFSET} right={insets.right + 8} onDismiss={closeMenu}>
            {MENU_ENTRIES.filter(
              (entry) => entry.value !== 'admission' || published?.admissionAvailable,
            ).map((entry) => (
              <Menu.Item
                key={entry.value}
                dense
                title={entry.label}
                leadingIcon={({ size, color }) => (
                  <MaterialIcons name={entry.icon} size={size} color={color} />
                )}
                onPress={() => onMenuSelected(entry.value)}
              />
            ))}
          </PortalMenu>
        ) : null}
        {canGoBack ? (
          <View style={[styles.overlay, styles.backCorner]}>
            <Tooltip title="Back">
              <IconButton
                accessibilityLabel="Back"
                mode="contained"
                containerColor="rgba(255, 255, 255, 0.94)"
                size={20}
                icon={({ size, color }) => (
                  <MaterialIcons name="arrow-back" size={size} color={color} />
                )}
                onPress={() => void goBack()}
              />
            </Tooltip>
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <View style={[styles.page, frame]}>
      <StatusBar style="dark" />
      {content}
      {admissionSheet ? (
        <AdmissionSheet
          instituteName={published?.instituteName ?? null}
          onRegister={() => admissionSheet(published?.admissionRegisterUrl ?? '')}
          onLogin={() => admissionSheet(published?.admissionLoginUrl ?? '')}
          onDismiss={() => admissionSheet(null)}
        />
      ) : null}
      {changeDialog ? <ChangeInstituteDialog onAnswer={changeDialog} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { textAlign: 'center' },
  loadingBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'transparent' },
  overlay: { position: 'absolute', top: 8, elevation: 3, borderRadius: 24 },
  menuCorner: { right: 8 },
  backCorner: { left: 8 },
});
