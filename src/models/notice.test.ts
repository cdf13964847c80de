import {
  type ArrivingNotice,
  keepNotice,
  markNoticesOpened,
  NOTICE_LIMITS,
  type NoticeBook,
  readNoticeBook,
  writeNoticeBook,
} from './notice';

const NOW = Date.UTC(2025, 2, 12, 9, 0);
const MINUTE = 60_000;
const empty: NoticeBook = { institute: 'north-valley', since: 0, notices: [] };

const message = (changes: Partial<ArrivingNotice> = {}): ArrivingNotice => ({
  id: 'm-1',
  title: 'Exam moved',
  body: 'Now in room 4.',
  link: '/notices/2',
  time: NOW - 10 * MINUTE,
  opened: false,
  fromTray: false,
  ...changes,
});

/** A notification that Android showed by itself: its text alone, named by its tray entry. */
const trayEntry = (changes: Partial<ArrivingNotice> = {}): ArrivingNotice =>
  message({ id: 'FCM-Notification:1:0:1', link: null, fromTray: true, ...changes });

const keepAll = (...arriving: ArrivingNotice[]) =>
  arriving.reduce((book, notice) => keepNotice(book, notice, NOW), empty).notices;

describe('a notice that reaches the phone again', () => {
  it('is one notice, opened once either was, with the link its message brings', () => {
    const [only, ...rest] = keepAll(
      message({ link: null }),
      message({ opened: true }),
      message({ opened: false }),
    );
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ id: 'm-1', link: '/notices/2', opened: true });
  });

  it('from the tray, then its message tapped, is one notice with the message id and link', () => {
    const shown = trayEntry({ time: NOW - 5 * MINUTE });
    // Sent a while before Android showed it: the phone was off.
    const tapped = message({ id: 'm-9', time: NOW - 300 * MINUTE, opened: true });
    expect(keepAll(shown, tapped)).toEqual([
      expect.objectContaining({ id: 'm-9', link: '/notices/2', opened: true, fromTray: false }),
    ]);
    // The same entry read from the tray again stays that notice.
    expect(keepAll(shown, tapped, shown)).toHaveLength(1);
  });

  it('tapped, then read from the tray where it stayed, is one notice', () => {
    expect(keepAll(message({ opened: true }), trayEntry({ time: NOW - 9 * MINUTE }))).toEqual([
      expect.objectContaining({ id: 'm-1', opened: true }),
    ]);
  });

  it('of the same text as two tray entries is the one shown next after it was sent', () => {
    const monday = trayEntry({ id: 'tray-mon', time: NOW - 2 * 24 * 60 * MINUTE });
    const tuesday = trayEntry({ id: 'tray-tue', time: NOW - 24 * 60 * MINUTE });
    const sentTuesday = message({ id: 'm-tue', time: NOW - 24 * 60 * MINUTE - MINUTE });
    const kept = keepAll(monday, tuesday, sentTuesday);
    expect(kept.map((notice) => [notice.id, notice.fromTray])).toEqual([
      ['m-tue', false],
      ['tray-mon', true],
    ]);
  });

  it('is another notice when only its text is the same and it was shown before being sent', () => {
    const earlier = trayEntry({ time: NOW - 60 * MINUTE });
    expect(keepAll(earlier, message({ id: 'm-2', time: NOW - 10 * MINUTE }))).toHaveLength(2);
  });
});

