import { noticeText } from '@/models/noticeText';
import { trimText } from '@/models/trim';
import { readWebUrl } from '@/net/webUrl';

/**
 * A page's own print() (a fee receipt's or a report card's Print button). Android's web view
 * prints nothing for it: a script in the website's pages hands it to the app instead, which
 * prints the page through the phone's print service.
 */

const MESSAGE_TYPE = 'tolvera:print';

/** The one message the script sends; the view's token proves that it is the script's. */
function printRequest(token: string): string {
  return JSON.stringify({ type: MESSAGE_TYPE, token });
}

/** Whether a page's message is the script's print request. */
export function isPrintRequest(message: unknown, token: string): boolean {
  return message === printRequest(token);
}

/**
 * The script that the web view runs in the pages of the website's origin, its frames among
 * them, before their own scripts: `print()` posts the request to the app. Another site's frame
 * gets neither the script nor the bridge, and its print() stays the WebView's, which prints
 * nothing. The page runs after the script and may replace any built-in, so the script keeps its
 * own copy of the one it calls, and the token lies outside the function a page can read.
 */
export function pagePrintScript(token: string): string {
  return `(function () {
  'use strict';
  var bridge = window.ReactNativeWebView;
  if (!bridge || window.__tolveraPrint) return;
  Object.defineProperty(window, '__tolveraPrint', { value: true });
  var post = Function.prototype.call.bind(bridge.postMessage);
  var request = ${JSON.stringify(printRequest(token))};
  window.print = function print() {
    post(bridge, request);
  };
})();
true;`;
}

/** The print dialog shows the name on one line, and a saved PDF is named after it. */
const MAX_JOB_NAME_LENGTH = 100;

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** Whether a title is the page's own address, as Android's web view titles a page without one. */
function isAddress(title: string, host: string): boolean {
  const rest = title.replace(SCHEME, '').toLowerCase();
  return rest === host || (rest.startsWith(host) && /^[/:?#]/.test(rest.slice(host.length)));
}

/**
 * A print job's name: the page's title, as one clean line (no controls, no format characters
 * such as bidi overrides, each run of white space one space), cut at 100 characters. A page
 * without a title of its own is named after its host.
 */
export function printJobName(title: string | null, page: string | null): string {
  const host = page === null ? null : (readWebUrl(page)?.hostname ?? null);
  const line =
    title === null
      ? ''
      : trimText(noticeText(title, 'title', MAX_JOB_NAME_LENGTH).replace(/\s+/g, ' '));
  if (line !== '' && !(host && isAddress(line, host))) return line;
  return host || 'Page';
}
