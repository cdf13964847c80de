import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Uri } from '@/net/uri';

export interface WebViewCallbacks {
  /** Answers true to let the navigation go on, false to keep the view on its page. */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(description: string): void;
}

/** One embedded web view, driven from the screen that shows it. */
export interface WebViewHandle {
  setJavaScriptEnabled(enabled: boolean): void;
  setBackgroundColor(color: string): void;
  setCallbacks(callbacks: WebViewCallbacks): void;
  /** A plain GET; settles once the view has accepted the request. Only http and https load. */
  loadUrl(url: Uri): Promise<void>;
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
}

export function assertLoadable(url: Uri): void {
  if (url.scheme !== 'http' && url.scheme !== 'https') {
    throw new Error('The web view loads http and https URLs only.');
  }
}
