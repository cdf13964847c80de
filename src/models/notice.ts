/*
 * The school's notices kept on the phone: one list for the stored institute, newest first,
 * bounded in number, age and size, kept in the key-value store as one versioned JSON value.
 */

import { noticeText } from './noticeText';
import { randomToken } from './randomToken';
import { TENANT_SLUG } from './wire';

export const NOTICE_LIMITS = {
  count: 200,
  ageMs: 90 * 24 * 60 * 60 * 1000,
  titleLength: 200,
  bodyLength: 2000,
  // A link of a push message: the message itself holds at most 4 KiB.
  linkLength: 4096,
  // The whole value, as text: Android's store reads a value through a window of 2 MB, and a
  // character takes up to 3 bytes.
  textLength: 500_000,
} as const;

/** A tray entry that the message of a notice tapped later may be, when their texts are one. */
const SENT_BEFORE_SHOWN_SLACK_MS = 5 * 60 * 1000;

export interface Notice {
  /** The push message's id; for one known only from the tray, the tray entry's key. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly link: string | null;
  /** When it was sent, or else when it reached the phone, in milliseconds since the epoch. */
  readonly time: number;
  readonly opened: boolean;
  /** Known from the tray alone: Android showed it, and no message of it has come yet. */
  readonly fromTray: boolean;
  /** The key of the tray entry it was read from, once it was. */
  readonly trayKey: string | null;
}

/** A notice as it reaches the phone, before it meets those kept. */
export interface ArrivingNotice {
  /** The message's id, or the tray entry's key for one Android showed; null when neither. */
  readonly id: string | null;
  readonly title: string;
  readonly body: string;
  readonly link: string | null;
  readonly time: number;
  readonly opened: boolean;
  /** Read from the tray: `id` is then the entry's key. */
  readonly fromTray: boolean;
}

/** The stored institute's notices: `since` is when the institute was stored. */
export interface NoticeBook {
  readonly institute: string;
  readonly since: number;
  /** Newest first. */
  readonly notices: readonly Notice[];
}

const VERSION = 1;

function cleanLink(link: string | null): string | null {
  if (link === null) return null;
  const trimmed = link.trim();
  // A link cut short is another link: one too long is not kept at all.
  return trimmed && trimmed.length <= NOTICE_LIMITS.linkLength ? trimmed : null;
}

function readNotice(value: unknown): Notice | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const text = (key: string) => (typeof v[key] === 'string' ? (v[key] as string) : null);
  const id = text('id');
  const title = text('title');
  const body = text('body');
  const time = v.time;
  if (!id || title === null || body === null) return null;
  if (typeof time !== 'number' || !Number.isFinite(time)) return null;
  return {
    id,
    title: noticeText(title, 'title', NOTICE_LIMITS.titleLength),
    body: noticeText(body, 'body', NOTICE_LIMITS.bodyLength),
    link: cleanLink(text('link')),
    time,
    opened: v.opened === true,
    fromTray: v.from_tray === true,
    trayKey: text('tray_key'),
  };
}

/**
 * The stored value read back: null when there is none or it cannot be read (another version,
 * another shape, broken JSON, a text longer than this app writes). A notice that cannot be read
 * is left out.
 */
export function readNoticeBook(text: string | null): NoticeBook | null {
  if (text === null || text.length > NOTICE_LIMITS.textLength * 2) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Broken: no notices, and replaced at the next write.
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const institute = v[TENANT_SLUG];
  if (v.version !== VERSION || typeof institute !== 'string' || !institute) return null;
  if (!Array.isArray(v.notices)) return null;
  // Without it, nothing tells the tray's entries of this institute from an earlier one's.
  const since = v.since;
  if (typeof since !== 'number' || !Number.isFinite(since)) return null;
  const notices = v.notices
    .slice(0, NOTICE_LIMITS.count * 2)
    .map(readNotice)
    .filter((notice): notice is Notice => notice !== null)
    .sort((a, b) => b.time - a.time);
  return { institute, since, notices };
}

export function writeNoticeBook(book: NoticeBook): string {
  return JSON.stringify({
    version: VERSION,
    [TENANT_SLUG]: book.institute,
    since: book.since,
    notices: book.notices.map((notice) => ({
      id: notice.id,
      title: notice.title,
      body: notice.body,
      link: notice.link,
      time: notice.time,
      opened: notice.opened,
      from_tray: notice.fromTray,
      tray_key: notice.trayKey,
    })),
  });
}

