import { downloadFileName, MAX_BLOB_DOWNLOAD_BYTES, readBlobDownload } from './blobDownloads';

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
    [
      'an Android package',
      message({ name: 'update.apk', mimeType: 'application/vnd.android.package-archive' }),
    ],
    [
      'an Android package under a harmless name, which storage would give its ending',
      message({ name: 'notes.txt', mimeType: 'Application/Vnd.Android.Package-Archive; x=1' }),
    ],
    ['an Android package by its name alone', message({ name: 'Update.APK', mimeType: null })],
    ['a name that hides its ending behind dots', message({ name: 'update.apk. .', mimeType: '' })],
    ['a Windows program', message({ name: 'setup.exe', mimeType: 'application/x-msdownload' })],
    ['a shell script', message({ name: 'run', mimeType: 'application/x-sh' })],
  ])('ignores %s', (_, text) => {
    expect(readBlobDownload(text, TOKEN)).toBeNull();
  });

  it.each([
    ['report.pdf', 'application/pdf'],
    ['timetable.csv', 'text/csv'],
    ['apk-guide.txt', 'text/plain'],
  ])('takes %s (%s)', (name, mimeType) => {
    expect(readBlobDownload(message({ name, mimeType }), TOKEN)).toMatchObject({ name, mimeType });
  });
});

describe('downloadFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../secrets.txt', '_.._secrets.txt'],
    ['a/b\\c:d*e?.txt', 'a_b_c_d_e_.txt'],
    ['.hidden', 'hidden'],
    ['   ', 'download'],
    ['', 'download'],
    ['x'.repeat(300), 'x'.repeat(120)],
  ])('%j becomes %j', (name, expected) => {
    expect(downloadFileName(name)).toBe(expected);
  });
});
