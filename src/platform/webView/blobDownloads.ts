/**
 * Files that a page script builds in memory and offers through a `blob:` link. Android's
 * download manager fetches http and https only, so the web view drops such a download: a script
 * in the page reads the blob and hands it to the app instead.
 */

/** Bigger files stay in the page: the whole file crosses to the app as base64 text. */
export const MAX_BLOB_DOWNLOAD_BYTES = 20 * 1024 * 1024;

const MESSAGE_TYPE = 'tolvera:blob-download';

export interface BlobDownload {
  readonly name: string;
  readonly mimeType: string | null;
  /** The file's bytes, base64-encoded. */
  readonly base64: string;
}

/**
 * The script that the web view runs at the start of each page. It catches a tap on a `blob:`
 * link and a script's `link.click()` on one (often a link never added to the page). The token
 * lives only in the script's closure: frames of other origins share the app's message channel,
 * and cannot read it.
 */
export function blobDownloadScript(token: string): string {
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || window.__tolveraBlobDownloads) return;
  window.__tolveraBlobDownloads = true;
  var token = ${JSON.stringify(token)};
  function isBlobLink(element) {
    return element instanceof HTMLAnchorElement && /^blob:/i.test(element.href);
  }
  function toBase64(bytes) {
    var text = '';
    for (var i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }
  function save(link) {
    var name = link.getAttribute('download') || '';
    fetch(link.href)
      .then(function (response) { return response.blob(); })
      .then(function (blob) {
        if (blob.size > ${MAX_BLOB_DOWNLOAD_BYTES}) return;
        return blob.arrayBuffer().then(function (buffer) {
          bridge.postMessage(JSON.stringify({
            type: ${JSON.stringify(MESSAGE_TYPE)},
            token: token,
            name: name,
            mimeType: blob.type || null,
            base64: toBase64(new Uint8Array(buffer))
          }));
        });
      })
      .catch(function () {});
  }
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || !isBlobLink(link)) return;
    event.preventDefault();
    save(link);
  }, true);
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (isBlobLink(this)) save(this);
    else click.call(this);
  };
})();
true;`;
}

// Android's file names may not hold these; a page's name must also not name a folder.
const UNSAFE_NAME_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** A name that the phone's storage takes for a file that the page named. */
export function downloadFileName(name: string): string {
  const cleaned = name.slice(0, 200).replace(UNSAFE_NAME_CHARACTERS, '_').trim();
  return cleaned.replace(/^\.+/, '').slice(0, 120) || 'download';
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The download that a message of the page script carries, or null for any other message. */
export function readBlobDownload(message: string, token: string): BlobDownload | null {
  if (message.length > (MAX_BLOB_DOWNLOAD_BYTES * 4) / 3 + 4096) return null;
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  if (fields.type !== MESSAGE_TYPE || fields.token !== token) return null;
  const { name, mimeType, base64 } = fields;
  if (typeof name !== 'string' || typeof base64 !== 'string' || !BASE64.test(base64)) return null;
  return {
    name: downloadFileName(name),
    mimeType: typeof mimeType === 'string' && mimeType.length <= 255 ? mimeType : null,
    base64,
  };
}
