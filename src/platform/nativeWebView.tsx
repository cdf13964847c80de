import CookieManager from '@react-native-cookies/cookies';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { WebView } from 'react-native-webview';

import { Uri } from './uri';
import {
  assertLoadable,
  type WebViewCallbacks,
  type WebViewFacility,
  type WebViewHandle,
} from './webView';

class NativeWebViewHandle implements WebViewHandle {
  javaScriptEnabled = false;
  backgroundColor = '#FFFFFF';
  source: string | null = null;
  callbacks: WebViewCallbacks | null = null;
  canGoBackNow = false;
  view: WebView | null = null;
  version = 0;
  private readonly _listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed(): void {
    this.version++;
    for (const listener of this._listeners) listener();
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this.javaScriptEnabled = enabled;
    this._changed();
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    this._changed();
  }

  setCallbacks(callbacks: WebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  async loadUrl(url: Uri): Promise<void> {
    assertLoadable(url);
    const text = url.toString();
    // The view reloads only when its source changes; the same source again is a new navigation.
    if (text === this.source && this.view) {
      this.view.injectJavaScript(`window.location.assign(${JSON.stringify(text)}); true;`);
      return;
    }
    this.source = text;
    this._changed();
  }

  async reload(): Promise<void> {
    this.view?.reload();
  }

  async canGoBack(): Promise<boolean> {
    return this.canGoBackNow;
  }

  async goBack(): Promise<void> {
    this.view?.goBack();
  }
}

function NativeWebViewSurface({ handle }: { handle: WebViewHandle }) {
  const native = handle as NativeWebViewHandle;
  useSyncExternalStore(native.subscribe, () => native.version);
  // A render process that Android killed leaves a dead view: a fresh one loads the page again.
  const [generation, setGeneration] = useState(0);
  const attach = useRef((view: WebView | null) => {
    native.view = view;
  }).current;
  const openWindow = useCallback(
    (url: string) => {
      const target = Uri.tryParse(url);
      if (target && native.callbacks?.onNavigationRequest(url)) void native.loadUrl(target);
    },
    [native],
  );

  if (native.source === null) return null;
  return (
    <WebView
      key={generation}
      ref={attach}
      source={{ uri: native.source }}
      style={{ flex: 1, backgroundColor: native.backgroundColor }}
      javaScriptEnabled={native.javaScriptEnabled}
      domStorageEnabled
      cacheEnabled
      originWhitelist={['*']}
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically
      allowsFullscreenVideo
      onShouldStartLoadWithRequest={(request) =>
        native.callbacks?.onNavigationRequest(request.url) ?? false
      }
      onOpenWindow={(event) => openWindow(event.nativeEvent.targetUrl)}
      onLoadStart={(event) => native.callbacks?.onPageStarted(event.nativeEvent.url)}
      onLoadEnd={(event) => {
        native.canGoBackNow = event.nativeEvent.canGoBack;
        native.callbacks?.onPageFinished(event.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => {
        native.canGoBackNow = state.canGoBack;
      }}
      onError={(event) => native.callbacks?.onResourceError(event.nativeEvent.description)}
      onRenderProcessGone={() => setGeneration((g) => g + 1)}
    />
  );
}

export const nativeWebView: WebViewFacility = {
  create: () => new NativeWebViewHandle(),
  Surface: NativeWebViewSurface,
  flushCookies: async () => {
    await CookieManager.flush();
  },
};
