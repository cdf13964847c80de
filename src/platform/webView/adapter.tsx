import { Directory } from 'expo-file-system';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ToastAndroid, type TurboModule, TurboModuleRegistry } from 'react-native';
import { WebView } from 'react-native-webview';

import { downloadName } from '@/models/fileName';
import { type PageUrl, readWebUrl } from '@/net/webUrl';

import { AddressGuard, BLANK_PAGE } from './addressGuard';
import { type BlobDownload, blobDownloadScript, readBlobDownload } from './blobDownloads';
import { hasGesture, readDownloadMessage, viewTagOf } from './nativeEvents';
import { NEW_WINDOW_FORM_SCRIPT } from './newWindowForms';
import { isPrintRequest, pagePrintScript, printJobName } from './pagePrint';
import type { LoadFailure, WebViewCallbacks, WebViewFacility, WebViewHandle } from './webView';

interface Settings {
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string;
  readonly source: string | null;
  readonly offline: boolean;
  /** Counts the native views made: a new one replaces a view whose renderer Android ended. */
  readonly view: number;
  /** The renderer kept ending: no view is drawn until the family reloads. */
  readonly stopped: boolean;
}

type CacheMode = 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK';

// The network errors of a page that could not be reached, as Android's web view names them.
const NETWORK_ERROR =
  /ERR_(INTERNET_DISCONNECTED|NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|ADDRESS_UNREACHABLE|NETWORK_CHANGED|CONNECTION_TIMED_OUT|TIMED_OUT|CACHE_MISS)\b/;
// WebViewClient's codes for a failed host lookup and a time-out, where the text names no error.
const NETWORK_ERROR_CODES = new Set([-2, -8]);

/** Whether a failed load was the network's doing, and where the view had looked for the page. */
export function loadFailureOf(
  code: number,
  description: string,
  mode: CacheMode,
): LoadFailure | null {
  if (!NETWORK_ERROR.test(description) && !NETWORK_ERROR_CODES.has(code)) return null;
  return mode === 'LOAD_CACHE_ELSE_NETWORK' ? 'notSaved' : 'unreachable';
}

// The folder picker opens on Downloads; from Android 11 on, Android lets an app write only into
// a folder inside it, which the picker offers to make.
const DOWNLOADS_FOLDER =
  'content://com.android.externalstorage.documents/document/primary%3ADownload';

/** After the person closes the folder picker, the same site's downloads are refused this long. */
const PAUSE_AFTER_DISMISSAL_MS = 30_000;

/** A page that ends the renderer this often within the window is not loaded again by itself. */
const RENDERER_ENDS = { count: 3, windowMs: 60_000 } as const;
const RENDERER_GONE = 'The page stopped working.';

/**
 * After a print closes, the page's own print() is not heard for this long, so that a page that
 * asks again and again cannot keep the print dialog on the screen. The menu's print is not held.
 */
export const PAGE_PRINT_PAUSE_MS = 30_000;

/** What the app's patch of react-native-webview adds to the library's native module. */
interface PatchedWebViewModule extends TurboModule {
  flushCookies(): Promise<void>;
  clearBrowsingData(): Promise<void>;
  /** Android's download manager fetches the file into Downloads under this name. */
  download(
    url: string,
    userAgent: string | null,
    mimeType: string | null,
    fileName: string,
  ): Promise<void>;
  /**
   * Prints the page of the web view under this tag through Android's print service; settles
   * once the print service is done with it (printed, saved or cancelled).
   */
  print(viewTag: number, jobName: string): Promise<void>;
}

const nativeModule = () =>
  TurboModuleRegistry.getEnforcing<PatchedWebViewModule>('RNCWebViewModule');

// What a frame of the page may load in its frame; its other schemes lead into other apps.
const FRAME_SCHEMES = /^(https?|about|data|blob):/i;

/**
 * Saves files that pages built, in the folder the person picks: one picker at a time, and none
 * for a while for a site whose picker the person has just closed, so a page cannot put it back
 * on the screen again and again.
 */
class BlobDownloadSaver {
  private _picking = false;
  private readonly _pausedUntil = new Map<string, number>();

