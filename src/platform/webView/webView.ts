import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PageUrl } from '@/net/webUrl';

/**
 * A file the page offers: one it links to or answers with as an attachment (`http`, fetched by
 * Android's download manager) or one its script built in memory (`blob`).
 */
export interface FileOffer {
  readonly kind: 'http' | 'blob';
  /** The name as the server or the page gave it, made safe for the phone's storage. */
  readonly name: string;
  readonly mimeType: string | null;
  /** Where it comes from: the download's address, or the page's for a file a script built. */
  readonly url: string;
  /**
   * Saves it: the person has said so, or Android saw the person's gesture start it. Fails when
   * the phone could not save it; a folder picker that the person closes is no failure.
   */
  save(): Promise<void>;
}

export interface WebViewCallbacks {
  /**
   * The top frame asks to go to a URL, or to open it in a new window. Answers the page to show,
   * which the view loads exactly, or null to keep the view on its page. `byPerson`: Android
   * marked that very request as started by a person's gesture (a tap, a key); a page's timer,
   * load handler or frame never is.
   */
  onNavigationRequest(url: string, byPerson: boolean): PageUrl | null;
  /**
   * The top frame shows a new address: a page started, or the page moved in its history. Answers
   * the page as the portal allows it, or null: the view then stops it and goes back to the last
   * page it was allowed to show. A second line behind the navigation request, which Android lets
   * through unasked when the answer is late; no gesture is known here.
   */
  onAddressChanged(url: string): PageUrl | null;
  /**
   * The page offers a file. `byPerson`: Android saw the person's gesture start this very
   * download; a file a script built never counts as one.
   */
  onFileOffered(file: FileOffer, byPerson: boolean): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** `failure`: why the page could not be shown, when it was the network; null otherwise. */
  onResourceError(description: string, failure: LoadFailure | null): void;
  /**
   * The view left a page the portal refused with no allowed page to go back to (its first page
   * went elsewhere, `url`): it shows a blank page, which a reload takes back to the page it was
   * asked to load.
   */
  onRefusedFirstPage(url: string): void;
  /**
   * A page of the website, or a frame of its own origin, called `print()`; another site's frame
   * cannot. The view does not ask while a print is open, nor for a while after one.
   */
  onPrintRequested(): void;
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
  /**
   * Prints the page shown through the phone's print service, as a job named after its title:
   * the print dialog opens over the app. While a print is open another does nothing. Settles
   * once the print is over; rejects when nothing could be printed.
   */
  print(): Promise<void>;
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
