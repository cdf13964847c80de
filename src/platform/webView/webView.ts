import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PageUrl } from '@/net/webUrl';

export interface WebViewCallbacks {
  /**
   * The page asks to go to a URL, in the view or in a new window. Answers the page to show,
   * which the view loads exactly, or null to keep the view on its page. `byPerson`: a person's
   * input on the view (a tap, a key, a TalkBack click) led to it just now, as the view itself
   * saw it, not as the page reports it; a page opens nothing else on its own.
   */
  onNavigationRequest(url: string, byPerson: boolean): PageUrl | null;
  /**
   * The top frame shows a new address: a page started, or the page moved in its history. Answers
   * the page as the portal allows it, or null: the view then stops it and goes back to the last
   * page it was allowed to show. A second line behind the navigation request, which Android lets
   * through unasked when the answer is late.
   */
  onAddressChanged(url: string, byPerson: boolean): PageUrl | null;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** `failure`: why the page could not be shown, when it was the network; null otherwise. */
  onResourceError(description: string, failure: LoadFailure | null): void;
  /**
   * The view left a page the portal refused with no allowed page to go back to (its first page
   * went elsewhere): it shows a blank page, which a reload takes back to the page it was asked to
   * load.
   */
  onRefusedFirstPage(): void;
}

/**
 * A page that the network could not bring: `unreachable` when the view asked the network (no
 * connection, no name lookup, no answer), `notSaved` when it looked among the pages it keeps,
 * offline, and did not find it.
 */
export type LoadFailure = 'unreachable' | 'notSaved';

/** One embedded web view, driven from the screen that shows it. */
export interface WebViewHandle {
  setJavaScriptEnabled(enabled: boolean): void;
  setBackgroundColor(color: string): void;
  setCallbacks(callbacks: WebViewCallbacks): void;
  /**
   * Offline, the view loads what it has kept of a site and goes to the network only for what it
   * has not; online, it loads as usual. Takes effect from the next load or reload.
   */
  setOffline(offline: boolean): void;
  /** A plain GET of exactly this text; settles once the view has accepted the request. */
  loadUrl(url: PageUrl): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface WebViewFacility {
  create(): WebViewHandle;
  /** Draws a web view made by `create`. */
  readonly Surface: ComponentType<{ handle: WebViewHandle; style?: StyleProp<ViewStyle> }>;
  /** Writes the web view's cookies to disk now, so a login survives the app being killed. */
  flushCookies(): Promise<void>;
  /**
   * Removes all that websites left in the app's web views, which all share it: cookies (on disk
   * too), web storage and the HTTP cache. Rejects when it could not.
   */
  clearBrowsingData(): Promise<void>;
}
