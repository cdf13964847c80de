import { portalContent } from './portalContent';

const shown: Parameters<typeof portalContent>[0] = {
  leaving: false,
  published: true,
  error: null,
  offline: false,
  notSaved: false,
  offered: false,
};

describe('the portal shows', () => {
  it.each<[string, Partial<typeof shown>, ReturnType<typeof portalContent>]>([
    ['the change under way', { leaving: true, error: 'Down' }, { kind: 'leaving' }],
    [
      'the error view for an error before the website',
      { published: false, error: 'No website' },
      { kind: 'noWebsite', error: 'No website' },
    ],
    [
      "a page's error under the website",
      { error: 'Not loaded' },
      { kind: 'website', lasting: 'pageError' },
    ],
    [
      'the offline word in place of the error',
      { error: 'Not loaded', offline: true },
      { kind: 'website', lasting: 'offline' },
    ],
    [
      'no offline word over a page not kept',
      { offline: true, notSaved: true },
      { kind: 'website', lasting: null },
    ],
    [
      'an offer in place of either',
      { error: 'Not loaded', offered: true },
      { kind: 'website', lasting: null },
    ],
    [
      'nothing lasting before the website',
      { published: false, offline: true },
      { kind: 'website', lasting: null },
    ],
  ])('%s', (_case, changes, content) => {
    expect(portalContent({ ...shown, ...changes })).toEqual(content);
  });
});
