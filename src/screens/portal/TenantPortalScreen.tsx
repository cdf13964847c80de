import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type RefObject, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AppColors, appColors, useAppColors, withAlpha } from '@/config/appColors';
import { TOUCH_TARGET } from '@/config/layout';
import { useFocusFallback, useInertWhile } from '@/screens/focus';
import { useFocusOnShow } from '@/screens/navigation';
import { useScreenName } from '@/screens/navigation';
import { useNavigationBarButtons } from '@/screens/navigationBar';
import { useAppServices } from '@/state/appServicesContext';

import { AdmissionSheet } from './AdmissionSheet';
import { ChangeInstituteDialog } from './ChangeInstituteDialog';
import { CountBadge } from './CountBadge';
import { NoticesSheet } from './NoticesSheet';
import { PortalMenu } from './PortalMenu';
import { OFFER_MS } from './usePageLaunches';
import { usePortal } from './usePortal';

// The floating buttons: a small circle drawn 8 points from the top corners, in a touch area of
// a thumb's size around it.
const BUTTON_CIRCLE = 36;
const BUTTON_TARGET = 48;
const BUTTON_INSET = 8 - (BUTTON_TARGET - BUTTON_CIRCLE) / 2;
// The menu opens just below its button's circle.
const MENU_OFFSET = 52;

const FLOATING_RIPPLE = { borderless: true, radius: BUTTON_TARGET / 2 };

const NOT_SAVED = 'This page is not saved for offline use. Connect to the internet and try again.';

