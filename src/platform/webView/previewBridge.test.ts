import { readPageMessage } from './previewBridge';

const PAGE = 'http://127.0.0.1:4010/sites/north-valley/notices';
const TOKEN = '1a2b3c4d5e6f7g8h9';

describe("a page's bridge message", () => {
  it.each<[string, unknown, object]>([
    [
      'a link with its page token',
      { tolveraFrame: 'navigate', url: PAGE, token: TOKEN },
      { tolveraFrame: 'navigate', url: PAGE, token: TOKEN },
    ],
    [
      'a link without a token',
      { tolveraFrame: 'navigate', url: PAGE },
      { tolveraFrame: 'navigate', url: PAGE, token: null },
    ],
    [
      'a start with a token too short to name a page',
      { tolveraFrame: 'started', url: PAGE, token: TOKEN.slice(0, 15) },
      { tolveraFrame: 'started', url: PAGE, token: null },
    ],
    [
      'a form with its id',
      { tolveraFrame: 'submit', id: 3, url: PAGE, token: TOKEN },
      { tolveraFrame: 'submit', id: 3, url: PAGE, token: TOKEN },
    ],
    [
      'a load with its status',
      { tolveraFrame: 'loaded', url: PAGE, status: 404, token: TOKEN },
      { tolveraFrame: 'loaded', url: PAGE, status: 404, token: TOKEN },
    ],
    [
      'a load whose status is no number',
      { tolveraFrame: 'loaded', url: PAGE, status: '404', token: 7 },
      { tolveraFrame: 'loaded', url: PAGE, status: 0, token: null },
    ],
  ])('is read from %s', (_case, data, read) => {
    expect(readPageMessage(data)).toEqual(read);
  });

  it.each<[string, unknown]>([
    ['a text', JSON.stringify({ tolveraFrame: 'navigate', url: PAGE })],
    ['null', null],
    ['a message of another script', { type: 'navigate', url: PAGE }],
    ['a kind of its own', { tolveraFrame: 'open', url: PAGE }],
    ["the preview's own answer", { tolveraFrame: 'go', url: PAGE }],
    ['an address that is no text', { tolveraFrame: 'navigate', url: new URL(PAGE) }],
    ['a form whose id is no number', { tolveraFrame: 'submit', id: '3', url: PAGE }],
  ])('is not read from %s', (_case, data) => {
    expect(readPageMessage(data)).toBeNull();
  });
});
