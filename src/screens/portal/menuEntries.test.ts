import { menuEntries } from './menuEntries';

describe('the portal menu', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['without admission', false, false, ['Reload page', 'Change institute']],
    ['with admission', true, false, ['Student admission', 'Reload page', 'Change institute']],
    [
      'with notifications off',
      false,
      true,
      ['Reload page', 'Change institute', 'Notifications are off'],
    ],
    [
      'with admission and notifications off',
      true,
      true,
      ['Student admission', 'Reload page', 'Change institute', 'Notifications are off'],
    ],
  ])('lists its entries %s', (_case, admissionAvailable, notificationsOff, labels) => {
    const entries = menuEntries({ admissionAvailable, notificationsOff, pageShown: false });
    expect(entries.map((entry) => entry.label)).toEqual(labels);
  });

  it('ends with Print page while a page is shown, the rest as without it', () => {
    const now = { admissionAvailable: true, notificationsOff: true };
    const entries = menuEntries({ ...now, pageShown: true });
    expect(entries.at(-1)).toEqual({ value: 'print', label: 'Print page', icon: 'print' });
    expect(entries.slice(0, -1)).toEqual(menuEntries({ ...now, pageShown: false }));
  });
});
