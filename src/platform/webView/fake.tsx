import { View } from 'react-native';

import type { Uri } from '@/net/uri';

import {
  assertLoadable,
  type WebViewCallbacks,
  type WebViewFacility,
  type WebViewHandle,
} from './webView';

/** A web view that records what it was asked, and lets a test play the page's events. */
export class FakeWebViewHandle implements WebViewHandle {
  javaScriptEnabled = false;
  backgroundColor: string | null = null;
  readonly loads: string[] = [];
  reloads = 0;
  goBacks = 0;
  canGoBackAnswer = false;
  private _callbacks: WebViewCallbacks | null = null;
  private _accept: Promise<void> = Promise.resolve();

  /** Keeps loads unaccepted until the function it returns is called. */
  holdLoads(): () => void {
    let release!: () => void;
    this._accept = new Promise((resolve) => (release = resolve));
    return release;
  }

  setJavaScriptEnabled(enabled: boolean) {
    this.javaScriptEnabled = enabled;
  }

  setBackgroundColor(color: string) {
    this.backgroundColor = color;
  }

  setCallbacks(callbacks: WebViewCallbacks) {
    this._callbacks = callbacks;
  }

  async loadUrl(url: Uri) {
    assertLoadable(url);
    this.loads.push(url.toString());
    await this._accept;
  }

  async reload() {
    this.reloads++;
  }

  async canGoBack() {
    return this.canGoBackAnswer;
  }

  async goBack() {
    this.goBacks++;
  }

  private get _page(): WebViewCallbacks {
    if (!this._callbacks) throw new Error('No callbacks attached to the web view.');
    return this._callbacks;
  }

  /** The page asks to navigate; true when the view would follow. */
  navigate(url: string): boolean {
    return this._page.onNavigationRequest(url);
  }

  pageStarted(url = 'about:page') {
    this._page.onPageStarted(url);
  }

  pageFinished(url = 'about:page') {
    this._page.onPageFinished(url);
  }

  resourceError(description: string) {
    this._page.onResourceError(description);
  }
}

export class FakeWebView implements WebViewFacility {
  readonly created: FakeWebViewHandle[] = [];
  cookieFlushes = 0;
  /** Settings a test gives the next web view before a screen makes it. */
  prepare: (handle: FakeWebViewHandle) => void = () => undefined;

  create() {
    const handle = new FakeWebViewHandle();
    this.prepare(handle);
    this.created.push(handle);
    return handle;
  }

  Surface = () => <View testID="web-view" />;

  async flushCookies() {
    this.cookieFlushes++;
  }

  /** The one web view made so far. */
  get only(): FakeWebViewHandle {
    if (this.created.length !== 1) throw new Error(`${this.created.length} web views were made.`);
    return this.created[0]!;
  }
}

export function createFakeWebView(): FakeWebView {
  return new FakeWebView();
}
