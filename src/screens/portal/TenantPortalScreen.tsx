import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '@/config/appColors';
import { TOP_BAR_HEIGHT, TOUCH_TARGET } from '@/config/layout';
import { shownText } from '@/models/shownText';
import { useInertWhile } from '@/screens/focus';
import { useFocusOnShow } from '@/screens/navigation';
import { useScreenName } from '@/screens/navigation';
import { useNavigationBarButtons } from '@/screens/navigationBar';
import { useAppServices } from '@/state/appServicesContext';

import { AdmissionSheet } from './AdmissionSheet';
import { ChangeInstituteDialog } from './ChangeInstituteDialog';
import { NoticesSheet } from './NoticesSheet';
import { PortalBar } from './PortalBar';
import { PortalMenu } from './PortalMenu';
import { OFFER_MS } from './usePageLaunches';
import { usePortal } from './usePortal';

const NOT_SAVED = 'This page is not saved for offline use. Connect to the internet and try again.';

/** The chosen institute's website, under the app's URL policy, below the app's own bar. */
export function TenantPortalScreen() {
  const insets = useSafeAreaInsets();
  const colors = useAppColors();
  const { institute, content, website, launches, offlinePages, notices, overlays } = usePortal();
  const { published, refusedPage } = website;
  const { offer } = launches;
  const { notSaved } = offlinePages;

  // Each overlay gives the focus back to the button that opened it.
  const menuButtonRef = useRef<View>(null);
  const noticesButtonRef = useRef<View>(null);
  useScreenName(institute.name);
  const name = shownText(institute.name ?? 'Your institute');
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
    // The name alone: the family sees which institute it is, and the error is read first.
    shown = (
      <>
        <PortalBar name={name} loading={false} buttons={null} />
        <ErrorView error={content.error} onChoose={overlays.change.ask} />
      </>
    );
  } else {
    shown = (
      <>
        {/* The app's bar comes first in the focus order, before the website's links. */}
        <PortalBar
          name={name}
          loading={website.loading}
          buttons={{
            canGoBack: website.canGoBack,
            goBack: () => void website.goBack(),
            newNotices: notices.unopened,
            openNotices: overlays.notices.show,
            openMenu: overlays.menu.show,
            menuOpen: overlays.open === 'menu',
          }}
          noticesButton={noticesButtonRef}
          menuButton={menuButtonRef}
        />
        <View style={styles.fill}>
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
              <Button
                mode="contained"
                contentStyle={styles.target}
                onPress={website.openRefusedPage}
              >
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
          {overlays.open === 'menu' ? (
            <PortalMenu
              top={insets.top + TOP_BAR_HEIGHT}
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
      </>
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
          sendsNone={overlays.notices.sendsNone}
          onOpen={overlays.notices.open}
          onMarkAllRead={notices.markAllRead}
          onDismiss={overlays.notices.dismiss}
          returnFocusTo={noticesButtonRef}
        />
      ) : null}
      {overlays.open === 'admission' ? (
        <AdmissionSheet
          returnFocusTo={menuButtonRef}
          instituteName={institute.name}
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
  navigationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'black' },
  snackbar: { paddingBottom: 0 },
});