/** The newest notices within the bounds: no older than 90 days, at most 200, and the size. */
export function boundNotices(notices: readonly Notice[], now: number): Notice[] {
  const kept: Notice[] = [];
  let length = 0;
  for (const notice of [...notices].sort((a, b) => b.time - a.time)) {
    if (kept.length >= NOTICE_LIMITS.count || notice.time < now - NOTICE_LIMITS.ageMs) break;
    // The text each notice adds to the stored value, closely enough.
    length += writeNoticeBook({ institute: '', since: 0, notices: [notice] }).length;
    if (length > NOTICE_LIMITS.textLength) break;
    kept.push(notice);
  }
  return kept;
}

/** An id for a notice whose message brought none: its time, and a part no other notice has. */
export function newNoticeId(now: number): string {
  return `local-${now.toString(36)}-${randomToken().slice(0, 12)}`;
}

/**
 * Which kept notice an arriving one is: the same id, or the same tray entry; else a tray
 * entry and the message of the same text, sent before it was shown (the closest such).
 */
function sameNotice(notices: readonly Notice[], arriving: ArrivingNotice): number {
  if (arriving.id !== null) {
    const byId = notices.findIndex(
      (notice) =>
        notice.id === arriving.id || (arriving.fromTray && notice.trayKey === arriving.id),
    );
    if (byId >= 0) return byId;
  }
  const sameText = (notice: Notice) =>
    notice.title === arriving.title && notice.body === arriving.body;
  let best = -1;
  notices.forEach((notice, index) => {
    if (!sameText(notice) || notice.fromTray === arriving.fromTray) return;
    // Android shows a message after it was sent, never before.
    const [sent, shown] = arriving.fromTray ? [notice, arriving] : [arriving, notice];
    if (shown.time < sent.time - SENT_BEFORE_SHOWN_SLACK_MS) return;
    if (arriving.fromTray && notice.trayKey !== null) return;
    if (
      best < 0 ||
      Math.abs(notice.time - arriving.time) < Math.abs(notices[best]!.time - arriving.time)
    ) {
      best = index;
    }
  });
  return best;
}

/**
 * The notices with `arriving` kept among them: a notice seen again is one notice, opened when
 * either was, with the link and id its message brings. A tray entry shown before the institute
 * was stored belongs to an earlier one, and is not kept.
 */
export function keepNotice(book: NoticeBook, arriving: ArrivingNotice, now: number): NoticeBook {
  const clean: ArrivingNotice = {
    ...arriving,
    title: noticeText(arriving.title, 'title', NOTICE_LIMITS.titleLength),
    body: noticeText(arriving.body, 'body', NOTICE_LIMITS.bodyLength),
    link: cleanLink(arriving.link),
    // A clock ahead of the phone's does not put a notice above those that come after it.
    time: Number.isFinite(arriving.time) ? Math.min(arriving.time, now) : now,
  };
  if (clean.fromTray && clean.time < book.since) return book;
  const notices = [...book.notices];
  const index = sameNotice(notices, clean);
  if (index < 0) {
    notices.push({
      id: clean.id ?? newNoticeId(now),
      title: clean.title,
      body: clean.body,
      link: clean.link,
      time: clean.time,
      opened: clean.opened,
      fromTray: clean.fromTray,
      trayKey: clean.fromTray ? clean.id : null,
    });
  } else {
    const kept = notices[index]!;
    const fromMessage = !clean.fromTray && clean.id !== null;
    notices[index] = {
      ...kept,
      id: kept.fromTray && fromMessage ? clean.id! : kept.id,
      link: kept.link ?? clean.link,
      opened: kept.opened || clean.opened,
      fromTray: kept.fromTray && clean.fromTray,
      trayKey: kept.trayKey ?? (clean.fromTray ? clean.id : null),
    };
  }
  return { ...book, notices: boundNotices(notices, now) };
}

/** The book with those of `ids` opened; the same book when none of them is new. */
export function markNoticesOpened(book: NoticeBook, ids: readonly string[]): NoticeBook {
  const marked = new Set(ids);
  if (!book.notices.some((notice) => marked.has(notice.id) && !notice.opened)) return book;
  return {
    ...book,
    notices: book.notices.map((notice) =>
      marked.has(notice.id) ? { ...notice, opened: true } : notice,
    ),
  };
}
