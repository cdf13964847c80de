import { Uri } from '@/net/uri';
import { decodeUnreserved, readWebUrl } from '@/net/webUrl';
import { isWebScheme, type UrlLauncher } from '@/platform/urlLauncher/urlLauncher';

// Schemes that run or read something inside whichever app takes them, rather than opening
// a page or an app of their own: these never leave the app.
const UNSAFE_SCHEMES = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'file:',
  'content:',
  'intent:',
  'blob:',
  'about:',
  'filesystem:',
]);

/** Admission pages, and opening a URL in the secure browser. One per app, over the launcher. */
export class ExternalLinkService {
  constructor(private readonly _launcher: UrlLauncher) {}

  /** Whether the URL's path holds "/admission", in any case. */
  static isAdmissionUrl(url: string): boolean {
    const path = readWebUrl(url)?.pathname ?? Uri.tryParse(url)?.path ?? '';
    return ExternalLinkService.isAdmissionPath(path);
  }

  static isAdmissionPath(path: string): boolean {
    return decodeUnreserved(path).toLowerCase().includes('/admission');
  }

  /** Whether `openSecureBrowser` would open anything for this URL. */
  static canLeave(url: string): boolean {
    const target = readWebUrl(url);
    return target !== null && !UNSAFE_SCHEMES.has(target.protocol);
  }

  /**
   * Opens a web page in the in-app browser, and any other URL the phone can open (mail,
   * telephone, other apps) in the application that handles it. False when nothing opened.
   */
  async openSecureBrowser(url: string): Promise<boolean> {
    if (!ExternalLinkService.canLeave(url)) return false;
    const text = readWebUrl(url)!.href;
    const launcher = this._launcher;
    if ((await launcher.canOpen(text)) && isWebScheme(text)) {
      return launcher.openInAppBrowser(text);
    }
    return launcher.openExternal(text);
  }
}
