import { MAX_BLOB_DOWNLOAD_BYTES, readBlobDownload } from './blobDownloads';

// The page script itself runs in Chromium under a hostile page: e2e/blobDownloads.test.ts.

const TOKEN = 'view-token';

describe('readBlobDownload', () => {
  const message = (fields: object) =>
    JSON.stringify({
      type: 'tolvera:blob-download',
      token: TOKEN,
      name: 'a.csv',
      base64: 'QQ==',
      ...fields,
    });

  it.each([
    ['another token, as a frame of another origin would send', message({ token: 'guess' })],
    ['another kind of message', message({ type: 'page-event' })],
    ['text that is not JSON', '{"type":'],
    ['a JSON value of another shape', '[1,2]'],
    ['a body that is not base64', message({ base64: '<script>' })],
    ['a name that is not text', message({ name: 7 })],
    ['a message over the size limit', message({ base64: 'A'.repeat(MAX_BLOB_DOWNLOAD_BYTES * 2) })],
  ])('ignores %s', (_, text) => {
    expect(readBlobDownload(text, TOKEN)).toBeNull();
  });

  it.each([
    ['report.pdf', 'application/pdf', 'report.pdf'],
    ['timetable.csv', 'text/csv', 'timetable.csv'],
    // The portal refuses apps and programs with a word of why, whoever offers them.
    ['update.apk', 'application/vnd.android.package-archive', 'update.apk'],
    ['../../secrets.txt', 'text/plain', '_.._secrets.txt'],
  ])('takes %s (%s) as %s', (name, mimeType, kept) => {
    expect(readBlobDownload(message({ name, mimeType }), TOKEN)).toMatchObject({
      name: kept,
      mimeType,
    });
  });
});
