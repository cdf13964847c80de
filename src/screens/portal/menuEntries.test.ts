import { menuEntries } from './menuEntries';

describe('the portal menu', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['without admission or word of notifications', false, false, ['notices', 'reload', 'change']],
    ['with admission', true, false, ['notices', 'admission', 'reload', 'change']],
    ['with notifications off', false, true, ['notices', 'reload', 'change', 'notificationsOff']],
  ])('lists its entries %s', (_case, admissionAvailable, notificationsOff, values) => {
    const entries = menuEntries({ admissionAvailable, notificationsOff, unopenedNotices: 0 });
    expect(entries.map((entry) => entry.value)).toEqual(values);
  });

  it('counts the new notices on Notices alone', () => {
    const entries = menuEntries({
      admissionAvailable: true,
      notificationsOff: true,
      unopenedNotices: 3,
    });
    expect(entries.filter((entry) => entry.count !== undefined)).toEqual([
      { value: 'notices', label: 'Notices', icon: 'notifications', count: 3 },
    ]);
  });
});
