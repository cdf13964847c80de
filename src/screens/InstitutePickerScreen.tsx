import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  StyleSheet,
  Text as PlainText,
  View,
} from 'react-native';
import { Appbar, Button, MD3LightTheme, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AppColors, appColors, type SchemeName, useAppColors } from '@/config/appColors';
import { AppIcon } from '@/config/appIcon';
import { FOCUS_RING, READABLE_WIDTH, TOUCH_TARGET } from '@/config/layout';
import { FormatError, type Institution } from '@/models/institution';
import { shownText } from '@/models/shownText';
import { ResponseTooLargeError } from '@/net/httpClient';
import { liveRegion, moveFocus } from '@/screens/focus';
import { useAnnouncer } from '@/screens/navigation';
import { ScreenTitle, titleBar } from '@/screens/ScreenTitle';
import { SearchField } from '@/screens/SearchField';
import { useIsShown, useWhileShown } from '@/screens/shown';
import { ApiException } from '@/services/mobileApiService';
import { useAppServices, useLifeState } from '@/state/appServicesContext';

// The least height of a row: a name and a place on a line each. A longer name takes more lines,
// and a larger font more height, so the list measures its rows instead of assuming one height.
const ROW_MIN_HEIGHT = 72;
const AVATAR_SIZE = 40;
const AVATAR_ICON_SIZE = 24;
// The browser joins the name's and the place's lines without a space in the row's visible text,
// which voice control matches against the row's spoken name; the phone keeps them apart.
const NAME_END = Platform.OS === 'web' ? ' ' : '';
// What a phone shows at once, and a screen's worth either side while it scrolls.
const ROWS_ON_SCREEN = 12;
const WINDOW_SCREENS = 3;

function searchFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof FormatError) return 'Institute list could not be read. Please try again.';
  // The connection works: the list is more than the phone reads at once, and so is every retry.
  if (error instanceof ResponseTooLargeError) {
    return 'There are too many institutes to list at once. Search by name or city.';
  }
  return 'Could not load institutes. Check internet connection and API URL.';
}

/** How the rows look in one scheme: styled once, not for every row drawn. */
function rowLookOf(colors: AppColors) {
  return {
    styles: StyleSheet.create({
      row: { borderBottomColor: colors.outlineVariant },
      avatar: { backgroundColor: colors.surfaceVariant },
      title: { ...MD3LightTheme.fonts.bodyLarge, color: colors.onSurface },
      description: { ...MD3LightTheme.fonts.bodyMedium, color: colors.onSurfaceVariant },
    }),
    ripple: { color: colors.surfaceDisabled },
    icon: colors.brand.accent,
    // Both bells stand out from the row by at least 3:1, as icons that carry meaning must.
    pushOn: colors.brand.success,
    pushOff: colors.outline,
  };
}

type RowLook = ReturnType<typeof rowLookOf>;

const ROW_LOOKS: { readonly [scheme in SchemeName]: RowLook } = {
  light: rowLookOf(appColors('light')),
  dark: rowLookOf(appColors('dark')),
};

