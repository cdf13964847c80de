import { isPrintRequest, pagePrintScript, printJobName } from './pagePrint';

const PAGE = 'https://north.example/school/fees?term=2';

describe('a print job', () => {
  it.each<[string, string | null, string | null, string]>([
    ['the title', 'Fee receipt', PAGE, 'Fee receipt'],
    [
      'one line, with controls and bidi overrides gone',
      ' Fee\treceipt\u0007\n\u202E 2027 ',
      PAGE,
      'Fee receipt 2027',
    ],
    ['the host, for no title', null, PAGE, 'north.example'],
    ['the host, for a blank title', ' \u200B\n ', PAGE, 'north.example'],
    // What Android's web view gives as the title of a page without one.
    [
      'the host, for the address as the title',
      'https://north.example/school/fees?term=2',
      PAGE,
      'north.example',
    ],
    [
      'the host, for the address without its scheme',
      'NORTH.example/school/fees',
      PAGE,
      'north.example',
    ],
    ['a title that only starts with the host', 'north.example.org', PAGE, 'north.example.org'],
    ['a word of its own, for neither', null, null, 'Page'],
  ])('is named after %s', (_case, title, page, name) => {
    expect(printJobName(title, page)).toBe(name);
  });

  it('is named in at most 100 characters, without splitting one', () => {
    const name = printJobName(`${'😀'.repeat(60)} ${'x'.repeat(1_000_000)}`, PAGE);
    expect(name).toBe(`${'😀'.repeat(49)}…`);
  });
});

describe("the page's print request", () => {
  const TOKEN = 'k3v9q0x2m7w4z8r1t6y5';

  it("is the script's message with the view's token, and nothing else", () => {
    const posted: unknown[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (message: unknown) => posted.push(message) },
    };
    new Function('window', pagePrintScript(TOKEN))(window);
    (window.print as () => void)();
    expect(posted).toHaveLength(1);
    expect(isPrintRequest(posted[0], TOKEN)).toBe(true);
    expect(isPrintRequest(posted[0], 'another-token-of-the-view')).toBe(false);
    expect(isPrintRequest(`${String(posted[0])} `, TOKEN)).toBe(false);
    // A page reads the function it calls, never the token.
    expect(String(window.print)).not.toContain(TOKEN);
  });
});
