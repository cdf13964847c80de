import { useCallback, useSyncExternalStore } from 'react';

import { Uri } from '@/net/uri';

import {
  assertLoadable,
  type WebViewCallbacks,
  type WebViewFacility,
  type WebViewHandle,
} from './webView';

/**
 * The web preview's web view: an iframe on the app's own origin, so that each link click, form
 * submission and window.open of the page is seen before it happens and put to the same
 * callbacks as on the phone. History is the adapter's own.
 */
class IframeWebViewHandle implements WebViewHandle {
  source: string | null = null;
  backgroundColor = '#FFFFFF';
  callbacks: WebViewCallbacks | null = null;
  private _frame: HTMLIFrameElement | null = null;
  private _history: string[] = [];
  private _index = -1;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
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

  async loadUrl(url: Uri): Promise<void> {
    assertLoadable(url);
    this._navigate(url.toString());
  }

  async reload(): Promise<void> {
    // The page reports its own start as it goes (see _watch).
    this._window()?.location.reload();
  }

  async canGoBack(): Promise<boolean> {
    return this._index > 0;
  }

  async goBack(): Promise<void> {
    if (this._index <= 0) return;
    this._index--;
    this._navigate(this._history[this._index]!);
  }

  attach = (frame: HTMLIFrameElement | null) => {
    this._frame = frame;
    if (frame && this.source && frame.src !== this.source) frame.src = this.source;
  };

  private _window(): Window | null {
    try {
      const window = this._frame?.contentWindow ?? null;
      // Reading the location throws once the frame holds another origin.
      return window && window.location.href ? window : null;
    } catch {
      return null;
    }
  }

  private _navigate(url: string): void {
    this.source = url;
    // Replacing the frame's location keeps the browser's own history out of it.
    const window = this._window();
    if (window) {
      window.location.replace(url);
      return;
    }
    this.callbacks?.onPageStarted(url);
    if (this._frame) this._frame.src = url;
    else this._changed();
  }

  /** The frame finished a page: record it, watch its navigations, report its status. */
  onFrameLoad = () => {
    const window = this._window();
    const href = window?.location.href ?? this.source ?? '';
    // Going back, or a reload, lands on the entry that is current already.
    if (this._history[this._index] !== href) {
      this._history = this._history.slice(0, this._index + 1);
      this._history.push(href);
      this._index = this._history.length - 1;
    }
    if (window) this._watch(window);
    this.callbacks?.onPageFinished(href);
    const status = window ? this._status(window) : 0;
    if (status >= 400) this.callbacks?.onResourceError(`HTTP ${status}`);
  };

  private _status(window: Window): number {
    const [entry] = window.performance.getEntriesByType('navigation') as (PerformanceEntry & {
      responseStatus?: number;
    })[];
    return entry?.responseStatus ?? 0;
  }

  private _allow(url: string): boolean {
    return this.callbacks?.onNavigationRequest(url) ?? false;
  }

  private _watch(window: Window): void {
    const document = window.document;
    // A page starts when the one shown goes away, as Android reports it when the new page
    // commits. A link whose answer is a download leaves the page shown, and starts nothing.
    window.addEventListener('pagehide', () => this.callbacks?.onPageStarted(window.location.href));
    document.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.(
          'a[href]',
        ) as HTMLAnchorElement | null;
        if (!anchor || event.defaultPrevented) return;
        // A download stays on the page: the browser saves it, as the phone's download manager
        // does; a blob: link that a page script built is its own page's data.
        if (anchor.hasAttribute('download') || /^blob:/i.test(anchor.href)) return;
        event.preventDefault();
        const url = anchor.href;
        if (!this._allow(url)) return;
        const target = Uri.tryParse(url);
        if (target && (target.scheme === 'http' || target.scheme === 'https')) {
          this._navigate(url);
        }
      },
      true,
    );
    document.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        const action = new URL(form.action || window.location.href, window.location.href);
        if (!this._allow(action.href)) event.preventDefault();
      },
      true,
    );
    window.open = (url?: string | URL) => {
      const target = new URL(String(url ?? ''), window.location.href).href;
      if (this._allow(target)) this._navigate(target);
      return null;
    };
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
};