  async save(download: BlobDownload, pageUrl: string): Promise<void> {
    const site = readWebUrl(pageUrl)?.origin ?? pageUrl;
    const now = Date.now();
    if (this._picking || (this._pausedUntil.get(site) ?? 0) > now) return;
    this._picking = true;
    try {
      let folder: Directory;
      try {
        folder = await Directory.pickDirectoryAsync(DOWNLOADS_FOLDER);
      } catch {
        // The person closed the picker: that site asks no more for a while.
        for (const [key, until] of this._pausedUntil) {
          if (until <= now) this._pausedUntil.delete(key);
        }
        this._pausedUntil.set(site, Date.now() + PAUSE_AFTER_DISMISSAL_MS);
        return;
      }
      const file = folder.createFile(download.name, download.mimeType);
      file.write(download.base64, { encoding: 'base64' });
      ToastAndroid.show(`Saved ${file.name}`, ToastAndroid.SHORT);
    } finally {
      this._picking = false;
    }
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

class NativeWebViewHandle implements WebViewHandle {
  settings: Settings = {
    javaScriptEnabled: false,
    backgroundColor: '#FFFFFF',
    source: null,
    offline: false,
    view: 0,
    stopped: false,
  };
  /** When Android ended the view's renderer, lately. */
  private _rendererEnds: number[] = [];
  callbacks: WebViewCallbacks | null = null;
  canGoBackNow = false;
  view: WebView | null = null;
  readonly downloads = new BlobDownloadSaver();
  private readonly _guard = new AddressGuard();
  /** Proves that a message comes from this view's own page script. */
  readonly scriptToken = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  /** What the view runs in the website's pages before their own scripts. */
  readonly pageScript = `${blobDownloadScript(this.scriptToken)}\n${NEW_WINDOW_FORM_SCRIPT}\n${pagePrintScript(this.scriptToken)}`;
  /** The native view's tag and its page's title, as its latest event gave them. */
  private _tag: number | null = null;
  private _title: string | null = null;
  private _printing = false;
  /** When the last print closed. */
  private _printEnded: number | null = null;
  private readonly _listeners = new Set<() => void>();
  private _httpError: { page: string; status: number } | null = null;
  /** The cache mode the native view has, and the one the load under way started with. */
  private _mode: CacheMode = 'LOAD_DEFAULT';
  private _loadMode: CacheMode = 'LOAD_DEFAULT';
  private _reloadOnceApplied = false;

  attach = (view: WebView | null) => {
    this.view = view;
  };

  noteHistory(canGoBack: boolean): void {
    this.canGoBackNow = canGoBack;
  }

  /** Which native view the events come from (a new one after a renderer's end), and its title. */
  noteView(event: { readonly title?: unknown }): void {
    this._tag = viewTagOf(event) ?? this._tag;
    if (typeof event.title === 'string') this._title = event.title;
  }

  /**
   * Android reports a top-frame answer of 400 and above when it arrives, before its page
   * commits (and the page start clears the portal's error): it is reported once that page has
   * loaded, and dropped when another page starts instead.
   */
  noteHttpError(url: string, status: number): void {
    if (status >= 400) this._httpError = { page: withoutFragment(url), status };
  }

  pageStarted(url: string): void {
    this._loadMode = this._mode;
    if (this._httpError && this._httpError.page !== withoutFragment(url)) this._httpError = null;
    this.callbacks?.onPageStarted(url);
  }

  pageFinished(url: string, canGoBack: boolean): void {
    if (this._guard.isBlankPage(url)) {
      // The refused page behind the blank one is no page to go back to.
      this.view?.clearHistory?.();
      this.noteHistory(false);
      this.callbacks?.onPageFinished(url);
      return;
    }
    this.noteHistory(canGoBack);
    const error = this._httpError;
    this._httpError = null;
    this.callbacks?.onPageFinished(url);
    if (error && error.page === withoutFragment(url)) {
      this.callbacks?.onResourceError(`HTTP ${error.status}`, null);
    }
  }

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  snapshot = () => this.settings;

  private _change(changes: Partial<Settings>): void {
    this.settings = { ...this.settings, ...changes };
    for (const listener of this._listeners) listener();
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this._change({ javaScriptEnabled: enabled });
  }

  setBackgroundColor(color: string): void {
    this._change({ backgroundColor: color });
  }

  setCallbacks(callbacks: WebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  setOffline(offline: boolean): void {
    if (offline === this.settings.offline) return;
    this._change({ offline });
    // Back to the mode the view has: nothing is on its way to it, and a reload can run now.
    if (this._reloadOnceApplied && cacheModeOf(offline) === this._mode) {
      this._reloadOnceApplied = false;
      this._reloadNow();
    }
  }

  /**
   * The cache mode the surface has handed to the native view. React Native runs a view's
   * commands before the property changes of the same frame, so a reload asked for meanwhile
   * waits a frame longer, to run under the new mode.
   */
  modeApplied(mode: CacheMode): void {
    this._mode = mode;
    if (!this._reloadOnceApplied) return;
    this._reloadOnceApplied = false;
    requestAnimationFrame(() => this._reloadNow());
  }

  failed(code: number, description: string): void {
    this.callbacks?.onResourceError(description, loadFailureOf(code, description, this._loadMode));
  }

  /**
   * Android ended the page's renderer (it crashed, or was killed for memory) and the view is
   * dead: a new one loads the page the family was on, unless the page keeps ending it.
   */
  rendererGone(): void {
    const now = Date.now();
    this._rendererEnds = [
      ...this._rendererEnds.filter((at) => now - at >= 0 && now - at < RENDERER_ENDS.windowMs),
      now,
    ];
    if (this._rendererEnds.length >= RENDERER_ENDS.count) {
      this._change({ stopped: true });
      this.callbacks?.onResourceError(RENDERER_GONE, null);
      return;
    }
    this._newView();
  }

  private _newView(): void {
    this._change({ source: this._guard.restart(), view: this.settings.view + 1, stopped: false });
  }

  async loadUrl(url: PageUrl): Promise<void> {
    this._guard.load(url);
    if (this.settings.stopped) {
      // A page the family asked for (a notice's link) starts a view again.
      this._rendererEnds = [];
      this._change({ source: url, view: this.settings.view + 1, stopped: false });
      return;
    }
    // The view reloads only when its source changes; the same source again is a new navigation.
    if (url === this.settings.source && this.view) {
      this.view.injectJavaScript(`window.location.assign(${JSON.stringify(url)}); true;`);
      return;
    }
    this._change({ source: url });
  }

  /**
   * Answers a navigation the page asks for: the view goes on only to the very text decided on;
   * when the decision reads the URL otherwise, the view stays and loads that reading instead.
   */
  allowNavigation(url: string, person: boolean): boolean {
    const page = this.callbacks?.onNavigationRequest(url, person) ?? null;
    if (page === null || page === url) return page !== null;
    void this.loadUrl(page);
    return false;
  }

  /**
   * A new window is decided as the top frame's navigation to its address would be, and only
   * when Android marked the window as opened by a person's gesture: a frame's or a timer's
   * window opens nothing. The WebView has closed the window already; a form it posted was kept
   * from the network, and its page opens here or elsewhere.
   */
  openWindow(url: string, person: boolean): void {
    if (!person) return;
    const page = this.callbacks?.onNavigationRequest(url, true) ?? null;
    if (page !== null) void this.loadUrl(page);
  }

  /**
   * A message: a download the view handed over, or one from a frame of the website's origins
   * (no other frame can post), of which only the page script's print requests and file offers
   * are read.
   */
  message(event: {
    readonly data?: unknown;
    readonly url: string;
    readonly title?: unknown;
  }): void {
    const handedOver = readDownloadMessage(event);
    if (handedOver) {
      const { download: handed } = handedOver;
      const name = downloadName(handed.url, handed.contentDisposition);
      this.callbacks?.onFileOffered(
        {
          kind: 'http',
          name,
          mimeType: handed.mimeType,
          url: handed.url,
          save: () => nativeModule().download(handed.url, handed.userAgent, handed.mimeType, name),
        },
        handedOver.hasGesture,
      );
      return;
    }
    if (isPrintRequest(event.data, this.scriptToken)) {
      this.noteView(event);
      if (this._pageMayPrint()) this.callbacks?.onPrintRequested();
      return;
    }
    const download = readBlobDownload(event.data, this.scriptToken);
    if (!download) return;
    const { url } = event;
    this.callbacks?.onFileOffered(
      {
        kind: 'blob',
        name: download.name,
        mimeType: download.mimeType,
        url,
        save: () => this.downloads.save(download, url),
      },
      false,
    );
  }

  /** Whether the view may show the address it moved to; if not, it leaves it at once. */
  checkAddress(url: string, canGoBack: boolean): boolean {
    const answer = this._guard.moved(
      url,
      canGoBack,
      (address) => this.callbacks?.onAddressChanged(address) ?? null,
    );
    if (answer.kind === 'show') return true;
    if (answer.kind === 'ignore') return false;
    this.view?.stopLoading();
    if (answer.kind === 'goBack') this.view?.goBack();
    else if (answer.kind === 'load') void this.loadUrl(answer.page);
    else {
      this._change({ source: BLANK_PAGE });
      this.callbacks?.onRefusedFirstPage(answer.refused);
    }
    return false;
  }

  async reload(): Promise<void> {
    if (this.settings.stopped) {
      this._rendererEnds = [];
      this._newView();
      return;
    }
    if (cacheModeOf(this.settings.offline) !== this._mode) {
      this._reloadOnceApplied = true;
      return;
    }
    this._reloadNow();
  }

  private _reloadNow(): void {
    this._loadMode = this._mode;
    const answer = this._guard.reload();
    if (answer.kind === 'load') this._change({ source: answer.page });
    else this.view?.reload();
  }

  async canGoBack(): Promise<boolean> {
    return this.canGoBackNow && !this._guard.blank;
  }

  async goBack(): Promise<void> {
    this.view?.goBack();
  }

  private _pageMayPrint(): boolean {
    if (this._printing) return false;
    // A clock set back does not hold the page's prints off until it has caught up.
    const since = this._printEnded === null ? null : Date.now() - this._printEnded;
    return since === null || since < 0 || since >= PAGE_PRINT_PAUSE_MS;
  }

  async print(): Promise<void> {
    if (this._printing) return;
    if (this._tag === null) throw new Error('The web view has shown no page to print.');
    this._printing = true;
    try {
      await nativeModule().print(this._tag, printJobName(this._title, this._guard.shown));
      this._printEnded = Date.now();
    } finally {
      this._printing = false;
    }
  }
}

// The library draws its own views over the page: a full-size white view with a spinner while a
// reload runs, and a debug error view ("Error loading page") after a failed load. The portal
// keeps the page and shows its own loading bar and error instead.
const renderNothing = () => <></>;

const cacheModeOf = (offline: boolean): CacheMode =>
  offline ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT';

function NativeWebViewSurface({ handle }: { handle: WebViewHandle }) {
  const native = handle as NativeWebViewHandle;
  const settings = useSyncExternalStore(native.subscribe, native.snapshot);
  const generation = settings.view;
  const attach = useCallback((view: WebView | null) => native.attach(view), [native]);
  // The library always sets `cacheEnabled`, which sets the cache mode as well, in an order of
  // its own when a view is made: a view starts in the default mode, and the wanted mode follows
  // as a change of its own.
  const [madeFor, setMadeFor] = useState<number | null>(null);
  const made = madeFor === generation;
  const cacheMode = made ? cacheModeOf(settings.offline) : 'LOAD_DEFAULT';
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is the point
    if (settings.source !== null) setMadeFor(generation);
  }, [generation, settings.source]);
  useEffect(() => native.modeApplied(cacheMode), [native, cacheMode]);

  if (settings.source === null || settings.stopped) return null;
  return (
    <WebView
      key={generation}
      ref={attach}
      source={{ uri: settings.source }}
      style={{ flex: 1, backgroundColor: settings.backgroundColor }}
      javaScriptEnabled={settings.javaScriptEnabled}
      domStorageEnabled
      cacheEnabled
      cacheMode={cacheMode}
      originWhitelist={['*']}
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows
      // The WebView's own pop-up blocker stays on: a window.open without a person's gesture
      // never reaches the app.
      javaScriptCanOpenWindowsAutomatically={false}
      allowsFullscreenVideo
      // The app's patch of the library runs it at document start in the pages of the origins
      // the view is told to load, the website's.
      injectedJavaScriptBeforeContentLoaded={native.pageScript}
      onMessage={(event) => native.message(event.nativeEvent)}
      renderLoading={renderNothing}
      renderError={renderNothing}
      // Android waits for this answer for 250 ms at most, then lets the navigation through: the
      // callback must answer at once, and the address check below catches what got through.
      // Only the top frame's navigations are asked: the patched library lets a frame's load in
      // its frame.
      onShouldStartLoadWithRequest={(request) =>
        // As the patched library does on its own, should a frame's navigation come here.
        request.isTopFrame === false
          ? FRAME_SCHEMES.test(request.url)
          : native.allowNavigation(request.url, hasGesture(request))
      }
      onOpenWindow={(event) =>
        native.openWindow(event.nativeEvent.targetUrl, hasGesture(event.nativeEvent))
      }
      // Android reports a start when the top frame's history changes (doUpdateVisitedHistory),
      // also for history.pushState on a page that has finished, which no finish follows: every
      // address is checked, but only a start while loading is a new page.
      onLoadStart={(event) => {
        const { url, loading, canGoBack } = event.nativeEvent;
        if (native.checkAddress(url, canGoBack) && loading) native.pageStarted(url);
      }}
      // onLoad comes once per page; onLoadEnd comes a second time after a failed load.
      onLoad={(event) => native.pageFinished(event.nativeEvent.url, event.nativeEvent.canGoBack)}
      // The library reports the top frame's answers only (isForMainFrame in its client).
      onHttpError={(event) =>
        native.noteHttpError(event.nativeEvent.url, event.nativeEvent.statusCode)
      }
      onNavigationStateChange={(state) => {
        native.noteView(state);
        native.noteHistory(state.canGoBack);
      }}
      onError={(event) => native.failed(event.nativeEvent.code, event.nativeEvent.description)}
      onRenderProcessGone={() => native.rendererGone()}
    />
  );
}

export const webViewAdapter: WebViewFacility = {
  create: () => new NativeWebViewHandle(),
  Surface: NativeWebViewSurface,
  flushCookies: async () => {
    await nativeModule().flushCookies();
  },
  clearBrowsingData: async () => {
    await nativeModule().clearBrowsingData();
  },
};
