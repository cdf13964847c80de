import { createRef, type RefObject, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, ProgressBar, useTheme } from 'react-native-paper';

import { useAppColors } from '@/config/appColors';
import { AppIcon } from '@/config/appIcon';
import type { IconName } from '@/config/iconGlyphs';
import { TOP_BAR_HEIGHT, TOUCH_TARGET } from '@/config/layout';
import { useFocusFallback } from '@/screens/focus';
import { useFocusOnShow } from '@/screens/navigation';

import { CountBadge } from './CountBadge';

// Paper's small bar: 4 dp at each end, and 12 more before a title that comes first.
const END_PADDING = 4;
const TITLE_START = END_PADDING + 12;
const TIP_GAP = 4;
const NOWHERE = createRef<View>();

type TipAnchor = 'back' | 'name' | 'notices' | 'menu';

/** What shows and hides a tip: a long press on the phone, a resting pointer in the browser. */
interface TipHandlers {
  onLongPress: () => void;
  onPressOut: () => void;
  onHoverIn: () => void;
  onHoverOut: () => void;
}

/** The bar's buttons on the portal; the error view has none. */
export interface PortalBarButtons {
  canGoBack: boolean;
  goBack: () => void;
  /** How many new notices the bell counts; none shows at 0. */
  newNotices: number;
  openNotices: () => void;
  openMenu: () => void;
  menuOpen: boolean;
}

/** What the bell is called: with the count of new notices while there are any. */
export const noticesName = (count: number) => (count > 0 ? `Notices, ${count} new` : 'Notices');

/**
 * The portal's own bar above the website, in Material's small top bar: Back while the page has
 * history, the institute's name (the screen's title, where it starts), the notices and the app's
 * menu, with the loading bar along its lower edge. Nothing of the app lies over the page, whose
 * own header and menu stay within reach.
 *
 * Paper's IconButton keeps its pressable to itself, so focus could not go back to it on the
 * phone, and its Tooltip wraps the button in a nameless pressable of its own (a stop for Tab and
 * TalkBack): the bar draws its buttons and their tips itself, in their looks.
 */