describe('the notices kept', () => {
  it('are newest first, at most 200 and none older than 90 days', () => {
    const arriving = Array.from({ length: 230 }, (_, index) =>
      message({ id: `m-${index}`, time: NOW - index * 60 * MINUTE }),
    );
    const kept = keepAll(...arriving, message({ id: 'old', time: NOW - NOTICE_LIMITS.ageMs - 1 }));
    expect(kept).toHaveLength(200);
    expect(kept[0]!.id).toBe('m-0');
    expect(kept.at(-1)!.id).toBe('m-199');
    expect(kept.some((notice) => notice.id === 'old')).toBe(false);
  });

  it('stay within the size the store can read back, whatever the texts', () => {
    // Quotes take two characters each in JSON.
    const long = '"'.repeat(100_000);
    const arriving = Array.from({ length: 200 }, (_, index) =>
      message({ id: `m-${index}`, title: long, body: long, time: NOW - index }),
    );
    const book = arriving.reduce((kept, notice) => keepNotice(kept, notice, NOW), empty);
    expect(book.notices[0]!.title).toHaveLength(NOTICE_LIMITS.titleLength);
    expect(book.notices[0]!.body).toHaveLength(NOTICE_LIMITS.bodyLength);
    expect(book.notices.length).toBeLessThan(200);
    expect(book.notices[0]!.id).toBe('m-0');
    expect(writeNoticeBook(book).length).toBeLessThanOrEqual(NOTICE_LIMITS.textLength + 1_000);
  });

  it.each<[string, Partial<ArrivingNotice>, Partial<ArrivingNotice>]>([
    ['a link longer than a message holds', { link: `/${'a'.repeat(5_000)}` }, { link: null }],
    ['a blank link', { link: '   ' }, { link: null }],
    [
      'control characters, format characters and line ends',
      { title: 'Invoice \u202Efdp.exe\u0000\u2028', body: 'x\u001b\ny\u2029z\u200B' },
      { title: 'Invoice fdp.exe ', body: 'x\ny\nz' },
    ],
    ['a time ahead of the phone', { time: NOW + 60 * MINUTE }, { time: NOW }],
    ['no time', { time: Number.NaN }, { time: NOW }],
  ])('take %s as the phone can show it', (_case, arriving, kept) => {
    expect(keepAll(message(arriving))[0]).toMatchObject(kept);
  });

  it('leave out a tray entry shown before the institute was stored', () => {
    const book = { ...empty, since: NOW - 30 * MINUTE };
    expect(keepNotice(book, trayEntry({ time: NOW - 60 * MINUTE }), NOW).notices).toEqual([]);
    expect(keepNotice(book, trayEntry({ time: NOW - 20 * MINUTE }), NOW).notices).toHaveLength(1);
  });

  it('mark one opened by its id, and leave the book as it was for an unknown one', () => {
    const book = keepNotice(empty, message(), NOW);
    expect(markNoticesOpened(book, ['m-1']).notices[0]!.opened).toBe(true);
    expect(markNoticesOpened(book, ['nope'])).toBe(book);
  });
});

describe('the stored value', () => {
  it('reads back as written', () => {
    const book = keepNotice({ ...empty, since: NOW - MINUTE }, message(), NOW);
    expect(readNoticeBook(writeNoticeBook(book))).toEqual(book);
    expect(JSON.parse(writeNoticeBook(book))).toMatchObject({ version: 1 });
  });

  it.each([
    ['no value', null],
    ['broken JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, tenant_slug: 'north-valley', notices: [] })],
    ['a list', '[]'],
    ['no institute', JSON.stringify({ version: 1, notices: [] })],
    ['notices that are no list', JSON.stringify({ version: 1, tenant_slug: 'n', notices: {} })],
    [
      'no time the institute was stored',
      JSON.stringify({ version: 1, tenant_slug: 'n', notices: [] }),
    ],
    ['a text far longer than the app writes', `"${'x'.repeat(NOTICE_LIMITS.textLength * 3)}"`],
  ])('reads %s as none', (_case, text) => {
    expect(readNoticeBook(text)).toBeNull();
  });

  it('reads back a notice kept before its text was made safe, as it is kept now', () => {
    const book = keepNotice(empty, message(), NOW);
    const text = writeNoticeBook(book).replace('Exam moved', 'Exam \\u202Edevom');
    expect(readNoticeBook(text)?.notices[0]?.title).toBe('Exam devom');
  });

  it('leaves out a notice it cannot read, and keeps the rest', () => {
    const text = JSON.stringify({
      version: 1,
      tenant_slug: 'north-valley',
      since: 0,
      notices: [
        { id: 'm-1', title: 'A', body: '', link: null, time: NOW, opened: true },
        { id: 'm-2', title: 7, body: '', time: NOW },
        'not a notice',
      ],
    });
    expect(readNoticeBook(text)?.notices.map((notice) => notice.id)).toEqual(['m-1']);
  });
});
