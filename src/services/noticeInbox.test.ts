import { type ArrivingNotice, NOTICE_LIMITS } from '@/models/notice';
import type { TrayEntry } from '@/platform/notifications/notifications';
import { testApp } from '@/testing/app';
import { fakes } from '@/testing/fakes';
import { storeInstitute } from '@/testing/institutes';

const NOTICES = 'institute_notices';

const notice = (index: number, now: number): ArrivingNotice => ({
  id: `m-${index}`,
  title: `Notice ${index}`,
  body: 'From the office.',
  link: null,
  time: now - 10_000 + index,
  opened: false,
  fromTray: false,
});

describe('NoticeInbox.keep', () => {
  it('writes and reads notices that arrive at once together, and keeps the newest', async () => {
    await storeInstitute({ slug: 'north-valley' });
    const store = fakes().keyValueStore;
    const [setString, getString] = [jest.spyOn(store, 'setString'), jest.spyOn(store, 'getString')];
    const now = Date.now();
    await Promise.all(
      Array.from({ length: 10_000 }, (_, index) =>
        testApp().notices.keep(null, [notice(index, now)]),
      ),
    );
    const calls = (spy: typeof setString | typeof getString) =>
      spy.mock.calls.filter(([key]) => key === NOTICES).length;
    // At most one under way as the rest arrive, and one for them; each followed by a read.
    expect(calls(setString)).toBeLessThanOrEqual(2);
    expect(calls(getString)).toBeLessThanOrEqual(4);
    const { institute, notices } = testApp().notices.list;
    expect(institute).toBe('north-valley');
    expect(notices).toHaveLength(NOTICE_LIMITS.count);
    expect(notices[0]!.id).toBe('m-9999');
  });
});

describe('NoticeInbox.readTray', () => {
  const MINUTE = 60_000;

  /** North Valley, stored ten minutes ago. */
  async function pickedTenMinutesAgo(): Promise<void> {
    const picked = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 10 * MINUTE);
    await storeInstitute({ slug: 'north-valley' });
    picked.mockRestore();
  }

  const androids = (minutesAgo: number): TrayEntry => ({
    key: 'FCM-Notification:7:0:1',
    id: null,
    title: 'Sports day',
    body: 'On Friday.',
    payload: '',
    instituteSlug: null,
    noticeId: null,
    postedAt: Date.now() - minutesAgo * MINUTE,
  });

  const unreadable = () => fakes().keyValueStore.values.set(NOTICES, '{"version":1,');
  const withoutPickTime = () =>
    fakes().keyValueStore.values.set(
      NOTICES,
      JSON.stringify({ version: 1, tenant_slug: 'north-valley', notices: [] }),
    );

  it.each<[string, boolean, TrayEntry, (() => void) | null]>([
    ['one Android showed since the pick', true, androids(5), null],
    ['one Android showed before the pick', false, androids(15), null],
    [
      'one the app showed before the pick, of a message that named none',
      false,
      { ...androids(15), key: '12', id: 12, noticeId: 'm-1' },
      null,
    ],
    ['one shown since the pick, the stored notices unreadable', false, androids(5), unreadable],
    [
      'one shown since the pick, the stored notices without the time of the pick',
      false,
      androids(5),
      withoutPickTime,
    ],
  ])(
    "takes a tray entry that names no institute, %s, as the stored one's: %s",
    async (_case, kept, entry, arrange) => {
      await pickedTenMinutesAgo();
      arrange?.();
      fakes().notifications.shownByAndroid.push(entry);
      await testApp().notices.readTray();
      expect(testApp().notices.list.notices.map((notice) => notice.title)).toEqual(
        kept ? ['Sports day'] : [],
      );
    },
  );
});
