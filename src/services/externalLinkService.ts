import { Uri } from '@/net/uri';
import { facilities } from '@/platform/facilities';
import { isWebScheme } from '@/platform/urlLauncher/urlLauncher';

/** Admission pages, and opening a URL in the secure browser. */
export class ExternalLinkService {
  /** Whether the URL's path holds "/admission", in any case. */
  static isAdmissionUrl(url: string): boolean {
    const path = Uri.tryParse(url)?.path ?? '';
    return path.toLowerCase().includes('/admission');
  }

  /**
   * Opens a web page in the in-app browser, and any other URL the phone can open (mail,
   * telephone, other apps) in the application that handles it. False when nothing opened.
   */
  static async openSecureBrowser(url: string): Promise<boolean> {
    const uri = Uri.tryParse(url);
    if (!uri || !uri.hasScheme) return false;
    const text = uri.toString();
    const launcher = facilities().urlLauncher;
    if ((await launcher.canOpen(text)) && isWebScheme(text)) {
      return launcher.openInAppBrowser(text);
    }
    return launcher.openExternal(text);
  }
}