/** The chosen institute's website, under the app's URL policy, with the app's menu over it. */
export function TenantPortalScreen() {
  const insets = useSafeAreaInsets();
  const colors = useAppColors();
  const { institute, content, website, launches, offlinePages, notices, overlays } = usePortal();
  const { published, refusedPage } = website;
  const { offer } = launches;
  const { notSaved } = offlinePages;

  // The portal has no title: a person starts at its menu button, which also takes the focus
  // back when an overlay closes.
  const menuButtonRef = useRef<View>(null);
  useFocusOnShow(menuButtonRef);
  useScreenName(institute?.name ?? null);
  const overlayOpen = overlays.open !== null;
  const behindOverlays = useRef<View>(null);
  useInertWhile(behindOverlays, overlayOpen);

  // Edge to edge, Android's navigation bar lies over the bottom of the screen: the page ends
  // above it, and its area is black under light buttons, on gesture and button navigation alike.
  useNavigationBarButtons('light');
  const WebViewSurface = useAppServices().facilities.webView.Surface;
  const frame = {
    paddingTop: insets.top,
    paddingLeft: insets.left,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
  };

  let shown;
  if (content.kind === 'leaving') {
    shown = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.brand.accent} accessibilityLabel="Changing institute" />
      </View>
    );
  } else if (content.kind === 'noWebsite') {
    shown = <ErrorView error={content.error} onChoose={overlays.change.ask} />;
  } else {
    shown = (
      <View style={styles.fill}>
        {/* The app's buttons come first in the focus order, before the website's links, and
            are drawn over it. */}
        {website.canGoBack ? (
          <FloatingButton
            label="Back"
            icon="arrow-back"
            corner="left"
            onPress={() => void website.goBack()}
            focusFallback={menuButtonRef}
          />
        ) : null}
        <FloatingButton
          ref={menuButtonRef}
          label="App menu"
          icon="more-vert"
          corner="right"
          onPress={overlays.menu.show}
          badge={notices.unopened}
          menu={{ expanded: overlays.open === 'menu' }}
        />
        {published ? <WebViewSurface handle={published.webView} style={styles.fill} /> : null}
        {/* Over the web view's own error page, which names the network's error code. */}
        {published && notSaved ? (
          <View
            style={[styles.notSaved, { backgroundColor: colors.background }]}
            accessibilityLiveRegion="polite"
          >
            <Text style={styles.errorText}>{NOT_SAVED}</Text>
            <Button mode="contained" onPress={offlinePages.retry}>
              Retry
            </Button>
          </View>
        ) : null}
        {/* Over the blank page that stands in for a first page of another site. */}
        {published && refusedPage ? (
          <View
            style={[styles.notSaved, { backgroundColor: colors.background }]}
            accessibilityLiveRegion="polite"
          >
            <Text style={styles.errorText}>{refusedPage.text}</Text>
            <Button mode="contained" contentStyle={styles.target} onPress={website.openRefusedPage}>
              {`Open ${refusedPage.site}`}
            </Button>
            <Button
              mode="outlined"
              contentStyle={styles.target}
              onPress={() => void website.reload()}
            >
              Reload
            </Button>
          </View>
        ) : null}
        {website.loading ? (
          <ProgressBar
            indeterminate
            color={colors.brand.accent}
            accessibilityLabel="Loading page"
            style={styles.loadingBar}
            testID="loading-bar"
          />
        ) : null}
        {overlays.open === 'menu' ? (
          <PortalMenu
            top={insets.top + MENU_OFFSET}
            right={insets.right + 8}
            entries={overlays.menu.entries}
            onSelect={overlays.menu.select}
            onDismiss={overlays.menu.dismiss}
            returnFocusTo={menuButtonRef}
          />
        ) : null}
        {/* Lasting while the phone is offline; it goes when the network is back. */}
        {/* What the website asked for without the family's gesture: its tap on the action is the
            say. It takes the place of the lasting messages below while it stands. */}
        {offer ? (
          <Snackbar
            key={offer.id}
            testID="page-offer"
            visible
            onDismiss={launches.dismiss}
            duration={OFFER_MS}
            wrapperStyle={styles.snackbar}
            action={
              offer.action
                ? {
                    label: offer.action.label,
                    onPress: offer.action.run,
                    contentStyle: styles.target,
                  }
                : undefined
            }
          >
            {offer.text}
          </Snackbar>
        ) : null}
        <Snackbar
          visible={content.lasting === 'offline'}
          onDismiss={() => undefined}
          duration={Number.POSITIVE_INFINITY}
          wrapperStyle={styles.snackbar}
          action={{ label: 'Retry', onPress: offlinePages.retry }}
        >
          You are offline. Showing saved pages.
        </Snackbar>
        {/* The page stays; the error shows until the next page starts or the user reloads. */}
        <Snackbar
          visible={content.lasting === 'pageError'}
          onDismiss={website.dismissError}
          duration={Number.POSITIVE_INFINITY}
          // The portal's content ends above the navigation bar already.
          wrapperStyle={styles.snackbar}
          action={{
            label: 'Reload',
            onPress: () => void website.reload(),
            contentStyle: styles.target,
          }}
        >
          {website.error}
        </Snackbar>
      </View>
    );
  }

  return (
    <View style={[styles.page, frame, { backgroundColor: colors.background }]} testID="portal">
      <View style={[styles.navigationBar, { height: insets.bottom }]} testID="navigation-bar" />
      {/* Hidden from TalkBack while an overlay is open, so that its focus stays there. */}
      <View
        ref={behindOverlays}
        style={styles.fill}
        importantForAccessibility={overlayOpen ? 'no-hide-descendants' : 'auto'}
      >
        {shown}
      </View>
      {overlays.open === 'notices' ? (
        <NoticesSheet
          notices={notices.notices}
          onOpen={overlays.notices.open}
          onDismiss={overlays.notices.dismiss}
          returnFocusTo={menuButtonRef}
        />
      ) : null}
      {overlays.open === 'admission' ? (
        <AdmissionSheet
          returnFocusTo={menuButtonRef}
          instituteName={institute?.name ?? null}
          onChoose={overlays.admission.choose}
          onDismiss={overlays.admission.dismiss}
        />
      ) : null}
      {overlays.open === 'change' ? (
        <ChangeInstituteDialog
          onAnswer={overlays.change.answer}
          returnFocusTo={published ? menuButtonRef : undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * One of the round buttons that float over the website: a small raised circle in a touch area of
 * a thumb's size. Its tooltip shows while a pointer rests on it or after a long press; it is the
 * button's own name, so a screen reader hears it once and Tab does not stop beside it.
 */
function FloatingButton({
  ref,
  label,
  icon,
  corner,
  onPress,
  focusFallback,
  badge = 0,
  menu,
}: {
  ref?: RefObject<View | null>;
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  corner: 'left' | 'right';
  onPress: () => void;
  /** Where the keyboard focus goes when this button goes away while it has it. */
  focusFallback?: RefObject<View | null>;
  /** How many new notices the button's badge counts; none shows at 0. */
  badge?: number;
  /** For a button that opens a menu: whether it is open. */
  menu?: { expanded: boolean };
}) {
  const colors = useAppColors();
  const look = FLOATING_LOOKS[colors.scheme];
  const [tip, setTip] = useState(false);
  const own = useRef<View>(null);
  const target = ref ?? own;
  const noFallback = useRef<View>(null);
  useFocusFallback(target, focusFallback ?? noFallback);
  return (
    <View style={[styles.floating, corner === 'left' ? styles.leftCorner : styles.rightCorner]}>
      <Pressable
        ref={target}
        accessibilityRole="button"
        accessibilityLabel={badge > 0 ? `${label}, ${newNotices(badge)}` : label}
        aria-haspopup={menu ? 'menu' : undefined}
        aria-expanded={menu?.expanded}
        style={styles.floatingTarget}
        android_ripple={FLOATING_RIPPLE}
        onPress={() => {
          setTip(false);
          onPress();
        }}
        onLongPress={() => setTip(true)}
        onPressOut={() => setTip(false)}
        onHoverIn={() => setTip(true)}
        onHoverOut={() => setTip(false)}
      >
        <View style={[styles.floatingCircle, look.circle]}>
          <MaterialIcons name={icon} size={20} color={colors.brand.accent} aria-hidden />
        </View>
        {badge > 0 ? (
          <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
            <CountBadge count={badge} />
          </View>
        ) : null}
      </Pressable>
      {tip ? (
        <View
          style={[styles.tip, look.tip, corner === 'left' ? styles.tipLeft : styles.tipRight]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text variant="labelLarge" numberOfLines={1} style={look.tipText}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const newNotices = (count: number) => `${count} new notice${count === 1 ? '' : 's'}`;

/** What the portal shows without a website; a screen reader starts at the error. */
function ErrorView({ error, onChoose }: { error: string; onChoose: () => void }) {
  const text = useRef<View>(null);
  useFocusOnShow(text);
  return (
    <View style={styles.centre}>
      <View ref={text} accessible style={styles.errorFrame}>
        <Text style={styles.errorText}>{error}</Text>
      </View>
      <Button mode="contained" contentStyle={styles.target} onPress={onChoose}>
        Choose institute
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorFrame: { outlineStyle: 'solid', outlineWidth: 0 },
  errorText: { textAlign: 'center' },
  notSaved: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  target: { minHeight: TOUCH_TARGET },
  loadingBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'transparent' },
  navigationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'black' },
  snackbar: { paddingBottom: 0 },
  floating: { position: 'absolute', top: BUTTON_INSET, zIndex: 1 },
  leftCorner: { left: BUTTON_INSET },
  rightCorner: { right: BUTTON_INSET },
  floatingTarget: {
    width: BUTTON_TARGET,
    height: BUTTON_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BUTTON_TARGET / 2,
  },
  // Slightly raised: Android draws the elevation, the browser the matching shadow.
  floatingCircle: {
    width: BUTTON_CIRCLE,
    height: BUTTON_CIRCLE,
    borderRadius: BUTTON_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({
      android: { elevation: 3 },
      default: { boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3), 0 4px 8px 3px rgba(0, 0, 0, 0.15)' },
    }),
  },
  tip: {
    position: 'absolute',
    top: BUTTON_TARGET + 4,
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
  },
  // Over the circle's top right, inside the button's touch area.
  badge: { position: 'absolute', top: 2, right: 0 },
  tipLeft: { left: 0 },
  tipRight: { right: 0 },
});

/** The floating buttons in one scheme: an almost opaque surface, and a tooltip inverse to it. */
function floatingLookOf(colors: AppColors) {
  return StyleSheet.create({
    circle: { backgroundColor: withAlpha(colors.surface, 0.94) },
    tip: { backgroundColor: colors.inverseSurface },
    tipText: { color: colors.inverseOnSurface },
  });
}

const FLOATING_LOOKS = {
  light: floatingLookOf(appColors('light')),
  dark: floatingLookOf(appColors('dark')),
};