export function PortalBar({
  name,
  loading,
  buttons,
  noticesButton,
  menuButton,
}: {
  name: string;
  loading: boolean;
  buttons: PortalBarButtons | null;
  /** The bell's and the menu button's refs, where their overlays give the focus back. */
  noticesButton?: RefObject<View | null>;
  menuButton?: RefObject<View | null>;
}) {
  const colors = useAppColors();
  const { fonts } = useTheme();
  const { width } = useWindowDimensions();
  const title = useRef<Text>(null);
  // The error view starts at its error instead.
  useFocusOnShow(buttons ? title : NOWHERE);
  const [tip, setTip] = useState<TipAnchor | null>(null);
  const tipOn = (anchor: TipAnchor): TipHandlers => ({
    onLongPress: () => setTip(anchor),
    onPressOut: () => setTip(null),
    onHoverIn: () => setTip(anchor),
    onHoverOut: () => setTip(null),
  });
  const canGoBack = buttons?.canGoBack ?? false;

  const tips: Record<TipAnchor, { text: string; side: 'left' | 'right'; offset: number }> = {
    back: { text: 'Back', side: 'left', offset: END_PADDING },
    name: {
      text: name,
      side: 'left',
      offset: canGoBack ? END_PADDING + TOUCH_TARGET : TITLE_START,
    },
    notices: { text: 'Notices', side: 'right', offset: END_PADDING + TOUCH_TARGET },
    menu: { text: 'App menu', side: 'right', offset: END_PADDING },
  };
  const shownTip = tip ? tips[tip] : null;

  return (
    <View style={styles.bar} testID="portal-bar">
      <Appbar style={[styles.appbar, { backgroundColor: colors.surface }]}>
        {buttons?.canGoBack ? (
          <BarButton
            label="Back"
            icon="arrow-back"
            onPress={buttons.goBack}
            tip={tipOn('back')}
            focusFallback={title}
          />
        ) : null}
        <Appbar.Content
          style={styles.titleSlot}
          title={
            <Pressable
              accessible={false}
              tabIndex={-1}
              style={styles.titleFrame}
              {...tipOn('name')}
            >
              <Text
                ref={title}
                role="heading"
                aria-level={1}
                accessibilityLabel={name}
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[fonts.titleLarge, styles.title, { color: colors.onSurface }]}
              >
                {name}
              </Text>
            </Pressable>
          }
        />
        {buttons ? (
          <>
            <BarButton
              ref={noticesButton}
              label={noticesName(buttons.newNotices)}
              icon="notifications-none"
              onPress={buttons.openNotices}
              tip={tipOn('notices')}
              badge={buttons.newNotices}
            />
            <BarButton
              ref={menuButton}
              label="App menu"
              icon="more-vert"
              onPress={buttons.openMenu}
              tip={tipOn('menu')}
              menu={{ expanded: buttons.menuOpen }}
            />
          </>
        ) : null}
      </Appbar>
      <View
        style={[styles.divider, { backgroundColor: colors.outlineVariant }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
      {loading ? (
        <ProgressBar
          indeterminate
          color={colors.brand.accent}
          accessibilityLabel="Loading page"
          style={styles.loadingBar}
          testID="loading-bar"
        />
      ) : null}
      {/* The button's own name says what the tip shows: a screen reader hears it once. */}
      {shownTip ? (
        <View
          style={[
            styles.tip,
            { [shownTip.side]: shownTip.offset, maxWidth: width - 2 * shownTip.offset },
            { backgroundColor: colors.inverseSurface },
          ]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={[fonts.labelLarge, { color: colors.inverseOnSurface }]}>
            {shownTip.text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** One of the bar's icon buttons: 48 dp, its tip on a long press or under a resting pointer. */
function BarButton({
  ref,
  label,
  icon,
  onPress,
  tip,
  focusFallback,
  badge = 0,
  menu,
}: {
  ref?: RefObject<View | null>;
  label: string;
  icon: IconName;
  onPress: () => void;
  tip: TipHandlers;
  /** Where the keyboard focus goes when this button goes away while it has it. */
  focusFallback?: RefObject<unknown>;
  badge?: number;
  /** For a button that opens a menu: whether it is open. */
  menu?: { expanded: boolean };
}) {
  const colors = useAppColors();
  const own = useRef<View>(null);
  const target = ref ?? own;
  useFocusFallback(target, focusFallback ?? NOWHERE);
  return (
    <Pressable
      ref={target}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-haspopup={menu ? 'menu' : undefined}
      aria-expanded={menu?.expanded}
      style={styles.button}
      android_ripple={RIPPLE}
      {...tip}
      onPress={() => {
        tip.onPressOut();
        onPress();
      }}
    >
      <AppIcon name={icon} size={24} color={colors.onSurfaceVariant} aria-hidden />
      {badge > 0 ? (
        <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
          <CountBadge count={badge} />
        </View>
      ) : null}
    </Pressable>
  );
}

const RIPPLE = { borderless: true, radius: TOUCH_TARGET / 2 };

const styles = StyleSheet.create({
  bar: { height: TOP_BAR_HEIGHT, zIndex: 1 },
  appbar: { height: TOP_BAR_HEIGHT, paddingHorizontal: END_PADDING },
  titleSlot: { alignSelf: 'stretch' },
  titleFrame: { flex: 1, justifyContent: 'center' },
  // A title is focused to be read, not to be pressed: it needs no focus ring.
  title: { outlineStyle: 'solid', outlineWidth: 0 },
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOUCH_TARGET / 2,
  },
  // Over the icon's top end, inside the button's touch area.
  badge: { position: 'absolute', top: 4, right: 2 },
  divider: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
  },
  loadingBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
  },
  tip: {
    position: 'absolute',
    top: TOP_BAR_HEIGHT + TIP_GAP,
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 4,
  },
});
