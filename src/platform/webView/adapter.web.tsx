import { useCallback, useSyncExternalStore } from 'react';

import type { PageUrl } from '@/net/webUrl';

import { type AddressAnswer, AddressGuard, BLANK_PAGE } from './addressGuard';
import {
  BRIDGE_KEY,
  type PageMessage,
  type PreviewMessage,
  readPageMessage,
} from './previewBridge';
import type { WebViewCallbacks, WebViewFacility, WebViewHandle } from './webView';

// How long the preview waits after a frame's load for its page's own report.
const LOAD_REPORT_WAIT_MS = 100;

/**
 * Whether a person's input led to what a page reports just now, as the browser sees it: input
 * in the website's frame activates the preview's page too, and the page cannot feign that.
 */
function byPerson(): boolean {
  return navigator.userActivation?.isActive ?? true;
}

/**
 * The web preview's web view: a sandboxed iframe. The sandbox gives the page an origin of its
 * own, so it can neither navigate the preview itself (top.location, target=_top, a saved
 * window.open) nor read or change the preview's stored state. A page that carries the
 * stand-in's bridge script reports each link click, form submission and window.open before it
 * happens, and goes on only when the preview answers, so the same callbacks run as on the
 * phone. History is the adapter's own.
 */
class IframeWebViewHandle implements WebViewHandle {
  source: string | null = null;
  backgroundColor = '#FFFFFF';
  callbacks: WebViewCallbacks | null = null;
  private _frame: HTMLIFrameElement | null = null;
  private _current: string | null = null;
  private _bridged = false;
  private _pageToken: string | null = null;
  private _loadReport: ReturnType<typeof setTimeout> | null = null;
  private _history: PageUrl[] = [];
  private _index = -1;
  private readonly _guard = new AddressGuard();
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    window.addEventListener('message', this._onMessage);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) window.removeEventListener('message', this._onMessage);
    };
  };

  version = () => this._version;

  private _changed(): void {
    this._version++;
    for (const listener of this._listeners) listener();
  }

  // A browser frame always runs the page's JavaScript.
  setJavaScriptEnabled(): void {}

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    this._changed();
  }

  setCallbacks(callbacks: WebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  // A browser frame keeps no pages for offline use of its own.
  setOffline(): void {}

  async loadUrl(url: PageUrl): Promise<void> {
    this._guard.load(url);
    this._navigate(url);
  }

  async reload(): Promise<void> {
    const answer = this._guard.reload();
    if (answer.kind === 'load') {
      this._navigate(answer.page);
      return;
    }
    if (this._current === null) return;
    if (this._bridged) {
      this._tell({ [BRIDGE_KEY]: 'reload' });
      return;
    }
    this.callbacks?.onPageStarted(this._current);
    if (this._frame) this._frame.src = this._current;
  }

  async canGoBack(): Promise<boolean> {
    return this._index > 0;
  }

  async goBack(): Promise<void> {
    if (this._index <= 0) return;
    this._index--;
    const page = this._history[this._index]!;
    this._guard.returnTo(page);
    this._navigate(page);
  }

  /** The page prints itself with the browser's print, as its bridge does for the preview. */
  async print(): Promise<void> {
    if (!this._bridged) throw new Error('The page has no bridge to print through.');
    this._tell({ [BRIDGE_KEY]: 'print' });
  }

  attach = (frame: HTMLIFrameElement | null) => {
    this._frame = frame;
    if (frame && this.source && frame.src !== this.source) frame.src = this.source;
  };

  private _tell(message: PreviewMessage): void {
    this._frame?.contentWindow?.postMessage(message, '*');
  }

  private _navigate(url: string): void {
    this.source = url;
    // The page replaces its own location, which keeps the browser's history out of it, and
    // reports the start itself once it goes away: a download leaves it shown.
    if (this._bridged) {
      this._tell({ [BRIDGE_KEY]: 'go', url });
      return;
    }
    this.callbacks?.onPageStarted(url);
    if (this._frame) this._frame.src = url;
    else this._changed();
  }

  private _allow(url: string): PageUrl | null {
    return this.callbacks?.onNavigationRequest(url, byPerson()) ?? null;
  }

  /**
   * Whether a message comes from the page shown in the frame. The start that a page reports
   * as it goes arrives from no window (it has gone): it is taken once, with the token that the
   * page gave in its load report, so that no other frame can report a start for it.
   */
  private _fromShownPage(event: MessageEvent, message: PageMessage): boolean {
    if (event.source === this._frame?.contentWindow) {
      if (message[BRIDGE_KEY] === 'loaded') this._pageToken = message.token;
      return true;
    }
    if (event.source !== null || message[BRIDGE_KEY] !== 'started') return false;
    if (this._pageToken === null || message.token !== this._pageToken) return false;
    this._pageToken = null;
    return true;
  }

  private _onMessage = (event: MessageEvent) => {
    if (!this._frame) return;
    const message = readPageMessage(event.data);
    if (!message || !this._fromShownPage(event, message)) return;
    if (message[BRIDGE_KEY] === 'loaded') {
      this._bridged = true;
      this._finished(message.url, message.status);
    } else if (message[BRIDGE_KEY] === 'started') {
      this.callbacks?.onPageStarted(message.url);
    } else if (message[BRIDGE_KEY] === 'print') {
      this.callbacks?.onPrintRequested();
    } else if (message[BRIDGE_KEY] === 'navigate') {
      const page = this._allow(message.url);
      if (page !== null) this._navigate(page);
    } else {
      // The form goes where the decision read its action, not where the page would read it.
      const page = this._allow(message.url);
      if (page !== null) this._tell({ [BRIDGE_KEY]: 'submit', id: message.id, url: page });
    }
  };

  /** The frame finished a page; a page with the bridge reports itself, any other is taken as asked. */
  onFrameLoad = () => {
    this._bridged = false;
    if (this._loadReport) clearTimeout(this._loadReport);
    this._loadReport = setTimeout(() => this._finished(this.source ?? '', 0), LOAD_REPORT_WAIT_MS);
  };

  /** The frame shows a page, as its bridge says or as the preview asked: only an allowed one counts. */
  private _finished(href: string, status: number): void {
    if (this._loadReport) clearTimeout(this._loadReport);
    this._loadReport = null;
    // The preview keeps its own history: the frame's is never gone back in.
    const answer = this._guard.moved(
      href,
      false,
      (url) => this.callbacks?.onAddressChanged(url) ?? null,
    );
    if (answer.kind === 'ignore') return;
    if (answer.kind !== 'show') {
      this._leave(answer);
      return;
    }
    const { page } = answer;
    this._current = page;
    // Going back, or a reload, lands on the entry that is current already.
    if (this._history[this._index] !== page) {
      this._history = this._history.slice(0, this._index + 1);
      this._history.push(page);
      this._index = this._history.length - 1;
    }
    this.callbacks?.onPageFinished(page);
    if (status >= 400) this.callbacks?.onResourceError(`HTTP ${status}`, null);
  }

  /** Takes the frame to the page the guard answers, without asking the page that is there. */
  private _leave(answer: Extract<AddressAnswer, { kind: 'load' | 'blank' }>): void {
    this._bridged = false;
    if (answer.kind === 'load') {
      this._navigate(answer.page);
      return;
    }
    this.source = BLANK_PAGE;
    if (this._frame) this._frame.src = BLANK_PAGE;
    else this._changed();
    this.callbacks?.onRefusedFirstPage(answer.refused);
  }
}

function IframeSurface({ handle }: { handle: WebViewHandle }) {
  const frame = handle as IframeWebViewHandle;
  useSyncExternalStore(frame.subscribe, frame.version);
  const attach = useCallback((element: HTMLIFrameElement | null) => frame.attach(element), [frame]);
  if (frame.source === null) return null;
  return (
    <iframe
      ref={attach}
      title="Institute website"
      // A sandboxed page may print only with allow-modals, which also lets it show alert(), as
      // the phone's web view does.
      sandbox="allow-scripts allow-forms allow-downloads allow-modals"
      onLoad={frame.onFrameLoad}
      style={{
        border: 0,
        flex: 1,
        width: '100%',
        height: '100%',
        background: frame.backgroundColor,
      }}
    />
  );
}

export const webViewAdapter: WebViewFacility = {
  create: () => new IframeWebViewHandle(),
  Surface: IframeSurface,
  // The browser keeps its own cookies.
  flushCookies: async () => undefined,
  // What the frame's sites leave, the browser keeps out of the preview's reach: no page can clear
  // another site's cookies or the browser's cache, and the sandbox gives the frame's pages an
  // opaque origin, which keeps no storage. The preview clears nothing.
  clearBrowsingData: async () => undefined,
};
