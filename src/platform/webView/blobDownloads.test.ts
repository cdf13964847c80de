import {
  blobDownloadScript,
  downloadFileName,
  MAX_BLOB_DOWNLOAD_BYTES,
  readBlobDownload,
} from './blobDownloads';

const TOKEN = 'view-token';

/** Just enough of a page for the script: anchors, a document's click listeners, the bridge. */
function runInPage(blobs: Record<string, Blob>) {
  const posted: string[] = [];
  const listeners: ((event: object) => void)[] = [];
  const nativeClicks: string[] = [];
  class HTMLAnchorElement {
    href = '';
    private _download: string | null = null;
    getAttribute(name: string) {
      return name === 'download' ? this._download : null;
    }
    set download(value: string) {
      this._download = value;
    }
    closest() {
      return this;
    }
    click() {
      nativeClicks.push(this.href);
    }
  }
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  const document = {
    addEventListener: (type: string, listener: (event: object) => void) => {
      if (type === 'click') listeners.push(listener);
    },
  };
  const fetch = async (url: string) => new Response(blobs[url] ?? null);
  new Function(
    'window',
    'document',
    'HTMLAnchorElement',
    'fetch',
    'btoa',
    blobDownloadScript(TOKEN),
  )(window, document, HTMLAnchorElement, fetch, btoa);
  const link = (href: string, download = '') => {
    const element = new HTMLAnchorElement();
    element.href = href;
    if (download) element.download = download;
    return element;
  };
  const tap = (element: HTMLAnchorElement) => {
    let prevented = false;
    const event = { target: element, preventDefault: () => (prevented = true) };
    for (const listener of listeners) listener(event);
    return prevented;
  };
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
  return { posted, nativeClicks, link, tap, settled };
}

describe('blob: downloads in the page', () => {
  const csv = 'Day,Subject\nMonday,Mathematics\n';

  it('hands the app a file that a script saves through a link it never added to the page', async () => {
    const page = runInPage({
      'blob:https://north.example/1': new Blob([csv], { type: 'text/csv' }),
    });
    page.link('blob:https://north.example/1', 'timetable.csv').click();
    await page.settled();
    expect(page.nativeClicks).toEqual([]);
    const download = readBlobDownload(page.posted[0]!, TOKEN);
    expect(download).toMatchObject({ name: 'timetable.csv', mimeType: 'text/csv' });
    expect(Buffer.from(download!.base64, 'base64').toString()).toBe(csv);
  });

  it('takes a tap on a blob: link, and leaves other links to the page', async () => {
    const page = runInPage({ 'blob:https://north.example/2': new Blob([new Uint8Array(70000)]) });
    expect(page.tap(page.link('https://north.example/notices'))).toBe(false);
    page.link('https://north.example/report.pdf').click();
    expect(page.tap(page.link('blob:https://north.example/2'))).toBe(true);
    await page.settled();
    expect(page.nativeClicks).toEqual(['https://north.example/report.pdf']);
    const download = readBlobDownload(page.posted[0]!, TOKEN);
    expect(download).toMatchObject({ name: 'download', mimeType: null });
    expect(Buffer.from(download!.base64, 'base64')).toHaveLength(70000);
  });
});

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
