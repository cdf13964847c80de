import { menuEntries } from './menuEntries';

describe('the portal menu', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['without admission or word of notifications', false, false, ['notices', 'reload', 'change']],
    ['with admission', true, false, ['notices', 'admission', 'reload', 'change']],
    ['with notifications off', false, true, ['notices', 'reload', 'change', 'notificationsOff']],
  ])('lists its entries %s', (_case, admissionAvailable, notificationsOff, values) => {
    const entries = menuEntries({
      admissionAvailable,
      notificationsOff,
      unopenedNotices: 0,
      pageShown: false,
    });
    expect(entries.map((entry) => entry.value)).toEqual(values);
  });

  it('ends with Print page while a page is shown, the rest as without it', () => {
    const now = { admissionAvailable: true, notificationsOff: true, unopenedNotices: 0 };
    const entries = menuEntries({ ...now, pageShown: true });
    expect(entries.at(-1)).toEqual({ value: 'print', label: 'Print page', icon: 'print' });
    expect(entries.slice(0, -1)).toEqual(menuEntries({ ...now, pageShown: false }));
  });

  it('counts the new notices on Notices alone', () => {
    const entries = menuEntries({
      admissionAvailable: true,
      notificationsOff: true,
      unopenedNotices: 3,
      pageShown: true,
    });
    expect(entries.filter((entry) => entry.count !== undefined)).toEqual([
      { value: 'notices', label: 'Notices', icon: 'notifications', count: 3 },
    ]);
  });
});
