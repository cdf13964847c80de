import { type RefObject, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { TOUCH_TARGET } from '@/config/layout';
import type { Notice } from '@/models/notice';
import { relativeTime } from '@/models/relativeTime';

import { SheetFrame } from './SheetFrame';

// The sheet leaves the top of the screen free, so that it reads as lying over the portal.
const TOP_GAP = 72;
// A row shows the start of a long text, in a few lines; the whole of it once the notice is
// opened in place.
const BODY_START = 200;
const BODY_LINES = 3;
// The browser joins the row's lines without a space in its visible text, which voice control
// matches against the row's spoken name; the phone keeps them apart.
const LINE_END = Platform.OS === 'web' ? ' ' : '';

/**
 * The institute's notices kept on the phone, newest first; a tap opens one. Where the institute
 * sends none, the sheet says so: those kept from before still show under it.
 */
export function NoticesSheet({
  notices,
  sendsNone,
  onOpen,
  onMarkAllRead,
  onDismiss,
  returnFocusTo,
}: {
  notices: readonly Notice[];
  sendsNone: boolean;
  onOpen: (notice: Notice) => void;
  onMarkAllRead: () => void;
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
      action={
        <Button
          mode="text"
          disabled={notices.every((notice) => notice.opened)}
          onPress={onMarkAllRead}
          style={styles.markAll}
          contentStyle={styles.target}
        >
          Mark all as read
        </Button>
      }
    >
      {sendsNone || notices.length === 0 ? (
        <Text style={[styles.empty, { color: colors.onSurfaceVariant }]}>
          {sendsNone ? 'This institute does not send notifications.' : 'No notices yet'}
        </Text>
      ) : null}
      {notices.length === 0 ? null : (
        <FlatList
          testID="notice-list"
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
          <Text variant="titleSmall" style={[styles.rowTitle, fresh ? styles.unopened : null]}>
            {notice.title + LINE_END}
          </Text>
          <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
            {time + LINE_END}
          </Text>
        </View>
        {body ? (
          <Text
            variant="bodyMedium"
            numberOfLines={expanded ? undefined : BODY_LINES}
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
  title: { paddingLeft: 24, paddingRight: 8, paddingBottom: 8 },
  markAll: { marginRight: 12, marginBottom: 8 },
  target: { minHeight: TOUCH_TARGET },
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
  // A long title has the row to itself and wraps, the time going under it.
  rowTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8 },
  rowTitle: { flexGrow: 1, flexShrink: 1 },
  unopened: { fontWeight: 'bold' },
});
