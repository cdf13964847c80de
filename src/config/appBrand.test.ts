import { AppBrand } from './appBrand';

describe('AppBrand.apply', () => {
  it.each([
    [null, 'Tolvera'],
    ['', 'Tolvera'],
    [' \t\u00a0\ufeff ', 'Tolvera'],
    ['  Campus Connect \n', 'Campus Connect'],
  ])('with %p shows %p', (name, shown) => {
    AppBrand.apply(name, 'app.other.id');
    expect(AppBrand.displayName).toBe(shown);
  });

  it('keeps the last non-blank name', () => {
    AppBrand.apply('First', '');
    AppBrand.apply('  ', 'x');
    expect(AppBrand.displayName).toBe('First');
  });
});
