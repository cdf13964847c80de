import { hasGesture, readDownloadMessage } from './nativeEvents';

const FILE = 'https://north.example/files/fees.pdf';
const DOWNLOAD = {
  url: FILE,
  userAgent: 'Mozilla/5.0',
  contentDisposition: 'attachment; filename="fees.pdf"',
  mimeType: 'application/pdf',
};

describe("the patch's event fields", () => {
  it.each<[string, object, boolean]>([
    ['the mark', { hasGesture: true }, true],
    ['a mark of false', { hasGesture: false }, false],
    ['a mark that is text', { hasGesture: 'true' }, false],
    ['a mark that is a number', { hasGesture: 1 }, false],
    ['no mark, as the library sends without its patch', { url: FILE }, false],
  ])('read a gesture from %s', (_case, event, expected) => {
    expect(hasGesture(event)).toBe(expected);
  });

  it.each<[string, object, object | null]>([
    [
      'a download with every field',
      { url: FILE, download: DOWNLOAD, hasGesture: true },
      { download: DOWNLOAD, hasGesture: true },
    ],
    [
      // Android hands over null for a header the answer lacks, and an empty text for some.
      'a download with empty and missing fields',
      { download: { url: 'HTTP://north.example/a', userAgent: '', mimeType: 7 } },
      {
        download: {
          url: 'HTTP://north.example/a',
          userAgent: null,
          contentDisposition: null,
          mimeType: null,
        },
        hasGesture: false,
      },
    ],
    ['a download of another scheme', { download: { url: 'content://downloads/1' } }, null],
    ['a download without an address', { download: { mimeType: 'application/pdf' } }, null],
    ['a download that is text', { download: FILE }, null],
    ["a page's message", { url: FILE, data: JSON.stringify({ download: { url: FILE } }) }, null],
  ])('read a handed-over download from %s', (_case, event, expected) => {
    expect(readDownloadMessage(event)).toEqual(expected);
  });
});
