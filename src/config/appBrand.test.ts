import { AppBrand } from './appBrand';

describe('AppBrand.apply', () => {
  it.each([
    [null, 'Tolvera'],
    ['', 'Tolvera'],
    [' \t\u00a0\ufeff ', 'Tolvera'],
    ['  Campus Connect \n', 'Campus Connect'],
  ])('with %p shows %p', (name, shown) => {
    const brand = new AppBrand();
    brand.apply(name, 'app.other.id');
    expect(brand.displayName).toBe(shown);
  });

  it('keeps the last non-blank name', () => {
    const brand = new AppBrand();
    brand.apply('First', '');
    brand.apply('  ', 'x');
    expect(brand.displayName).toBe('First');
  });
});
