import { safeFileName } from '@/models/fileName';

/**
 * Files that a page script builds in memory and offers through a `blob:` link. Android's
 * download manager fetches http and https only, so the web view drops such a download: a script
 * in the page reads the blob and hands it to the app instead.
 */

/** Bigger files stay in the page: the whole file crosses to the app as base64 text. */
export const MAX_BLOB_DOWNLOAD_BYTES = 20 * 1024 * 1024;

const MESSAGE_TYPE = 'tolvera:blob-download';

// The longest name and type the script sends; the app cuts a name to fewer characters anyway.
const MAX_NAME_LENGTH = 200;
const MAX_TYPE_LENGTH = 255;

/** How every message of the page script starts: its type and the view's token. */
function messageHead(token: string): string {
  return `{"type":${JSON.stringify(MESSAGE_TYPE)},"token":${JSON.stringify(token)}`;
}

/**
 * The longest message the script sends: the base64 of the largest file, with the name and type
 * quoted at their longest (six characters each at most) and the field names.
 */
function maxMessageLength(token: string): number {
  return messageHead(token).length + 4 * Math.ceil(MAX_BLOB_DOWNLOAD_BYTES / 3) + 2048;
}

export interface BlobDownload {
  readonly name: string;
  readonly mimeType: string | null;
  /** The file's bytes, base64-encoded. */
  readonly base64: string;
}

/**
 * The script that the web view runs in the website's pages before their own scripts: at the
 * document's start, or at the page's start where the phone's WebView has no document-start
 * scripts. It catches a tap on a `blob:` link and a script's `link.click()` on one (often a link
 * never added to the page), and hands the app one file for each fresh user activation (a tap or
 * a key), none from a page's own timers or load handlers. The token proves to the app that a
 * message comes from this script: frames of other origins share the app's message channel. The
 * page runs after the script and may replace any built-in, so the script keeps its own copies of
 * every one it calls, and the token reaches no function but the bridge's own, as one piece of
 * text.
 */
export function blobDownloadScript(token: string): string {
  const head = messageHead(token);
  return `(function () {
  'use strict';
  var bridge = window.ReactNativeWebView;
  if (!bridge || window.__tolveraBlobDownloads) return;
  var F = Function.prototype;
  var uncurry = F.bind.bind(F.call);
  var getter = function (owner, name) {
    return uncurry(Object.getOwnPropertyDescriptor(owner, name).get);
  };
  Object.defineProperty(window, '__tolveraBlobDownloads', { value: true });
  var post = uncurry(bridge.postMessage);
  var quote = JSON.stringify;
  var apply = uncurry(F.apply);
  var fromCharCode = String.fromCharCode;
  var slice = uncurry(String.prototype.slice);
  var lowerCase = uncurry(String.prototype.toLowerCase);
  var encode = uncurry(window.btoa);
  var fetchUrl = uncurry(window.fetch);
  var then = uncurry(Promise.prototype.then);
  var responseBlob = uncurry(Response.prototype.blob);
  var blobSize = getter(Blob.prototype, 'size');
  var blobType = getter(Blob.prototype, 'type');
  var blobBytes = uncurry(Blob.prototype.arrayBuffer);
  var byteLength = getter(ArrayBuffer.prototype, 'byteLength');
  var Bytes = Uint8Array;
  var subarray = uncurry(Uint8Array.prototype.subarray);
  var hrefOf = getter(HTMLAnchorElement.prototype, 'href');
  var getAttribute = uncurry(Element.prototype.getAttribute);
  var closest = uncurry(Element.prototype.closest);
  var targetOf = getter(Event.prototype, 'target');
  var preventDefault = uncurry(Event.prototype.preventDefault);
  var listen = uncurry(EventTarget.prototype.addEventListener);
  var nativeClick = uncurry(HTMLAnchorElement.prototype.click);
  var activation = navigator.userActivation;
  var isActive = activation ? getter(Object.getPrototypeOf(activation), 'isActive') : null;
  var ignore = function () {};
  // One file per tap or key: a page may not turn one tap into many pickers.
  var fresh = false;
  var inputs = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'];
  for (var i = 0; i < inputs.length; i++) {
    listen(window, inputs[i], function (event) {
      if (event.isTrusted) fresh = true;
    }, true);
  }
  function blobHref(element) {
    try {
      var href = hrefOf(element);
      return lowerCase(slice(href, 0, 5)) === 'blob:' ? href : null;
    } catch (notAnAnchor) {
      return null;
    }
  }
  function toBase64(buffer) {
    var bytes = new Bytes(buffer);
    var length = byteLength(buffer);
    var text = '';
    for (var at = 0; at < length; at += 0x8000) {
      text += apply(fromCharCode, null, subarray(bytes, at, at + 0x8000));
    }
    return encode(window, text);
  }
  function send(name, blob, buffer) {
    var type = blobType(blob);
    if (type.length > ${MAX_TYPE_LENGTH}) type = '';
    post(bridge, ${JSON.stringify(head)} +
      ',"name":' + quote(name) +
      ',"mimeType":' + (type ? quote(type) : 'null') +
      ',"base64":"' + toBase64(buffer) + '"}');
  }
  function save(link, href) {
    if (!fresh || !isActive || !isActive(activation)) return;
    fresh = false;
    var name = slice(getAttribute(link, 'download') || '', 0, ${MAX_NAME_LENGTH});
    then(fetchUrl(window, href), function (response) {
      then(responseBlob(response), function (blob) {
        if (blobSize(blob) > ${MAX_BLOB_DOWNLOAD_BYTES}) return;
        then(blobBytes(blob), function (buffer) { send(name, blob, buffer); }, ignore);
      }, ignore);
    }, ignore);
  }
  listen(window, 'click', function (event) {
    var link = null;
    try {
      link = closest(targetOf(event), 'a[href]');
    } catch (notAnElement) {
      return;
    }
    var href = blobHref(link);
    if (href === null) return;
    preventDefault(event);
    save(link, href);
  }, true);
  HTMLAnchorElement.prototype.click = function () {
    var href = blobHref(this);
    if (href === null) nativeClick(this);
    else save(this, href);
  };
})();
true;`;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The download that a message of the page script carries, or null for any other message. Every
 * frame of the website's origin can post to the app: a message that the script cannot have sent
 * is dropped before it is parsed, however large.
 */
export function readBlobDownload(message: unknown, token: string): BlobDownload | null {
  if (typeof message !== 'string' || message.length > maxMessageLength(token)) return null;
  if (!message.startsWith(messageHead(token))) return null;
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    // Not the script's message: dropped.
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  if (fields.type !== MESSAGE_TYPE || fields.token !== token) return null;
  const { name, mimeType, base64 } = fields;
  if (typeof name !== 'string' || typeof base64 !== 'string' || !BASE64.test(base64)) return null;
  const type = typeof mimeType === 'string' && mimeType.length <= 255 ? mimeType : null;
  return { name: safeFileName(name), mimeType: type, base64 };
}
