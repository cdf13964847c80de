import { type ArrivingNotice, NOTICE_LIMITS } from '@/models/notice';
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