// Rows are drawn from plain views styled once: a list of thousands must not build a themed
// Paper item (and merge its theme) for every row it renders.
const InstituteRow = memo(function InstituteRow({
  institution,
  onSelect,
  look,
}: {
  institution: Institution;
  onSelect: (institution: Institution) => void;
  look: RowLook;
}) {
  const { logoUrl, slug, pushEnabled } = institution;
  const name = shownText(institution.name);
  const place = shownText(institution.locationLabel || `Slug: ${slug}`);
  const push = pushEnabled ? 'Notifications on' : 'Notifications off';
  const pushId = `push-${slug}`;
  return (
    <Pressable
      style={[styles.row, look.styles.row]}
      android_ripple={look.ripple}
      onPress={() => onSelect(institution)}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${place}`}
      // TalkBack reads the value after the name; the browser takes it as the description.
      accessibilityValue={{ text: push }}
      aria-describedby={pushId}
    >
      <View style={[styles.avatar, look.styles.avatar]}>
        {logoUrl ? (
          <Image
            source={{ uri: logoUrl }}
            cachePolicy="disk"
            contentFit="cover"
            style={styles.avatarImage}
            aria-hidden
          />
        ) : (
          <AppIcon name="school" size={AVATAR_ICON_SIZE} color={look.icon} aria-hidden />
        )}
      </View>
      <View style={styles.rowText}>
        {/* Whole, on as many lines as they take: two branches often differ only at the end. */}
        <PlainText style={look.styles.title}>{name + NAME_END}</PlainText>
        <PlainText style={look.styles.description}>{place}</PlainText>
      </View>
      <View nativeID={pushId} aria-label={push} aria-hidden>
        <AppIcon
          name={pushEnabled ? 'notifications-active' : 'notifications-off'}
          size={22}
          color={pushEnabled ? look.pushOn : look.pushOff}
        />
      </View>
    </Pressable>
  );
});

const keyExtractor = (institution: Institution) => institution.slug;

// The list redraws only for new rows: typing in the field or the progress bar coming and going
// leaves it alone.
const InstituteList = memo(function InstituteList({
  institutions,
  onSelect,
  look,
  bottomInset,
}: {
  institutions: Institution[];
  onSelect: (institution: Institution) => void;
  look: RowLook;
  /** The navigation bar's height over the list's end, which the last row scrolls clear of. */
  bottomInset: number;
}) {
  const renderItem: ListRenderItem<Institution> = useCallback(
    ({ item }) => <InstituteRow institution={item} onSelect={onSelect} look={look} />,
    [onSelect, look],
  );
  return (
    <FlatList
      style={[styles.column, styles.list]}
      data={institutions}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      extraData={look}
      initialNumToRender={ROWS_ON_SCREEN}
      maxToRenderPerBatch={ROWS_ON_SCREEN}
      windowSize={WINDOW_SCREENS}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: bottomInset }}
    />
  );
});

/** The search field, which keeps its text: a key draws the field again, not the picker's list. */
const PickerSearch = memo(function PickerSearch({
  onSubmit,
  onSearch,
}: {
  onSubmit: (text: string) => void;
  onSearch: (text: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <SearchField
      label="Institute name or city"
      value={text}
      onChangeText={setText}
      onSubmit={onSubmit}
      onSearch={() => onSearch(text)}
    />
  );
});

/** What the picker shows under the field when a search or a pick has failed. */
interface Failure {
  message: string;
  /** A pick whose institute is stored with only its notifications missing: it can open so. */
  withoutPush: boolean;
  /** It ends a pick: the focus moves to it, with the way on right after it. */
  fromPick: boolean;
}

/**
 * The failure of the last pick, as the institute's life keeps it: a picker drawn again (Android
 * may make the activity anew) shows it again, until a search or a tap moves on from it.
 */
function usePickFailure(): { failure: Failure | null; dismiss: () => void } {
  const state = useLifeState();
  const failed = state.kind === 'choosing' ? state.failure : null;
  const [dismissed, setDismissed] = useState<number | null>(null);
  const failure =
    failed === null || failed.pickId === dismissed
      ? null
      : { message: failed.message, withoutPush: failed.stored !== null, fromPick: true };
  const pickId = useRef<number | null>(null);
  const current = failed?.pickId ?? null;
  useEffect(() => {
    pickId.current = current;
  }, [current]);
  const dismiss = useCallback(() => setDismissed(pickId.current), []);
  return { failure, dismiss };
}

/** What a screen reader hears after a search that found nothing; nothing is shown for it. */
const NOTHING_FOUND = 'No institutes found';

/** Searches the platform's directory and opens the institute the user picks. */
export function InstitutePickerScreen() {
  const { life, directory, api } = useAppServices();
  const colors = useAppColors();
  // Edge to edge, the list runs under the navigation bar.
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  // Drawn ahead behind another screen, the picker says nothing and moves no focus.
  const focused = useIsFocused();
  const lifeState = useLifeState();
  const picking = lifeState.kind === 'choosing' && lifeState.pick !== null;
  const [institutions, setInstitutions] = useState<Institution[]>([]);
  const [searching, setSearching] = useState(false);
  const loading = searching || picking;
  const [searchFailure, setSearchFailure] = useState<string | null>(null);
  const pick = usePickFailure();
  const { dismiss: dismissPickFailure } = pick;
  // One value, so that the offer to open without notifications goes with the error it answers.
  const failure: Failure | null =
    searchFailure !== null
      ? { message: searchFailure, withoutPush: false, fromPick: false }
      : pick.failure;

  const whileShown = useWhileShown(isShown);
  const { announce, announceShown } = useAnnouncer();

  // The latest search alone decides the rows, the error and the progress bar: an answer to an
  // earlier one, whenever it comes, changes nothing. Resolves to whether it was still the latest.
  const latestSearch = useRef(0);
  const search = useCallback(
    async (query: string, first?: { answer: Promise<Institution[]> | null }) => {
      const id = ++latestSearch.current;
      const isLatest = () => latestSearch.current === id;
      const whileLatest = (change: () => void) => {
        if (isLatest()) whileShown(change);
      };
      setSearching(true);
      setSearchFailure(null);
      // A search the family starts moves on from a failed pick; the first, as the picker is drawn,
      // leaves it shown.
      if (!first) dismissPickFailure();
      try {
        const found = await (first?.answer ?? api.searchInstitutions(query));
        whileLatest(() => {
          setInstitutions(found);
          if (found.length === 0) announce(NOTHING_FOUND);
        });
      } catch (error) {
        whileLatest(() => setSearchFailure(searchFailureText(error)));
      } finally {
        whileLatest(() => setSearching(false));
      }
      return isLatest();
    },
    [api, whileShown, dismissPickFailure, announce],
  );

  // Every error shown is said at once: it appears away from where the person is. One that came
  // while the picker was drawn ahead is said once the picker is shown.
  const errorText = useRef<View>(null);
  const failureMessage = failure?.message ?? null;
  const fromPick = failure?.fromPick ?? false;
  useEffect(() => {
    if (failureMessage === null || !focused) return;
    announceShown(failureMessage);
    if (fromPick) moveFocus(errorText.current);
  }, [failureMessage, fromPick, focused, announceShown]);

  // After a search from the keyboard, a person reads on at what it found: the first row or the
  // error; with nothing found the focus stays in the field. Other searches leave focus be.
  const results = useRef<View>(null);
  const [focusAfterSearch, setFocusAfterSearch] = useState(0);
  const submit = useCallback(
    async (query: string) => {
      if (await search(query)) whileShown(() => setFocusAfterSearch((count) => count + 1));
    },
    [search, whileShown],
  );
  useEffect(() => {
    if (focusAfterSearch === 0) return;
    moveFocus(errorText.current ?? (institutions.length > 0 ? results.current : null));
    // Only a finished search moves the focus, not the rows or the error changing later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusAfterSearch]);

  // Rows stay tappable while a selection runs: the latest one wins, and an earlier one ends
  // as overtaken, with nothing more to show.
  const select = useCallback(
    (institution: Institution) => {
      setSearchFailure(null);
      void life.pick(institution.slug);
    },
    [life],
  );

  const openWithoutPush = useCallback(() => life.openWithoutPush(), [life]);

  // The first search takes the whole directory the app asked for as the family agreed.
  useEffect(() => {
    void search('', { answer: directory.take() });
  }, [search, directory]);

  const onSelect = select;
  const submitText = useCallback((text: string) => void submit(text), [submit]);
  const searchText = useCallback((text: string) => void search(text), [search]);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header style={[titleBar, { backgroundColor: colors.brand.bar }]}>
        <Appbar.Content title={<ScreenTitle title="Select your institute" />} />
      </Appbar.Header>
      <View style={[styles.column, styles.top]}>
        <Text style={{ color: colors.onSurfaceVariant }}>
          Search and select your institute. The website opens inside the app; admission forms open
          in a secure browser.
        </Text>
        <PickerSearch onSubmit={submitText} onSearch={searchText} />
      </View>
      {/* A fixed slot: the bar shows above the rows and never moves them. */}
      <View style={[styles.column, styles.progressSlot]}>
        {loading ? (
          <ProgressBar
            indeterminate
            color={colors.brand.accent}
            accessibilityLabel="Loading"
            testID="picker-progress"
          />
        ) : null}
      </View>
      <View {...liveRegion} style={styles.column}>
        {failure !== null ? (
          // A view of its own on the phone, which TalkBack's focus can be sent to.
          <View ref={errorText} accessible style={styles.errorFrame}>
            <Text style={[styles.error, { color: colors.error }]}>{failure.message}</Text>
          </View>
        ) : null}
      </View>
      {failure?.withoutPush ? (
        <View style={[styles.column, styles.withoutPush]}>
          <Button mode="text" contentStyle={styles.target} onPress={openWithoutPush}>
            Open the website without notifications
          </Button>
        </View>
      ) : null}
      <View ref={results} style={styles.list}>
        <InstituteList
          institutions={institutions}
          onSelect={onSelect}
          look={ROW_LOOKS[colors.scheme]}
          bottomInset={insets.bottom}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // At tablet and desktop widths the content is a readable column in the middle.
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 12 },
  progressSlot: { height: 4, overflow: 'hidden' },
  // Focused by script after a search, to be read: no focus ring.
  errorFrame: { outlineStyle: 'solid', outlineWidth: 0 },
  error: { paddingHorizontal: 16, paddingVertical: 8 },
  withoutPush: { alignItems: 'flex-start', paddingHorizontal: 4, paddingBottom: 4 },
  target: { minHeight: TOUCH_TARGET },
  list: { flex: 1 },
  row: {
    minHeight: ROW_MIN_HEIGHT,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingLeft: 16,
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    // Rows run edge to edge and touch each other: the focus ring is drawn inside.
    outlineOffset: -FOCUS_RING,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  rowText: { flex: 1 },
});
