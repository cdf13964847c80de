import { type RefObject, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Notice } from '@/models/notice';
import { relativeTime } from '@/models/relativeTime';

import { SheetFrame } from './SheetFrame';

// The sheet leaves the top of the screen free, so that it reads as lying over the portal.
const TOP_GAP = 72;
// A row shows the start of a long text; the whole of it once the notice is opened in place.
const BODY_START = 200;
// The browser joins the row's lines without a space in its visible text, which voice control
// matches against the row's spoken name; the phone keeps them apart.
const LINE_END = Platform.OS === 'web' ? ' ' : '';

/** The institute's notices kept on the phone, newest first; a tap opens one. */
export function NoticesSheet({
  notices,
  onOpen,
  onDismiss,
  returnFocusTo,
}: {
  notices: readonly Notice[];
  onOpen: (notice: Notice) => void;
  onDismiss: () => void;
  returnFocusTo: RefObject<View | null>;
}) {
  const { colors } = useTheme();
  // Read once as the sheet opens: the times do not move while it is read.
  const [now] = useState(() => Date.now());
  // A notice without a link opens in place, with the whole of its text.
  const [expanded, setExpanded] = useState<string | null>(null);
  return (
    <SheetFrame
      title="Notices"
      testID="notices-sheet"
      onDismiss={onDismiss}
      returnFocusTo={returnFocusTo}
      topGap={TOP_GAP}
      style={styles.sheet}
      contentStyle={styles.content}
      titleStyle={styles.title}
    >
      {notices.length === 0 ? (
        <Text style={[styles.empty, { color: colors.onSurfaceVariant }]}>No notices yet</Text>
      ) : (
        <FlatList
          data={notices}
          keyExtractor={(notice) => notice.id}
          renderItem={({ item }) => (
            <NoticeRow
              notice={item}
              time={relativeTime(item.time, now)}
              expanded={expanded === item.id}
              onPress={() => {
                if (!item.link) setExpanded(item.id);
                onOpen(item);
              }}
            />
          )}
        />
      )}
    </SheetFrame>
  );
}

function NoticeRow({
  notice,
  time,
  expanded,
  onPress,
}: {
  notice: Notice;
  time: string;
  expanded: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const fresh = !notice.opened;
  const whole = notice.body.trim();
  const body =
    expanded || whole.length <= BODY_START ? whole : `${whole.slice(0, BODY_START).trimEnd()}…`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // What the row shows, in its order, so that a spoken name matches the words on screen.
      accessibilityLabel={[notice.title, time, body, fresh ? 'New' : null]
        .filter(Boolean)
        .join(', ')}
      android_ripple={{ color: colors.surfaceDisabled }}
      style={[styles.row, { borderBottomColor: colors.outlineVariant }]}
    >
      <View
        style={[styles.dot, { backgroundColor: fresh ? colors.primary : 'transparent' }]}
        aria-hidden
      />
      <View style={styles.rowText}>
        <View style={styles.rowTop}>
          <Text
            variant="titleSmall"
            numberOfLines={expanded ? undefined : 1}
            style={[styles.rowTitle, fresh ? styles.unopened : null]}
          >
            {notice.title + LINE_END}
          </Text>
          <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
            {time + LINE_END}
          </Text>
        </View>
        {body ? (
          <Text
            variant="bodyMedium"
            numberOfLines={expanded ? undefined : 2}
            style={{ color: colors.onSurfaceVariant }}
          >
            {body}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 16, overflow: 'hidden' },
  content: { flexShrink: 1 },
  title: { paddingHorizontal: 24, paddingBottom: 8 },
  empty: { paddingHorizontal: 24, paddingVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    minHeight: 56,
    paddingVertical: 12,
    paddingRight: 24,
    paddingLeft: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 7 },
  rowText: { flex: 1, gap: 2 },
  rowTop: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  rowTitle: { flex: 1 },
  unopened: { fontWeight: 'bold' },
});
