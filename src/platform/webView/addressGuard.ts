import type { PageUrl } from '@/net/webUrl';

/** The page a web view shows in place of a first page that the portal refused. */
export const BLANK_PAGE = 'about:blank';

/** What a web view does with an address it moved to. */
export type AddressAnswer =
  /** The portal allows it: the view shows the page as the portal reads it. */
  | { readonly kind: 'show'; readonly page: PageUrl }
  /** The blank page's own event, which the portal is not asked about. */
  | { readonly kind: 'ignore' }
  /** Refused: the view goes back in its own history. */
  | { readonly kind: 'goBack' }
  /** Refused with no history to go back in: the view loads the last page allowed. */
  | { readonly kind: 'load'; readonly page: PageUrl }
  /** Refused with no allowed page behind it: the view shows the blank page instead. */
  | { readonly kind: 'blank'; readonly refused: string };

/** What a web view does when asked to reload. */
export type ReloadAnswer =
  | { readonly kind: 'reload' }
  /** The blank page reloads as the page the view was asked to load when it was refused. */
  | { readonly kind: 'load'; readonly page: PageUrl };

/**
 * The rule for an address the portal refuses, as each web view (the phone's, the preview's and
 * the tests' fake) follows it: go back if the view can, or load the last page allowed, or show a
 * blank page, which a reload takes to the page the view was asked to load. It decides; the view
 * does what it answers.
 */
export class AddressGuard {
  private _lastAllowed: PageUrl | null = null;
  private _asked: PageUrl | null = null;
  private _blank = false;

  /** The page the portal allowed last, which the view shows; null before the first. */
  get shown(): PageUrl | null {
    return this._lastAllowed;
  }

  /** The view shows the blank page in place of a refused first page. */
  get blank(): boolean {
    return this._blank;
  }

  /** The view is asked to load a page. */
  load(url: PageUrl): void {
    this._asked = url;
    this._blank = false;
  }

  /** The view goes back, in a history of its own, to a page the portal allowed. */
  returnTo(page: PageUrl): void {
    this.load(page);
    this._lastAllowed = page;
  }

  /**
   * The view moved to an address; `canGoBack`: it has history of its own before it. `judge` is
   * the portal's reading of the address, or null when the portal refuses it.
   */
  moved(
    url: string,
    canGoBack: false,
    judge: (url: string) => PageUrl | null,
  ): Exclude<AddressAnswer, { kind: 'goBack' }>;
  moved(url: string, canGoBack: boolean, judge: (url: string) => PageUrl | null): AddressAnswer;
  moved(url: string, canGoBack: boolean, judge: (url: string) => PageUrl | null): AddressAnswer {
    if (this.isBlankPage(url)) return { kind: 'ignore' };
    const page = judge(url);
    if (page !== null) {
      this._lastAllowed = page;
      return { kind: 'show', page };
    }
    if (canGoBack) return { kind: 'goBack' };
    if (this._lastAllowed !== null) {
      this.load(this._lastAllowed);
      return { kind: 'load', page: this._lastAllowed };
    }
    this._blank = true;
    return { kind: 'blank', refused: url };
  }

  /** Whether an event of this address is the blank page's own, which is no page of the site. */
  isBlankPage(url: string): boolean {
    return this._blank && url === BLANK_PAGE;
  }

  reload(): ReloadAnswer {
    if (!this._blank || this._asked === null) return { kind: 'reload' };
    this._blank = false;
    return { kind: 'load', page: this._asked };
  }

  /** The page a new view opens on, when the view's renderer ended: the one the family was on. */
  restart(): string | null {
    if (this._blank) return BLANK_PAGE;
    if (this._lastAllowed !== null) this.load(this._lastAllowed);
    return this._asked;
  }
}
