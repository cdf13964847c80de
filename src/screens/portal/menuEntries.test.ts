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
    const entries = menuEntries({ admissionAvailable, notificationsOff });
    expect(entries.map((entry) => entry.label)).toEqual(labels);
  });
});
