/**
 * What the app's patch of react-native-webview (`patches/`) adds to the view's events, which the
 * library's own types do not name. Only the view sets these fields: a page's message carries only
 * its `data`.
 */

/**
 * On a navigation request, a new window and a handed-over download: Android's own mark that a
 * person's gesture (a tap, a key) started this very one.
 */
export interface GestureMark {
  readonly hasGesture: boolean;
}

/** A download the view handed over instead of starting it, as a message of its own. */
export interface DownloadMessage extends GestureMark {
  readonly download: HandedOverDownload;
}

export interface HandedOverDownload {
  readonly url: string;
  readonly userAgent: string | null;
  readonly contentDisposition: string | null;
  readonly mimeType: string | null;
}

// Read as the view sent it: each field is checked, since the library types the event without it.
const fieldOf = (from: object, name: string): unknown => Reflect.get(from, name);

/**
 * The native view an event of the library comes from: React Native's tag for it, which the
 * library's events carry as `target`; null for an event without one.
 */
export function viewTagOf(event: object): number | null {
  const tag = fieldOf(event, 'target');
  return typeof tag === 'number' && Number.isInteger(tag) ? tag : null;
}

/** Whether Android marked the event as a person's gesture; an event without the mark is none. */
export function hasGesture(event: object): boolean {
  return fieldOf(event, 'hasGesture') === true;
}

/** The download that a message hands over, or null for any other message. */
export function readDownloadMessage(event: object): DownloadMessage | null {
  const download = fieldOf(event, 'download');
  if (typeof download !== 'object' || download === null) return null;
  const url = fieldOf(download, 'url');
  // Android's download manager fetches http and https only.
  if (typeof url !== 'string' || !/^https?:/i.test(url)) return null;
  const text = (name: keyof HandedOverDownload) => {
    const value = fieldOf(download, name);
    return typeof value === 'string' && value !== '' ? value : null;
  };
  return {
    download: {
      url,
      userAgent: text('userAgent'),
      contentDisposition: text('contentDisposition'),
      mimeType: text('mimeType'),
    },
    hasGesture: hasGesture(event),
  };
}
