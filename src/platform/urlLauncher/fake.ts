/*
 * Records opened URLs in call order; a URL that is not http or https makes openInAppBrowser throw
 * before anything is recorded.
 */
import { isWebScheme, type UrlLauncher } from './urlLauncher';

export interface Opened {
  readonly where: 'inAppBrowser' | 'external';
  readonly url: string;
}

/** A launcher that records what it opened; by default it can open every URL. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: Opened[] = [];
  /**
   * A test replaces this to make canOpen answer false; the two open methods do not consult it.
   */
  canOpenUrl: (url: string) => boolean = () => true;

  async canOpen(url: string) {
    return this.canOpenUrl(url);
  }

  async openInAppBrowser(url: string) {
    if (!isWebScheme(url)) throw new Error('The in-app browser opens http and https URLs only.');
    this.opened.push({ where: 'inAppBrowser', url });
    return true;
  }

  async openExternal(url: string) {
    this.opened.push({ where: 'external', url });
    return true;
  }
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  return new FakeUrlLauncher();
}
