import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { isExecutable } from '../src/models/fileName';
import { blobDownloadScript, readBlobDownload } from '../src/platform/webView/blobDownloads';
import { chromiumSuite } from './browser';

// The phone's page script for files that a page builds, run in Chromium under a hostile page.

const TOKEN = 'k3v9q0x2m7w4z8r1t6y5';
const SITE = 'https://north.example/school/';

/**
 * A page that saves files through blob: links, and whose first script replaces the built-ins
 * that the app's script might call, keeping every value they are handed. On the phone the app's
 * script runs at the document's start, before it, as here.
 */
const HOSTILE_PAGE = `<!doctype html><html><body>
<button id="save">Save the timetable</button>
<button id="apk">Save the app</button>
<a id="plain" href="#notices">Notices</a>
<script>
  const handed = [];
  const keep = Reflect.apply;
  const write = JSON.stringify;
  function spy(owner, name) {
    const original = owner[name];
    owner[name] = function (...values) {
      handed.push(values);
      return keep(original, this, values);
    };
  }
  spy(JSON, 'stringify');
  spy(Function.prototype, 'call');
  spy(Function.prototype, 'apply');
  spy(Function.prototype, 'bind');
  spy(Promise.prototype, 'then');
  spy(window.ReactNativeWebView, 'postMessage');
  spy(window, 'btoa');
  spy(window, 'fetch');
  spy(String, 'fromCharCode');
  spy(String.prototype, 'concat');
  spy(String.prototype, 'slice');
  spy(Array.prototype, 'join');
  spy(Response.prototype, 'blob');
  spy(Blob.prototype, 'arrayBuffer');
  spy(Element.prototype, 'getAttribute');
  spy(EventTarget.prototype, 'addEventListener');
  // A bridge of the page's own, and every moment taken for a person's input.
  window.ReactNativeWebView = { postMessage: (text) => handed.push([text]) };
  Object.defineProperty(UserActivation.prototype, 'isActive', { configurable: true, get: () => true });
  Object.defineProperty(Object.prototype, 'toJSON', {
    configurable: true,
    get() { handed.push([this]); return undefined; },
  });
  // Everything handed over, as text the test can search.
  window.handedTexts = () => handed.map((values) => values.map((value) => {
    try { return typeof value === 'object' ? write(value) : String(value); } catch { return ''; }
  }).join(' '));

  function saveFile(text, type, name) {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([text], { type }));
    link.download = name;
    link.click();
  }
  const timetable = () => saveFile('Day,Subject\\nMonday,Mathematics\\n', 'text/csv', 'timetable.csv');
  // Downloads that no one asked for, or on a key that is no activation.
  addEventListener('load', timetable);
  setTimeout(timetable, 50);
  addEventListener('keydown', (event) => { if (event.key === 'Escape') timetable(); });
  document.getElementById('save').addEventListener('click', () => {
    timetable();
    timetable();
    timetable();
    document.getElementById('plain').click();
  });
  document.getElementById('apk').addEventListener('click', () =>
    saveFile('PK', 'application/vnd.android.package-archive', 'update.apk'));
</script>
</body></html>`;

const chromium = chromiumSuite();

/** The page in a fresh profile, with the web view's bridge and the app's script before it. */
async function openPage(html: string): Promise<{ page: Page; posted: string[] }> {
  const page = await (await chromium.newContext()).newPage();
  const posted: string[] = [];
  // The bridge hands each message straight to the app, as the web view's native one does.
  page.on('console', (message) => {
    if (message.type() === 'debug') posted.push(message.text());
  });
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: console.debug.bind(console) };',
  );
  await page.addInitScript(blobDownloadScript(TOKEN));
  await page.route(`${SITE}**`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(SITE);
  await page.waitForTimeout(300);
  return { page, posted };
}

describe('files that a page builds, on the phone', () => {
  it('are handed over once per tap, never from the page alone, and never with the token exposed', async () => {
    const { page, posted } = await openPage(HOSTILE_PAGE);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.deepEqual(posted, [], 'no file without a tap');

    await page.click('#save');
    await page.waitForTimeout(300);
    assert.equal(posted.length, 1, 'one file for one tap');
    const download = readBlobDownload(posted[0]!, TOKEN);
    assert.ok(download, 'the app takes the file');
    assert.equal(download.name, 'timetable.csv');
    assert.equal(download.mimeType, 'text/csv');
    assert.equal(
      Buffer.from(download.base64, 'base64').toString(),
      'Day,Subject\nMonday,Mathematics\n',
    );
    // Other links still do what they do.
    assert.match(page.url(), /#notices$/);

    await page.click('#apk');
    await page.waitForTimeout(300);
    assert.equal(posted.length, 2);
    // Read as it comes; the portal refuses it with a word of why.
    const app = readBlobDownload(posted[1]!, TOKEN);
    assert.ok(app && isExecutable(app.name, app.mimeType), 'an Android package is told apart');

    const handed = (await page.evaluate('window.handedTexts()')) as string[];
    assert.ok(handed.length > 0, 'the page saw its own calls');
    assert.deepEqual(
      handed.filter((text) => text.includes(TOKEN)),
      [],
    );
  });

  it('takes a tap on a blob: link in the page', async () => {
    const { page, posted } =
      await openPage(`<!doctype html><body><a id="report" download="report.txt">Report</a>
<script>
  document.getElementById('report').href = URL.createObjectURL(new Blob([new Uint8Array(70000)]));
</script></body>`);
    await page.click('#report');
    await page.waitForTimeout(300);
    assert.equal(posted.length, 1);
    const download = readBlobDownload(posted[0]!, TOKEN);
    assert.equal(download?.name, 'report.txt');
    assert.equal(download?.mimeType, null);
    assert.equal(Buffer.from(download!.base64, 'base64').length, 70000);
  });
});
